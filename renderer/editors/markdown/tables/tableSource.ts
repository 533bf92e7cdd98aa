// The tables of the editor state and the one table whose markdown source is open for editing.
import { EditorSelection, StateEffect, StateField, type EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { markdownBlocksOf } from '../decorations/livePreviewBlockDecorations';
import { findTableBlocks, rescanTableBlocks, tableExclusions, type TableBlock } from '../parsers/tableBlocks';

export const openTableSourceEffect = StateEffect.define<number>();

function scanTables(state: EditorState): TableBlock[] {
  return findTableBlocks(state.doc, tableExclusions(markdownBlocksOf(state)));
}

export const tableBlocksField = StateField.define<TableBlock[]>({
  create: scanTables,
  update: (value, tr) => {
    if (!tr.docChanged) return value;
    const before = tableExclusions(markdownBlocksOf(tr.startState));
    return rescanTableBlocks(value, before, tr.state.doc, tableExclusions(markdownBlocksOf(tr.state)), tr.changes);
  },
});

export function tableBlocksOf(state: EditorState): TableBlock[] {
  return state.field(tableBlocksField, false) ?? scanTables(state);
}

export function tableAround(state: EditorState, pos: number): TableBlock | null {
  return tableBlocksOf(state).find((table) => table.from <= pos && pos < table.to) ?? null;
}

function selectionInside(state: EditorState, table: TableBlock): boolean {
  const { from, to, head } = state.selection.main;
  return from >= table.from && to <= table.to && head < table.to;
}

export const tableSourceOpenField = StateField.define<number | null>({
  create: () => null,
  update: (value, tr) => {
    let open = value === null ? null : tr.changes.mapPos(value, 1);
    for (const effect of tr.effects) if (effect.is(openTableSourceEffect)) open = effect.value;
    if (open === null) return null;
    const table = tableAround(tr.state, tr.state.selection.main.head);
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
