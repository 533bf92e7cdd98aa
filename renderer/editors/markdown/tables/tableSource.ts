// The tables of the editor state and the one table whose markdown source is open for editing.
import { EditorSelection, StateEffect, StateField, type EditorState, type Transaction } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { markdownBlocksOf } from '../decorations/markdownBlocksField';
import type { MarkdownBlocks } from '../parsers/markdownBlocks';
import { findTableBlocks, rescanTableBlocks, tableExclusions, tablesScannedWith, type TableBlock } from '../parsers/tableBlocks';

export const openTableSourceEffect = StateEffect.define<number>();

/** Tables are known where the block scan has read, as code blocks are. */
function scannedLimit(blocks: MarkdownBlocks): number {
  return blocks.unscannedFrom ?? Infinity;
}

function scanTables(state: EditorState): TableBlock[] {
  const blocks = markdownBlocksOf(state);
  return tablesScannedWith(blocks) ?? findTableBlocks(state.doc, tableExclusions(blocks), scannedLimit(blocks));
}

function updateTables(value: TableBlock[], tr: Transaction): TableBlock[] {
  const before = markdownBlocksOf(tr.startState);
  const blocks = markdownBlocksOf(tr.state);
  if (!tr.docChanged) {
    // The block scan read on: its pass found the tables of the lines it added.
    const added = blocks === before ? undefined : tablesScannedWith(blocks);
    return added && added.length > 0 ? value.concat(added) : value;
  }
  const excluded = tableExclusions(blocks);
  const limit = scannedLimit(blocks);
  const oldLimit = before.unscannedFrom === null ? Infinity : tr.changes.mapPos(before.unscannedFrom, -1);
  // The rescan after the change read further than before: tables may wait in what it added.
  if (limit !== oldLimit) return findTableBlocks(tr.state.doc, excluded, limit);
  return rescanTableBlocks(value, tableExclusions(before), tr.state.doc, excluded, tr.changes, limit);
}

export const tableBlocksField = StateField.define<TableBlock[]>({
  create: scanTables,
  update: updateTables,
});

export function tableBlocksOf(state: EditorState): TableBlock[] {
  return state.field(tableBlocksField, false) ?? scanTables(state);
}

/**
 * How far an open source stays open: the table's text and the start of the line after it, where
 * Enter after the last row puts the caret while a table is typed row by row.
 */
function coveredEnd(state: EditorState, table: TableBlock): number {
  return table.to < state.doc.length ? table.to + 1 : table.to;
}

/** The table whose widget would cover `pos`. */
export function tableAround(state: EditorState, pos: number): TableBlock | null {
  return tableBlocksOf(state).find((table) => table.from <= pos && pos <= coveredEnd(state, table)) ?? null;
}

function selectionInside(state: EditorState, table: TableBlock): boolean {
  const { from, to } = state.selection.main;
  return from >= table.from && to <= coveredEnd(state, table);
}

/** Typing or deleting in the editor itself; a widget's own write-back is not. */
function isUserEdit(tr: Transaction): boolean {
  return tr.docChanged && (tr.isUserEvent('input') || tr.isUserEvent('delete')) && !tr.isUserEvent('input.table');
}

/** A table the edit made or reshaped: no table of the old state maps onto its extent. */
function madeBy(tr: Transaction, table: TableBlock): boolean {
  return !tableBlocksOf(tr.startState).some((old) => tr.changes.mapPos(old.from, 1) === table.from && tr.changes.mapPos(old.to, -1) === table.to);
}

/**
 * The one table shown as source: opened by "Edit source", or by typing that makes or reshapes
 * the table under the caret, so the keys keep landing in visible text. It stays open while the
 * selection lies in that table.
 */
export const tableSourceOpenField = StateField.define<number | null>({
  create: () => null,
  update: (value, tr) => {
    let open = value === null ? null : tr.changes.mapPos(value, 1);
    for (const effect of tr.effects) if (effect.is(openTableSourceEffect)) open = effect.value;
    const table = tableAround(tr.state, tr.state.selection.main.head);
    if (table && isUserEdit(tr) && madeBy(tr, table)) open = table.from;
    if (open === null) return null;
    return table && table.from === open && selectionInside(tr.state, table) ? open : null;
  },
});

/** The table the element stands for, found from where the element is in the editor now. */
export function locateTable(view: EditorView, dom: HTMLElement): { srcFrom: number; srcTo: number } | null {
  let pos: number;
  try {
    pos = view.posAtDOM(dom);
  } catch {
    return null;
  }
  const table = tableBlocksOf(view.state).find((block) => block.from === pos);
  return table ? { srcFrom: table.from, srcTo: table.to } : null;
}

export function openTableSource(view: EditorView, from: number): void {
  view.dispatch({ effects: [openTableSourceEffect.of(from)], selection: EditorSelection.cursor(from), scrollIntoView: true });
  view.focus();
}
