// Enter, Shift-Enter, Backspace, Delete, Tab and Shift-Tab for writing markdown: lists continue,
// fences close, blockquotes end, list items move between levels.
import { indentLess, indentMore, insertNewlineAndIndent } from '@codemirror/commands';
import { syntaxTree } from '@codemirror/language';
import { EditorSelection, type EditorState, type Line, type TransactionSpec } from '@codemirror/state';
import type { Command, EditorView } from '@codemirror/view';
import { codeContextAt } from '../parsers/codeContext';
import { isEmptyListItem, listContinuationIndent, listContinuationText } from '../parsers/listContinuation';
import { firstListMarker, listDepthOf, parseListMarker, restyleListMarker } from '../parsers/listMarkers';

/**
 * Tab adds exactly this text, while Shift-Tab takes away a literal two characters, so a new length
 * here needs the same change in shiftTabCommand.
 */
export const indentUnitText = '  ';

/**
 * The second group takes the whole run, so an opener of four backticks is closed with four.
 */
const fenceOpenerPattern = /^(\s*)(`{3,}|~{3,})/;
const quoteOnlyPattern = /^\s*(?:>\s?)+\s*$/;
const quoteMarkersPattern = /^\s*(?:>\s?)+/;
/**
 * Matches a bullet or ordered marker followed by a checkbox and nothing else, such as "- [ ] " or
 * "a. [x]".
 */
const taskMarkerOnlyPattern = /^\s*(?:[-*+]|\d+\.|[A-Za-z]+\.)\s+\[[ xX]\]\s*$/;

/**
 * The change is spread last, so a caller can override the defaults. Returning true lets a command
 * end with this call and count as handled.
 */
function run(view: EditorView, change: TransactionSpec): true {
  view.dispatch({ scrollIntoView: true, userEvent: 'input', ...change });
  return true;
}

/** The opener's indent and fence run when the line opens a fenced block that has no closing fence. */
export function unclosedFenceOpener(state: EditorState, line: Line): { indent: string; run: string } | null {
  const match = fenceOpenerPattern.exec(line.text);
  if (!match) return null;
  let open = false;
  syntaxTree(state).iterate({
    from: line.from,
    to: line.to,
    // A closing fence also matches the pattern, but its block starts on an earlier line, so the
    // start check rejects it. The start may lie after the indent: for "  ```js" the node can begin
    // at column 2. Fewer than two CodeMark children means the closing fence is absent.
    enter: (node) => {
      if (node.name !== 'FencedCode') return;
      const startsHere = node.from === line.from || node.from === line.from + match[1].length;
      let fences = 0;
      for (let child = node.node.firstChild; child; child = child.nextSibling) if (child.name === 'CodeMark') fences++;
      if (startsHere && fences < 2) open = true;
      return false;
    },
  });
  return open ? { indent: match[1], run: match[2] } : null;
}

/**
 * Tries the special cases in order: open fence, bare quote line, empty list item, list
 * continuation. Whatever matches none of them gets the ordinary new line, and so does a non-empty
 * selection.
 */
export const continueMarkdownBlock: Command = (view) => {
  const { state } = view;
  const range = state.selection.main;
  if (!range.empty) return insertNewlineAndIndent(view);
  const pos = range.head;
  const line = state.doc.lineAt(pos);
  if (pos === line.to) {
    const fence = unclosedFenceOpener(state, line);
    if (fence) {
      // With an indent of two and the caret at 7 after "  ```js", this adds a blank indented line
      // and a closing "  ```". The caret goes to 7 + 1 + 2 = 10, the end of the blank line.
      const insert = `\n${fence.indent}\n${fence.indent}${fence.run}`;
      return run(view, { changes: { from: pos, insert }, selection: EditorSelection.cursor(pos + 1 + fence.indent.length) });
    }
  }
  const context = codeContextAt(state, pos);
  // The text alone would also match a line of code that starts with ">", so the parsed context
  // must agree.
  if (quoteOnlyPattern.test(line.text) && context.inBlockquote && !context.inCodeBlock) {
    const markersEnd = line.from + (quoteMarkersPattern.exec(line.text)?.[0].length ?? 0);
    // The line's text goes but its line break stays, leaving an empty line outside the quote. A
    // caret still among the markers falls through to the cases below.
    if (pos >= markersEnd) return run(view, { changes: { from: line.from, to: line.to }, selection: EditorSelection.cursor(line.from) });
  }
  if (pos === line.to && !context.inCodeBlock) {
    // An empty item ends the list: its marker goes, and a blank line parts what follows from the list.
    if (isEmptyListItem(line.text)) {
      // After "- a", an empty "- " becomes a blank line with the caret on the line below it. On
      // the first line, or after a line that is already blank, only the marker is removed.
      const parted = line.number > 1 && state.doc.line(line.number - 1).text.trim() !== '' ? '\n' : '';
      return run(view, { changes: { from: line.from, to: line.to, insert: parted }, selection: EditorSelection.cursor(line.from + parted.length) });
    }
    const text = listContinuationText(state, pos);
    if (text !== null) return run(view, { changes: { from: pos, insert: text }, selection: EditorSelection.cursor(pos + text.length) });
  }
  return insertNewlineAndIndent(view);
};

/**
 * Adds a line to the same item without a new marker. An empty indent is still valid; only null
 * means there is no list here. Returning false leaves the key to later bindings.
 */
