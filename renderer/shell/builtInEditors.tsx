// The editor kinds this build ships, and how a document is drawn with the editor of its kind.
// Kinds whose editor or viewer has not joined the app yet have no registration.
import { LazyEpubReader } from '../viewers/epub/LazyEpubReader';
import { isEpubPath } from '../viewers/epub/readerTheme';
import type { DocumentTab, EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import { MarkdownEditorPane } from '../editors/panes/MarkdownEditorPane';
import { editorRegistry } from './editorRegistry';

let registered = false;

export function registerBuiltInEditors(): void {
  if (registered) return;
  registered = true;
  editorRegistry.register({ id: 'markdown', displayName: 'Markdown Editor', component: MarkdownEditorPane });
}

export interface RenderEditorOptions {
  pane?: EditorPane;
  autoFocus?: boolean;
}

export function renderEditorForDocument(document: DocumentTab | null | undefined, options: RenderEditorOptions = {}) {
  if (!document) return null;
  const autoFocus = options.autoFocus ?? false;
  if (document.editorId === 'book' && isEpubPath(document.filePath ?? '')) {
    return <LazyEpubReader key={document.id} tabId={document.id} />;
  }
  if (document.editorId === 'markdown') {
    return <MarkdownEditorPane key={document.id} tabId={document.id} autoFocus={autoFocus} compact={false} />;
  }
  const Component = editorRegistry.get(document.editorId)?.component;
  if (Component) return <Component key={document.id} />;
  return (
    <div className="qd-editor-unavailable" key={document.id}>
      {`${document.title} cannot be shown in this build.`}
    </div>
  );
}
