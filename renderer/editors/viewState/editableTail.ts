// The click area under the last line: a press there continues writing at the document's end, and
// a caret typing at the end stays above the bottom safe area that floating panels cover.
import { EditorSelection, Prec, StateField, type EditorState, type Extension } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, WidgetType, type DecorationSet } from '@codemirror/view';

/**
 * Requests with the same key replace each other while they wait, so a press that also changes the
 * document scrolls once and not twice.
 */
const caretSafeAreaKey = 'qd-caret-safe-area';

class EditableTailWidget extends WidgetType {
  /**
   * All instances draw the same element, so the editor can keep the one on the page when the
   * decorations are rebuilt.
   */
  override eq(): boolean {
    return true;
  }

  override toDOM(): HTMLElement {
    const tail = document.createElement('div');
    tail.className = 'cm-md-editable-tail';
    tail.setAttribute('data-md-editable-tail', 'true');
    tail.setAttribute('aria-label', 'Continue writing');
    tail.title = 'Continue writing';
    return tail;
  }

  /**
   * Widgets hide their events from the editor by default; with false, a mousedown on the tail
   * reaches the handler in `tailPress`.
   */
  override ignoreEvent(): boolean {
    return false;
  }
}

const tailWidget = new EditableTailWidget();

function tailDecorations(state: EditorState): DecorationSet {
  if (state.readOnly) return Decoration.none;
  // Side 1 places the block after the text at the last position. Block widgets change the vertical
  // layout, so they have to come from a state field and not from a view plugin.
  return Decoration.set([Decoration.widget({ widget: tailWidget, block: true, side: 1 }).range(state.doc.length)]);
}

const editableTailField = StateField.define<DecorationSet>({
  create: tailDecorations,
  // Built anew for each transaction, since both the document's length and its read-only state may
  // have changed.
  update: (_value, transaction) => tailDecorations(transaction.state),
  provide: (field) => EditorView.decorations.from(field),
});

function isAttached(view: EditorView): boolean {
  return view.dom.isConnected && view.scrollDOM.isConnected;
}

/** Scrolls just enough that the caret's bottom is above the safe area. */
export function scrollCaretAboveSafeArea(view: EditorView): void {
  // The view can leave the page before the frame comes, so attachment is checked inside the
  // callback.
  requestAnimationFrame(() => {
    if (!isAttached(view)) return;
    view.requestMeasure({
      key: caretSafeAreaKey,
      read: () => {
        const caret = view.coordsAtPos(view.state.selection.main.head);
        if (!caret) return 0;
        // An unset property parses to NaN and counts as 0. With the scroller's bottom at 600, a
        // safe area of 80 and the caret's bottom at 540, the limit is 520 and the distance 20.
        const safe = parseFloat(getComputedStyle(view.dom).getPropertyValue('--qd-editor-bottom-safe-area'));
        const limit = view.scrollDOM.getBoundingClientRect().bottom - (Number.isFinite(safe) ? Math.max(0, safe) : 0);
        return caret.bottom - limit;
      },
      write: (distance) => {
        // A caret already above the limit gives a negative distance, and the view is left where it
        // is.
        if (distance > 0) view.scrollDOM.scrollTop += distance;
      },
    });
  });
}

/** Makes the document end with two line feeds (an empty one stays empty) and puts the caret there. */
export function continueAtDocumentEnd(view: EditorView): void {
  if (view.state.readOnly) return;
  const doc = view.state.doc;
  const tail = doc.sliceString(Math.max(0, doc.length - 2));
  const endingFeeds = tail.endsWith('\n\n') ? 2 : tail.endsWith('\n') ? 1 : 0;
  const insert = doc.length === 0 ? '' : '\n'.repeat(2 - endingFeeds);
  // The caret position counts in the changed document: 'text\n' has 5 characters and one ending
  // feed, so one more is inserted and the caret goes to 6.
  const end = doc.length + insert.length;
  view.dispatch({
    changes: insert ? { from: doc.length, insert } : undefined,
    selection: EditorSelection.cursor(end),
    userEvent: insert ? 'input' : 'select.pointer',
  });
  // The press handler prevents the browser's default, which would have moved the focus, so it is
  // set here.
  view.focus();
  scrollCaretAboveSafeArea(view);
}

function pressIsBelowText(view: EditorView, event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  if (target.closest('.cm-md-editable-tail')) return true;
  if (target !== view.contentDOM && !view.contentDOM.contains(target)) return false;
  const tail = view.contentDOM.querySelector('.cm-md-editable-tail');
  // A press in the padding under the tail hits the content element itself, so its height decides.
  // Without a tail, as in a read-only editor, the press keeps its usual meaning.
  return !!tail && event.clientY >= tail.getBoundingClientRect().top;
}

/**
 * Highest precedence puts this ahead of other mousedown handlers, and returning true keeps them
 * from also placing a caret.
 */
const tailPress = Prec.highest(
  EditorView.domEventHandlers({
    mousedown: (event, view) => {
      if (event.button !== 0 || !pressIsBelowText(view, event)) return false;
      event.preventDefault();
      continueAtDocumentEnd(view);
      return true;
    },
  }),
);

const caretAboveSafeArea = ViewPlugin.define(() => ({
  update: (update) => {
    const { main } = update.state.selection;
    // Changes made while the editor lacks focus do not scroll it. `continueAtDocumentEnd`
    // dispatches before it focuses, which is why it asks for the scroll itself.
    if (update.docChanged && update.view.hasFocus && main.empty && main.head === update.state.doc.length) {
      scrollCaretAboveSafeArea(update.view);
    }
  },
}));

// One body line plus a clearance of two body lines, or the safe area when that is taller.
const bodyLine = 'calc(var(--qd-md-body-font-size, 16px) * var(--qd-md-body-line-height, 1.5))';
/**
 * With 16px text at line height 1.5 a body line is 24px and the clearance 48px, unless the safe
 * area is taller; the tail is then at least 72px high.
 */
const clearance = `max(calc(2 * ${bodyLine}), var(--qd-editor-bottom-safe-area, 0px))`;

const tailTheme = EditorView.theme({
  '.cm-content': { paddingBottom: clearance },
  '.cm-md-editable-tail': { minHeight: `calc(${bodyLine} + ${clearance})`, cursor: 'text' },
});

export function editableTail(): Extension {
  return [editableTailField, tailPress, caretAboveSafeArea, tailTheme];
}
