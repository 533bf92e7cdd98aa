// The page's one registry of editor kinds and their components. The workspace store loads this
// module on demand to decide the kind of a file it opens.
import type { ComponentType } from 'react';
import { getExtension, matchPattern, resolveEditorId } from '../foundation/workspaceStore/editorKinds';

export interface EditorRegistration {
  id: string;
  displayName: string;
  // Components take differing properties; the drawing code knows which ones per kind.
  component: ComponentType<any>;
}

export interface EditorRegistry {
  editors: Map<string, EditorRegistration>;
  register(registration: EditorRegistration): void;
  get(id: string): EditorRegistration | undefined;
  resolveEditorId(filePath: string, associations: Record<string, string>): string;
  getExtension(name: string): string;
  matchPattern(pattern: string, name: string): boolean;
}

export function createEditorRegistry(): EditorRegistry {
  const editors = new Map<string, EditorRegistration>();
  return {
    editors,
    register: (registration) => {
      editors.set(registration.id, registration);
    },
    get: (id) => editors.get(id),
    resolveEditorId,
    getExtension,
    matchPattern,
  };
}

export const editorRegistry: EditorRegistry = createEditorRegistry();

export { getExtension, matchPattern, resolveEditorId };
