// The editor kinds this build ships, and how a document is drawn with the editor of its kind.
// Kinds whose editor or viewer has not joined the app yet have no registration. Each kind's
// component is imported lazily, so no editor's code is in the first bundle.
import { lazy, Suspense } from 'react';
import type { DocumentTab, EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import { editorRegistry, type EditorRegistration } from './editorRegistry';

/** What every editor kind's component is given. */
export interface EditorComponentProps {
  tabId: string;
  pane: EditorPane;
  autoFocus: boolean;
}

const builtInEditors: EditorRegistration[] = [
  {
    id: 'markdown',
    displayName: 'Markdown Editor',
    component: lazy(() => import('../editors/panes/MarkdownEditorPane').then((module) => ({ default: module.MarkdownEditorPane }))),
  },
];

let registered = false;

export function registerBuiltInEditors(): void {
  if (registered) return;
  registered = true;
  for (const registration of builtInEditors) editorRegistry.register(registration);
}

export interface RenderEditorOptions {
  pane?: EditorPane;
  autoFocus?: boolean;
}

export function renderEditorForDocument(document: DocumentTab | null | undefined, options: RenderEditorOptions = {}) {
  if (!document) return null;
  const Component = editorRegistry.get(document.editorId)?.component;
  if (!Component) {
    return (
      <div className="qd-editor-unavailable" key={document.id}>
        {`${document.title} cannot be shown in this build.`}
      </div>
    );
  }
  const props: EditorComponentProps = { tabId: document.id, pane: options.pane ?? 'main', autoFocus: options.autoFocus ?? false };
  return (
    <Suspense key={document.id} fallback={null}>
      <Component {...props} />
    </Suspense>
  );
}
