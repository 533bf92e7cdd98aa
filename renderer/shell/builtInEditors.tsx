// The editor kinds this build ships, and how a document is drawn with the editor of its kind.
// Kinds whose editor or viewer has not joined the app yet have no registration and open as text.
import { lazy, Suspense, type ReactNode } from 'react';
import type { DocumentTab, EditorPane } from '../foundation/workspaceStore/workspaceStoreState';
import { LazyBookReader } from '../viewers/book/LazyBookReader';
import { DocumentViewBoundary } from './documentView/DocumentViewBoundary';
import { editorRegistry } from './editorRegistry';

// Every editor and viewer loads in a chunk of its own the first time a document of its kind is
// drawn, so no editor's code is in the first bundle.
const MarkdownEditorPane = lazy(() => import('../editors/panes/MarkdownEditorPane').then((module) => ({ default: module.MarkdownEditorPane })));
const TextEditorPane = lazy(() => import('../editors/panes/TextEditorPane'));
const ImagePreview = lazy(() => import('../viewers/image/ImagePreview').then((module) => ({ default: module.ImagePreview })));
const WordPreview = lazy(() => import('../viewers/word/WordPreview').then((module) => ({ default: module.WordPreview })));
const WelcomeTab = lazy(() => import('../viewers/welcome/WelcomeTab').then((module) => ({ default: module.WelcomeTab })));
const CronTaskEditor = lazy(() => import('../agent/cron/CronTaskEditor'));

let registered = false;

export function registerBuiltInEditors(): void {
  if (registered) return;
  registered = true;
  editorRegistry.register({ id: 'markdown', displayName: 'Markdown Editor', component: MarkdownEditorPane });
  editorRegistry.register({ id: 'text', displayName: 'Text Editor', component: TextEditorPane });
  editorRegistry.register({ id: 'pdf', displayName: 'Book Reader', component: LazyBookReader });
  editorRegistry.register({ id: 'book', displayName: 'Book Reader', component: LazyBookReader });
  editorRegistry.register({ id: 'image', displayName: 'Image Preview', component: ImagePreview });
  editorRegistry.register({ id: 'word', displayName: 'Word Preview', component: WordPreview });
  editorRegistry.register({ id: 'welcome', displayName: 'Welcome', component: WelcomeTab });
  editorRegistry.register({ id: 'cron-task', displayName: 'Cron Task', component: CronTaskEditor });
}

/** What a main-pane markdown document needs to show its outline in the right pane. */
export interface OutlineRouting {
  host: HTMLElement | null;
  request(): void;
  moveToRightPane(documentId: string): void;
}

export interface RenderEditorOptions {
  pane?: EditorPane;
  autoFocus?: boolean;
  outline?: OutlineRouting;
}

const lazily = (key: string, element: ReactNode) => <Suspense key={key} fallback={null}>{element}</Suspense>;

/** The view of a document, inside a boundary that contains whatever fails in it. */
export function renderEditorForDocument(document: DocumentTab | null | undefined, options: RenderEditorOptions = {}) {
  if (!document) return null;
  return (
    <DocumentViewBoundary key={document.id} documentName={document.filePath ?? document.title}>
      {documentView(document, options)}
    </DocumentViewBoundary>
  );
}

function documentView(document: DocumentTab, options: RenderEditorOptions) {
  const autoFocus = options.autoFocus ?? false;
  if (document.editorId === 'markdown') {
    const inRightPane = options.pane === 'right';
    const outline = options.outline;
    return lazily(document.id, (
      <MarkdownEditorPane
        tabId={document.id}
        autoFocus={autoFocus}
        compact={false}
        textOffsetEnabled
        outlineMode={inRightPane ? 'hidden' : 'external'}
        outlineHost={inRightPane ? null : (outline?.host ?? null)}
        onOutlineRequest={inRightPane ? undefined : outline?.request}
        outlinePinEnabled={!inRightPane && Boolean(document.filePath)}
        outlinePinned={false}
        onOutlinePinToggle={inRightPane || !outline ? undefined : () => outline.moveToRightPane(document.id)}
        outlineToggleEnabled={!inRightPane}
      />
    ));
  }
  if (document.editorId === 'book' || document.editorId === 'pdf') {
    // A book in the right pane has no outline; on the main pane its outline goes to the right pane.
    const outline = options.pane === 'right' ? undefined : options.outline;
    return outline ? (
      <LazyBookReader
        key={document.id}
        tabId={document.id}
        outlineMode="external"
        outlineHost={outline.host}
        onOutlineRequest={outline.request}
        onMoveToRight={() => outline.moveToRightPane(document.id)}
      />
    ) : (
      <LazyBookReader key={document.id} tabId={document.id} outlineMode="hidden" />
    );
  }
  if (document.editorId === 'text') {
    return lazily(document.id, <TextEditorPane tabId={document.id} autoFocus={autoFocus} pinEnabled={false} />);
  }
  if (document.editorId === 'image') return lazily(document.id, <ImagePreview tabId={document.id} />);
  if (document.editorId === 'word') return lazily(document.id, <WordPreview tabId={document.id} />);
  if (document.editorId === 'welcome') return lazily(document.id, <WelcomeTab />);
  if (document.editorId.startsWith('cron-task:')) return lazily(document.id, <CronTaskEditor />);
  const Component = editorRegistry.get(document.editorId)?.component ?? TextEditorPane;
  return lazily(document.id, <Component />);
}

/** What a pane without a document shows. */
export function renderEmptyPane() {
  return lazily('welcome', <WelcomeTab />);
}
