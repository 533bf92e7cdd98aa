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

export function scrollToBottom(view: EditorView): void {
  view.requestMeasure({
    key: 'scrollToBottom',
    read: (v) => v.scrollDOM.scrollHeight,
    write: (height, v) => {
      v.scrollDOM.scrollTop = height;
    },
  });
}
