// The editor kinds this build ships, and how a document is drawn with the editor of its kind.
// Kinds whose editor or viewer has not joined the app yet have no registration and open as text.
import { lazy, Suspense, type ReactNode } from 'react';
import type { DocumentTab, EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import { MarkdownEditorPane } from '../editors/panes/MarkdownEditorPane';
import { LazyBookReader } from '../viewers/pdf/LazyBookReader';
import { editorRegistry } from './editorRegistry';

const TextEditorPane = lazy(() => import('../editors/panes/TextEditorPane'));
const CronTaskEditor = lazy(() => import('../agent/cron/CronTaskEditor'));

let registered = false;

export function registerBuiltInEditors(): void {
  if (registered) return;
  registered = true;
  editorRegistry.register({ id: 'markdown', displayName: 'Markdown Editor', component: MarkdownEditorPane });
  editorRegistry.register({ id: 'text', displayName: 'Text Editor', component: TextEditorPane });
  editorRegistry.register({ id: 'pdf', displayName: 'Book Reader', component: LazyBookReader });
  editorRegistry.register({ id: 'book', displayName: 'Book Reader', component: LazyBookReader });
  editorRegistry.register({ id: 'cron-task', displayName: 'Cron Task', component: CronTaskEditor });
}

export interface RenderEditorOptions {
  pane?: EditorPane;
  autoFocus?: boolean;
}

function loading(key: string, editor: ReactNode) {
  return (
    <Suspense key={key} fallback={null}>
      {editor}
    </Suspense>
  );
}

export function renderEditorForDocument(document: DocumentTab | null | undefined, options: RenderEditorOptions = {}) {
  if (!document) return null;
  const autoFocus = options.autoFocus ?? false;
  if (document.editorId === 'markdown') {
    return <MarkdownEditorPane key={document.id} tabId={document.id} autoFocus={autoFocus} compact={false} />;
  }
  if (document.editorId === 'book' || document.editorId === 'pdf') {
    return <LazyBookReader key={document.id} tabId={document.id} />;
  }
  if (document.editorId === 'text') {
    return loading(document.id, <TextEditorPane tabId={document.id} autoFocus={autoFocus} pinEnabled={false} />);
  }
  if (document.editorId.startsWith('cron-task:')) return loading(document.id, <CronTaskEditor />);
  const Component = editorRegistry.get(document.editorId)?.component ?? TextEditorPane;
  return loading(document.id, <Component />);
}
