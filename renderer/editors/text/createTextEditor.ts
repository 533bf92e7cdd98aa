// The plain text and code editor: line numbers with their eye toggle, a grammar chosen by the
// pane, the shared theme and text zoom, and the view-state tracker. Lines do not wrap.
import { containedEditorParts, type EditorFailureReport } from '../containment/editorExceptions';
import { history } from '@codemirror/commands';
import { defaultHighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { highlightSelectionMatches, search } from '@codemirror/search';
import { EditorState, type Extension } from '@codemirror/state';
import { EditorView, lineNumbers } from '@codemirror/view';
import { scrollToPos } from '../markdown/commands/caretCommands';
import { replaceDocumentText } from '../markdown/commands/setDocumentContent';
import { findPanelKeys, standardKeys, type SearchPanelRequest } from '../markdown/keymaps/editorKeys';
import { toLineFeeds } from '../markdown/parsers/lineFeeds';
import { hiddenSearchPanel } from '../overlays/hiddenSearchPanel';
import { codeHighlighting } from '../theme/codeHighlightStyle';
import { frontmatterDecorations } from '../markdown/frontmatter/frontmatterEditor';
import { editorTheme, monospaceFontStack } from '../theme/editorTheme';
import { applyViewState, trackViewState, viewStateTracking, type EditorViewState } from '../viewState/viewState';
import { markdownWheelZoom } from '../zoom/markdownTextZoom';
import { applyLineNumbersVisibility, lineNumberToggleGutter } from './lineNumberToggle';

/**
 * Document offsets of the main selection. The head is the moving end, so it lies before the anchor
 * when selecting backwards.
 */
export interface TextSelection {
  anchor: number;
  head: number;
}

export interface TextEditorOptions {
  initialContent?: string;
  /**
   * Gets the whole text after an edit, but not after setContent.
   */
  onContentChange?: (text: string) => void;
  onSelectionChange?: (selection: TextSelection) => void;
  onFocusChange?: (focused: boolean) => void;
  languageExtensions?: Extension[];
  /**
   * Counts as true when left out.
   */
  showLineNumbers?: boolean;
  onOpenSearchPanel?: (request: SearchPanelRequest) => void;
  /** The user clicked the eye: the visibility asked for (this editor already shows it). */
  onToggleLineNumbers?: (visible: boolean) => void;
  /** Where exceptions of the editor's extensions go; without it they are only logged. */
  onException?: EditorFailureReport;
}

export interface TextEditorHandle {
  getContent(): string;
  setContent(text: string): void;
  focus(): void;
  getViewState(): EditorViewState;
  restoreViewState(state: EditorViewState): void;
  scrollToPos(position: number): boolean;
  getView(): EditorView;
  destroy(): void;
  setLineNumbersVisible(visible: boolean): void;
}

// Listed before the shared theme: an earlier theme wins where both style the same element.
const codeSurface = EditorView.theme({
  '.cm-content': { fontFamily: `var(--color-preview-code-block-font-family, ${monospaceFontStack})`, paddingLeft: '4px' },
}, { dark: true });

/**
 * Builds one editor inside the parent and returns a handle whose methods all work on that view.
 * Callbacks are read from the options object at call time, so the object should stay in place for
 * the editor's life.
 */
export function createTextEditor(parent: HTMLElement, options: TextEditorOptions = {}): TextEditorHandle {
  // True only while setContent replaces the text, so the update listener can tell the owner's own
  // change from the user's and does not echo it back.
  let settingContent = false;
  const selectionOf = (state: EditorState): TextSelection => ({ anchor: state.selection.main.anchor, head: state.selection.main.head });

  const listener = EditorView.updateListener.of((update) => {
    if (update.focusChanged) options.onFocusChange?.(update.view.hasFocus);
    // selectionSet covers explicitly set selections; a caret merely shifted by an edit elsewhere
    // does not set it.
    if (update.selectionSet) options.onSelectionChange?.(selectionOf(update.state));
    if (update.docChanged && !settingContent) options.onContentChange?.(update.state.doc.toString());
  });

  // Its two halves belong together: the extension goes into the state and dispatchTransactions
  // into the view below.
  const contained = containedEditorParts(options.onException ?? ((failure) => console.error('[textEditor] Failed:', failure)));
  // Order matters here: the eye gutter precedes the number gutter and so sits to its left, and
  // earlier themes and key bindings take precedence over later ones.
  const extensions: Extension[] = [
    contained.extension,
    lineNumberToggleGutter((visible) => options.onToggleLineNumbers?.(visible)),
    lineNumbers(),
    options.languageExtensions ?? [],
    codeHighlighting,
    syntaxHighlighting(defaultHighlightStyle, { fallback: true }),
    history(),
    standardKeys(),
    findPanelKeys(options.onOpenSearchPanel, false),
    search({ createPanel: hiddenSearchPanel }),
    highlightSelectionMatches(),
    codeSurface,
    editorTheme,
    frontmatterDecorations(),
    markdownWheelZoom(),
    listener,
    viewStateTracking,
  ];

  const view = new EditorView({ parent, state: EditorState.create({ doc: options.initialContent ?? '', extensions }), dispatchTransactions: contained.dispatchTransactions });
  const tracker = trackViewState(view);
  // The visibility field starts as true, so this dispatches a transaction only when the numbers
  // should begin hidden.
  applyLineNumbersVisibility(view, options.showLineNumbers ?? true);
  // Update listeners do not run for the initial state, so the starting selection is reported by
  // hand.
  options.onSelectionChange?.(selectionOf(view.state));

  return {
    getContent: () => view.state.doc.toString(),
    setContent: (text) => {
      // The editor's document joins its lines with line feeds, so the text is normalised before
      // comparing. Otherwise "a\r\nb" would differ from the "a\nb" already shown and cause a
      // needless replacement.
      const next = toLineFeeds(text);
      if (next === view.state.doc.toString()) return;
      settingContent = true;
      // The listener runs synchronously within the dispatch, so the flag covers it; the finally
      // clears the flag even if the replacement throws, or later typing would go unreported.
      try {
        replaceDocumentText(view, next);
      } finally {
        settingContent = false;
      }
    },
    focus: () => view.focus(),
    getViewState: () => tracker.get(),
    restoreViewState: (state) => {
      applyViewState(view, state);
      tracker.note(state);
    },
    scrollToPos: (position) => scrollToPos(view, position),
    getView: () => view,
    destroy: () => {
      // The tracker was given the view, so it is shut down while that view still exists.
      tracker.destroy();
      view.destroy();
    },
    setLineNumbersVisible: (visible) => applyLineNumbersVisibility(view, visible),
  };
}