export const insertListContinuationLine: Command = (view) => {
  const range = view.state.selection.main;
  if (!range.empty || codeContextAt(view.state, range.head).inCodeBlock) return false;
  const indent = listContinuationIndent(view.state, range.head);
  if (indent === null) return false;
  const insert = `\n${indent}`;
  return run(view, { changes: { from: range.head, insert }, selection: EditorSelection.cursor(range.head + insert.length) });
};

function atEndOfTaskMarkerOnlyLine(state: EditorState): Line | null {
  const range = state.selection.main;
  if (!range.empty) return null;
  const line = state.doc.lineAt(range.head);
  return range.head === line.to && taskMarkerOnlyPattern.test(line.text) ? line : null;
}

/**
 * Removes one character only, so "- [ ] " first loses its trailing space. Returning true keeps
 * later bindings from deleting more.
 */
export const deleteBeforeTaskMarker: Command = (view) => {
  const line = atEndOfTaskMarkerOnlyLine(view.state);
  if (!line || line.to === line.from) return false;
  view.dispatch({ changes: { from: line.to - 1, to: line.to }, scrollIntoView: true, userEvent: 'delete.backward' });
  return true;
};

export const deleteAfterTaskMarker: Command = (view) => {
  const line = atEndOfTaskMarkerOnlyLine(view.state);
  if (!line) return false;
  // Removes the line break and so joins the next line. At the end of the document nothing changes,
  // yet the key still counts as handled.
  if (line.to < view.state.doc.length) {
    view.dispatch({ changes: { from: line.to, to: line.to + 1 }, scrollIntoView: true, userEvent: 'delete.forward' });
  }
  return true;
};

/**
 * Mapping with side 1 puts a caret that sits at an insertion point after the inserted text: at
 * column 0 of an item, Tab moves it to column 2. All changes passed in use positions of the old
 * document.
 */
function caretLineSpec(state: EditorState, changes: { from: number; to?: number; insert?: string }[]): TransactionSpec {
  const changeSet = state.changes(changes);
  return { changes: changeSet, selection: state.selection.map(changeSet, 1) };
}

export const tabCommand: Command = (view) => {
  const { state } = view;
  if (!state.selection.main.empty) return indentMore(view);
  const line = state.doc.lineAt(state.selection.main.head);
  // Code stays literal: a line that looks like a list item there is only text.
  const marker = codeContextAt(state, state.selection.main.head).inCodeBlock ? null : parseListMarker(line.text);
  if (!marker) {
    const pos = state.selection.main.head;
    return run(view, { changes: { from: pos, insert: indentUnitText }, selection: EditorSelection.cursor(pos + indentUnitText.length) });
  }
  const changes: { from: number; to?: number; insert?: string }[] = [{ from: line.from, insert: indentUnitText }];
  // An ordered item that moves down starts a new level, so its marker becomes the first one of
  // that depth. Bullets keep theirs.
  const first = firstListMarker(listDepthOf(marker) + 1);
  if (marker.isOrdered && marker.markerText !== first) {
    changes.push({ from: line.from + marker.markerFrom, to: line.from + marker.markerFrom + marker.markerText.length, insert: first });
  }
  return run(view, caretLineSpec(state, changes));
};

export const shiftTabCommand: Command = (view) => {
  const { state } = view;
  const range = state.selection.main;
  if (range.empty) {
    const line = state.doc.lineAt(range.head);
    const marker = codeContextAt(state, range.head).inCodeBlock ? null : parseListMarker(line.text);
    // Needs two leading white space characters. An item indented by a single tab, or not at all,
    // goes to indentLess.
    if (marker && /^\s\s/.test(line.text)) {
      const changes: { from: number; to?: number; insert?: string }[] = [{ from: line.from, to: line.from + 2 }];
      if (marker.isOrdered) {
        const depth = listDepthOf(marker);
        // Unlike Tab, this converts the item's current marker from the old depth to the new one.
        // The lower bound keeps the target depth from going below 0.
        const restyled = restyleListMarker(marker.markerText, depth, Math.max(0, depth - 1));
        if (restyled !== marker.markerText) {
          changes.push({ from: line.from + marker.markerFrom, to: line.from + marker.markerFrom + marker.markerText.length, insert: restyled });
        }
      }
      return run(view, caretLineSpec(state, changes));
    }
  }
  return indentLess(view);
};

/** Typing the third backtick or tilde of an otherwise empty line gives an empty fenced block. */
export function autoCloseCodeFence(view: EditorView, from: number, to: number, text: string): boolean {
  if (text !== '`' && text !== '~') return false;
  const { state } = view;
  const line = state.doc.lineAt(from);
  // A replaced range that runs past this line is left to normal input, as the text built below
  // covers one line only.
  if (to > line.to) return false;
  // The line as it would read after the keystroke; it must be an indent and exactly three fence
  // characters.
  const after = line.text.slice(0, from - line.from) + text + line.text.slice(to - line.from);
  const match = /^(\s*)(```|~~~)$/.exec(after);
  if (!match || match[2][0] !== text || codeContextAt(state, from).inCodeBlock) return false;
  const indent = match[1];
  // The insert starts with the typed character, since handling the input here replaces the normal
  // insertion. Typed at 2 after two backticks, the caret lands at 2 + 1 + 1 = 4, on the empty
  // middle line.
  const insert = `${text}\n${indent}\n${indent}${match[2]}`;
  view.dispatch({
    changes: { from, to, insert },
    selection: EditorSelection.cursor(from + text.length + 1 + indent.length),
    scrollIntoView: true,
    userEvent: 'input',
  });
  return true;
}
