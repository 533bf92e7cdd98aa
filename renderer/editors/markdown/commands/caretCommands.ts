// Caret moves and insertions that the handle offers to the pane and its overlays.
import { isolateHistory } from '@codemirror/commands';
import { EditorSelection, Transaction } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { findHeadingPosition } from '../parsers/headingTargets';

export function insertAtCaret(view: EditorView, text: string, userEvent = 'input', caretOffset?: number): void {
  const { from, to } = view.state.selection.main;
  view.dispatch({
    changes: { from, to, insert: text },
    selection: EditorSelection.cursor(from + (caretOffset ?? text.length)),
    scrollIntoView: true,
    userEvent,
    // An insertion (a paste, a template) is one undo step, never merged with typing around it.
    annotations: isolateHistory.of('full'),
  });
  view.focus();
}

export function scrollToHeading(view: EditorView, target: string): boolean {
  const pos = findHeadingPosition(view.state.doc, target);
  if (pos === null) return false;
  view.dispatch({ selection: EditorSelection.cursor(pos), scrollIntoView: true });
  return true;
}

/** The position's line goes to the top of the view, where the outline's scroll spy reads it. */
export function scrollToPos(view: EditorView, pos: number): boolean {
  const clamped = Math.min(Math.max(0, pos), view.state.doc.length);
  view.dispatch({
    selection: EditorSelection.cursor(clamped),
    effects: EditorView.scrollIntoView(clamped, { y: 'start', yMargin: 0 }),
    annotations: Transaction.addToHistory.of(false),
  });
  view.focus();
  return true;
}

/** `scrollToPos` for documents with tall lines: the line's own top, not its text's, ends at the top. */
export function scrollLineToTop(view: EditorView, pos: number): boolean {
  scrollToPos(view, pos);
  const clamped = view.state.selection.main.head;
  alignTargets.set(view, clamped);
  alignLineTop(view, clamped, 3);
  return true;
}

/** The latest target of each view: a later jump ends the corrections of an earlier one. */
const alignTargets = new WeakMap<EditorView, number>();

/**
 * The scroll puts the text's box at the top, below the leading of a tall line; once drawn,
 * the line's own top is moved there. Far lines are measured only once drawn, so it looks again.
 */
function alignLineTop(view: EditorView, pos: number, tries: number): void {
  requestAnimationFrame(() => {
    if (tries <= 0 || !view.dom.isConnected || alignTargets.get(view) !== pos || pos > view.state.doc.length) return;
    view.requestMeasure({
      read: (v) => v.documentTop + v.lineBlockAt(pos).top - v.scrollDOM.getBoundingClientRect().top,
      write: (delta, v) => {
        if (Math.abs(delta) < 0.5) return;
        v.scrollDOM.scrollTop += delta;
        alignLineTop(v, pos, tries - 1);
      },
    });
  });
}

export function scrollToBottom(view: EditorView): void {
  view.requestMeasure({
    key: 'scrollToBottom',
    read: (v) => v.scrollDOM.scrollHeight,
    write: (height, v) => {
      v.scrollDOM.scrollTop = height;
    },
  });
}
