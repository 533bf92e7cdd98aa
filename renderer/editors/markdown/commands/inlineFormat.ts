// Wrapping and unwrapping the selection in inline markers, computed on the whole text and applied
// as one minimal change.
import { isolateHistory } from '@codemirror/commands';
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { pushToast } from '../../../foundation/stores/toasts';
import { minimalTextChange } from './minimalTextChange';

export type InlineFormat = 'bold' | 'italic' | 'strikethrough' | 'highlight' | 'code';

/**
 * The same string opens and closes a format, so one length serves both sides in all position
 * arithmetic below.
 */
export const inlineMarkers: Readonly<Record<InlineFormat, string>> = {
  bold: '**', italic: '*', strikethrough: '~~', highlight: '==', code: '`',
};

export const singleLineOnlyToast = 'Inline formatting only supports a single line selection';

/**
 * Offsets into the whole text. The anchor may lie after the head, so code that slices sorts the
 * two first.
 */
export interface TextSelection {
  anchor: number;
  head: number;
}

export interface FormattedText extends TextSelection {
  text: string;
}

/**
 * Puts a sorted range back into the direction of the old selection, so that extending it with the
 * keyboard goes on from the same end.
 */
function directed(selection: TextSelection, from: number, to: number): TextSelection {
  return selection.anchor > selection.head ? { anchor: to, head: from } : { anchor: from, head: to };
}

/**
 * Handles markers that are part of the selection: selecting "**word**" leaves "word" selected at
 * the same start. Null means that no such pair was found.
 */
function unwrapInside(text: string, selection: TextSelection, m: string): FormattedText | null {
  const from = Math.min(selection.anchor, selection.head);
  const to = Math.max(selection.anchor, selection.head);
  const selected = text.slice(from, to);
  // The length must exceed both markers together. A selected "**" would otherwise pass as its own
  // opening and closing marker, and "****" has nothing between its markers.
  if (selected.length <= 2 * m.length || !selected.startsWith(m) || !selected.endsWith(m)) return null;
  const inner = selected.slice(m.length, -m.length);
  return { text: text.slice(0, from) + inner + text.slice(to), ...directed(selection, from, from + inner.length) };
}

/**
 * Handles markers just outside the selection. With "word" selected at 2 to 6 in "**word**", the
 * text becomes "word" and the selection 0 to 4.
 */
function unwrapOutside(text: string, selection: TextSelection, m: string): FormattedText | null {
  const from = Math.min(selection.anchor, selection.head);
  const to = Math.max(selection.anchor, selection.head);
  const n = m.length;
  // Without the first test a start nearer to 0 than the marker's length would give slice a
  // negative index, which counts from the end of the text.
  if (from < n || text.slice(from - n, from) !== m || text.slice(to, to + n) !== m) return null;
  return { text: text.slice(0, from - n) + text.slice(from, to) + text.slice(to + n), ...directed(selection, from - n, to - n) };
}

/**
 * A caret gets an empty pair with the caret in the middle, even if it already stands between
 * markers. A selection is unwrapped where possible, inside before outside, and wrapped otherwise.
 */
export function toggleInlineMarker(text: string, selection: TextSelection, format: InlineFormat): FormattedText {
  const m = inlineMarkers[format];
  const from = Math.min(selection.anchor, selection.head);
  const to = Math.max(selection.anchor, selection.head);
  if (from === to) {
    const caret = from + m.length;
    return { text: text.slice(0, from) + m + m + text.slice(from), anchor: caret, head: caret };
  }
  const unwrapped = unwrapInside(text, selection, m) ?? unwrapOutside(text, selection, m);
  if (unwrapped) return unwrapped;
  return { text: text.slice(0, from) + m + text.slice(from, to) + m + text.slice(to), ...directed(selection, from + m.length, to + m.length) };
}

/**
 * The double star must come before the single one, or clearing bold would strip one star from each
 * side and leave italic.
 */
const clearingOrder = ['**', '~~', '==', '*', '`'];

/**
 * Stops at the first marker that matches, so nested formats take one call for each layer.
 */
export function clearInlineMarkers(text: string, selection: TextSelection): FormattedText | null {
  for (const m of clearingOrder) {
    const result = unwrapInside(text, selection, m) ?? unwrapOutside(text, selection, m);
    if (result) return result;
  }
  return null;
}

/** The first and last selected characters lie on different lines. */
export function isMultiLineSelection(view: EditorView): boolean {
  const { from, to } = view.state.selection.main;
  if (from === to) return false;
  // The end is exclusive, so the last selected character is at to - 1; a selection ending right
  // after a line break still counts as one line.
  return view.state.doc.lineAt(from).number !== view.state.doc.lineAt(to - 1).number;
}

/**
 * The old text must be the view's current document, since the change is computed against it. The
 * result's anchor and head are positions in the new text, as a transaction's selection expects.
 */
export function applyMinimalEdit(view: EditorView, oldText: string, result: FormattedText): void {
  view.dispatch({
    changes: minimalTextChange(oldText, result.text),
    selection: EditorSelection.single(result.anchor, result.head),
    scrollIntoView: true,
    userEvent: 'input',
    // A menu command is one undo step of its own, never merged with typing just before it.
    annotations: isolateHistory.of('full'),
  });
  view.focus();
}

function selectionOf(view: EditorView): TextSelection {
  const { anchor, head } = view.state.selection.main;
  return { anchor, head };
}

/**
 * A read-only editor is refused silently, a selection over several lines with a toast. Both
 * commands ask here before they read the document.
 */
function formattable(view: EditorView): boolean {
  if (view.state.readOnly) return false;
  if (isMultiLineSelection(view)) {
    pushToast(singleLineOnlyToast);
    return false;
  }
  return true;
}

export function toggleInlineFormat(view: EditorView, format: InlineFormat): void {
  if (!formattable(view)) return;
  const text = view.state.doc.toString();
  applyMinimalEdit(view, text, toggleInlineMarker(text, selectionOf(view), format));
}

export function clearInlineFormatting(view: EditorView): void {
  if (!formattable(view)) return;
  const text = view.state.doc.toString();
  const result = clearInlineMarkers(text, selectionOf(view));
  // With nothing to clear no transaction is sent, so the undo history stays as it was; the focus
  // still returns to the editor.
  if (result) applyMinimalEdit(view, text, result);
  else view.focus();
}
