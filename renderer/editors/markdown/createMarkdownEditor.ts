// Assembles the live-preview markdown editor. Each layer is an extension of its own kind
// (parsers, decorations, widgets, commands, keymaps); this is the one place that composes them.
import { history } from '@codemirror/commands';
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { indentUnit } from '@codemirror/language';
import { languages } from '@codemirror/language-data';
import { highlightSelectionMatches, search } from '@codemirror/search';
import { EditorState, Transaction, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { containedEditorParts, type EditorFailureReport } from '../containment/editorExceptions';
import { hiddenSearchPanel } from '../overlays/hiddenSearchPanel';
import { caretScrollFollowUp } from '../viewState/caretScrollFollowUp';
import { compositionLineLock } from '../viewState/compositionLineLock';
import { editableTail } from '../viewState/editableTail';
import { applyViewState, trackViewState, viewStateTracking, type EditorViewState } from '../viewState/viewState';
import { markdownWheelZoom } from '../zoom/markdownTextZoom';
import { insertAtCaret, scrollLineToTop, scrollToBottom, scrollToHeading } from './commands/caretCommands';
import { copySelection, pasteFromClipboard } from './commands/clipboardCommands';
import { setDocumentContent, type SetContentOptions } from './commands/setDocumentContent';
import { focusLineHighlight } from './decorations/focusLineHighlight';
import { imageSourceOpenField } from './embeds/imageSourceOpen';
import { inlineLivePreview } from './decorations/inlineLivePreview';
import { markdownClickHandlers, type ImageHit, type ImagePointerHit } from './keymaps/markdownClickHandlers';
import { livePreviewBlockDecorations, refreshLivePreviewEffect } from './decorations/livePreviewBlockDecorations';
import { livePreviewScheduler } from './decorations/livePreviewScheduler';
import { clearInlineFormatting, toggleInlineFormat, type InlineFormat } from './commands/inlineFormat';
import { orderedListRenumbering } from './commands/orderedListRenumbering';
import { documentPathFacet, workspaceStoreFacet } from './editorFacets';
import { pendingLoadsFacet, type PendingLoadTracker } from './embeds/pendingLoadTracker';
import { frontmatterConfigFacet, frontmatterDecorations } from './frontmatter/frontmatterEditor';
import { frontmatterProperties } from './frontmatter/frontmatterPropertiesPlugin';
import { documentHeaderConfigExtension, documentHeaderExtension, documentHeaderSlot, reconfigureDocumentHeader, type DocumentHeaderConfig } from './header/documentHeaderPlugin';
import { findPanelKeys, standardKeys, type SearchPanelRequest } from './keymaps/editorKeys';
import { imagePasteHandler, markdownEditorKeymap } from './keymaps/markdownEditorKeymap';
import { toLineFeeds } from './parsers/lineFeeds';
import { headingIndexPlugin } from './outline/headingIndexPlugin';
import { viewportCodeLanguages } from './parsers/viewportCodeLanguages';
import { markdownEditorTheme } from './theme/markdownEditorTheme';
import { markdownTables } from './tables/tableDecorations';
import { flushTableEdits } from './tables/tableElement';

/**
 * The flags, the path and the initial content are read once while the editor is built, so changing
 * them on this object later has no effect. The content and focus callbacks are looked up here on
 * each call. Left out, the flags give an editable, live-preview editor outside export mode with an
 * empty document.
 */
export interface MarkdownEditorOptions {
  initialContent?: string;
  /**
   * Receives the whole document text after an update that changed it, but not for changes made
   * while setContent runs.
   */
  onContentChange?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  livePreview?: boolean;
  /**
   * Blocks typing and makes the content element non-editable. CodeMirror still applies changes
   * that code dispatches, so setContent works on a read-only editor.
   */
  readOnly?: boolean;
  /**
   * Connected only when livePreview is on and exportMode is off; otherwise the click handlers are
   * not installed.
   */
  onImageActivate?: (hit: ImagePointerHit<ImageHit>) => void;
  documentPath?: string | null;
  /**
   * Leaves out the frontmatter properties, document header, heading index, click handlers and
   * editable tail, and puts the class cm-export-mode on the editor element.
   */
  exportMode?: boolean;
  /** Counts the pictures and diagrams still loading (the PDF export waits for them). */
  pendingLoads?: PendingLoadTracker;
  /**
   * Has no effect in export mode.
   */
  editableTail?: boolean;
  onOpenSearchPanel?: (request: SearchPanelRequest) => void;
  workspaceStore?: WorkspaceStore;
  documentHeader?: DocumentHeaderConfig;
  /** Where exceptions of the editor's extensions and widgets go; without it they are only logged. */
  onException?: EditorFailureReport;
}

/**
 * The methods share one view and its view-state tracker, both created by createMarkdownEditor and
 * released by destroy.
 */
export interface MarkdownEditorHandle {
  getContent(): string;
  setContent(text: string, options?: SetContentOptions): void;
  focus(): void;
  blur(): void;
  getViewState(): EditorViewState;
  restoreViewState(state: EditorViewState): void;
  scrollToHeading(heading: string): boolean;
  scrollToPos(pos: number): boolean;
  scrollToBottom(): void;
  getView(): EditorView;
  copySelection(): Promise<void>;
  pasteFromClipboard(): Promise<void>;
  insertAtSelection(text: string): void;
  toggleInlineFormat(format: InlineFormat): void;
  clearInlineFormatting(): void;
  setDocumentHeader(config: DocumentHeaderConfig): void;
  destroy(): void;
}

/**
 * Builds in a fixed order: the containment and header slot first, because the extension list uses
 * them, then the view, then the tracker, which needs the finished view. The returned handle closes
 * over all of them, so two editors share none of these objects.
 */
export function createMarkdownEditor(parent: HTMLElement, options: MarkdownEditorOptions = {}): MarkdownEditorHandle {
  const readOnly = options.readOnly ?? false;
  const exportMode = options.exportMode ?? false;
  const livePreview = options.livePreview ?? true;
  // True only while setContent runs. The change listener reads it to tell a programmatic load from
  // an edit.
  let settingContent = false;
  // The same slot object must be in the extension list and in the later reconfigure call, or
  // setDocumentHeader would have nothing to replace.
  const headerSlot = documentHeaderSlot();
  const contained = containedEditorParts(options.onException ?? ((failure) => console.error('[markdownEditor] Failed:', failure)));

  const changeListener = EditorView.updateListener.of((update) => {
    if (update.focusChanged) {
      options.onFocusChange?.(update.view.hasFocus);
      // Gaining or losing focus changes no text or selection by itself, so an effect tells the
      // live preview to refresh. The annotation keeps this transaction out of the undo history.
      update.view.dispatch({ effects: refreshLivePreviewEffect.of(null), annotations: Transaction.addToHistory.of(false) });
    }
    if (update.docChanged && !settingContent) options.onContentChange?.(update.state.doc.toString());
  });

  // Order matters: at equal precedence CodeMirror asks earlier extensions first, so
  // markdownEditorKeymap sees a key before standardKeys does. An empty array is a valid extension
  // that adds nothing, which lets each option switch its part off in place.
  const extensions: Extension[] = [
    contained.extension,
    markdown({ base: markdownLanguage, codeLanguages: viewportCodeLanguages(languages), addKeymap: false }),
    indentUnit.of('  '),
    orderedListRenumbering(),
    markdownEditorKeymap(),
    imagePasteHandler(),
    history(),
    standardKeys(),
    findPanelKeys(options.onOpenSearchPanel, readOnly),
    search({ createPanel: hiddenSearchPanel }),
    highlightSelectionMatches(),
    readOnly ? [EditorState.readOnly.of(true), EditorView.editable.of(false)] : [],
    options.editableTail && !exportMode ? editableTail() : [],
    documentPathFacet.of(options.documentPath ?? null),
    options.pendingLoads ? pendingLoadsFacet.of(options.pendingLoads) : [],
    options.workspaceStore ? workspaceStoreFacet.of(options.workspaceStore) : [],
    exportMode ? EditorView.editorAttributes.of({ class: 'cm-export-mode' }) : [],
    markdownEditorTheme,
    frontmatterConfigFacet.of({ readOnly, exportMode }),
    frontmatterDecorations(),
    exportMode ? [] : frontmatterProperties(),
    markdownWheelZoom(),
    compositionLineLock(),
    headerSlot.of(documentHeaderConfigExtension(options.documentHeader ?? { enabled: false, title: '', modTime: null })),
    exportMode ? [] : documentHeaderExtension(),
    exportMode ? [] : headingIndexPlugin,
    livePreview
      ? [imageSourceOpenField, livePreviewBlockDecorations(), markdownTables({ exportMode }), inlineLivePreview(), livePreviewScheduler(), focusLineHighlight()]
      : [],
    livePreview && !exportMode ? markdownClickHandlers(options.onImageActivate) : [],
    changeListener,
    viewStateTracking,
    caretScrollFollowUp,
    EditorView.lineWrapping,
  ];

  // Creating the state is not a transaction, so the initial content is not reported to
  // onContentChange. Later dispatches on this view, including those made through getView, run
  // through the contained dispatcher.
  const view = new EditorView({
    parent,
    state: EditorState.create({ doc: toLineFeeds(options.initialContent ?? ''), extensions }),
    dispatchTransactions: contained.dispatchTransactions,
  });
  const tracker = trackViewState(view);

  return {
    getContent: () => view.state.doc.toString(),
    setContent: (text, setOptions) => {
      // Set before the call because update listeners run synchronously inside a dispatch. The
      // guard covers only what happens before setDocumentContent returns.
      settingContent = true;
      try {
        setDocumentContent(view, text, setOptions);
      } finally {
        // Reset even when setDocumentContent throws; a flag left at true would silence
        // onContentChange for the rest of the editor's life.
        settingContent = false;
      }
    },
    focus: () => view.focus(),
    blur: () => view.contentDOM.blur(),
    getViewState: () => tracker.get(),
    restoreViewState: (state) => {
      applyViewState(view, state);
      // The tracker is told about the restored state after it has been applied to the view.
      tracker.note(state);
    },
    scrollToHeading: (heading) => scrollToHeading(view, heading),
    scrollToPos: (pos) => scrollLineToTop(view, pos),
    scrollToBottom: () => scrollToBottom(view),
    getView: () => view,
    copySelection: () => copySelection(view),
    pasteFromClipboard: () => pasteFromClipboard(view),
    insertAtSelection: (text) => insertAtCaret(view, text),
    toggleInlineFormat: (format) => toggleInlineFormat(view, format),
    clearInlineFormatting: () => clearInlineFormatting(view),
    // The slot is filled in export mode too, but documentHeaderExtension is not installed there.
    setDocumentHeader: (config) => reconfigureDocumentHeader(view, headerSlot, config),
    destroy: () => {
      // Cell edits still waiting for their write-back reach the document before it goes.
      flushTableEdits(view);
      // Runs after the flush and while the view still exists. As settingContent is false here,
      // text flushed from a cell still reaches onContentChange before the view is gone.
      tracker.destroy();
      view.destroy();
    },
  };
}
