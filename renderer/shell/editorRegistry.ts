// The page's one registry of editor components by kind. Which kind opens a file is the store's
// rule (`editorKinds.ts`); this registry only draws each kind.
import type { ComponentType } from 'react';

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
}

export function createEditorRegistry(): EditorRegistry {
  const editors = new Map<string, EditorRegistration>();
  return {
    editors,
    register: (registration) => {
      editors.set(registration.id, registration);
    },
    get: (id) => editors.get(id),
  };
}

export const editorRegistry: EditorRegistry = createEditorRegistry();
