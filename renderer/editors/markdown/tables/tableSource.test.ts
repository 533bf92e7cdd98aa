/*
 * Runs transactions through plain editor states, without a view, and checks which table is open as
 * source at the end: its start offset, or null when none is. Each case hands a text, a first caret
 * and a list of steps to one helper, which feeds the state from each step into the next, so a
 * table opened early must survive the later steps. The cases set user edits apart from write-backs
 * and outside changes by their user event.
 */
import { EditorState, type TransactionSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { openTableSourceEffect, tableBlocksField, tableSourceOpenField } from './tableSource';

const table = '| a | b |\n|---|---|\n| 1 | 2 |';
const doc = `Intro\n\n${table}\n\nEnd`;
/**
 * The table starts at 7 and is 29 long, so end is 36. Offset end + 1 is the empty line below,
 * which still counts as the table, and end + 2 is the start of "End", which does not.
 */
const start = doc.indexOf('|');
const end = start + table.length;
/**
 * Leaves the caret behind the inserted text, as typing does.
 */
const typed = (at: number, insert: string, userEvent = 'input.type'): TransactionSpec => ({ changes: { from: at, insert }, selection: { anchor: at + insert.length }, userEvent });
const caret = (anchor: number, head = anchor): TransactionSpec => ({ selection: { anchor, head } });
const editSource: TransactionSpec = { effects: openTableSourceEffect.of(start), selection: { anchor: start } };

/**
 * The first caret is set when the state is created, which opens nothing, as the field starts out
 * null.
 */
function openAfter(text: string, anchor: number, steps: TransactionSpec[]): number | null {
  let state = EditorState.create({ doc: text, selection: { anchor }, extensions: [tableBlocksField, tableSourceOpenField] });
  for (const step of steps) state = state.update(step).state;
  return state.field(tableSourceOpenField);
}

describe('table source-open field', () => {
  it.each<[string, string, number, TransactionSpec[], number | null]>([
    ['"Edit source" opens the table', doc, 0, [editSource], start],
    ['a caret at the very end of the last row keeps it open', doc, 0, [editSource, caret(end)], start],
    ['a selection within the table keeps it open', doc, 0, [editSource, caret(end, start + 2)], start],
    ['a caret at the start of the line after, where Enter after the last row lands, keeps it open', doc, 0, [editSource, caret(end + 1)], start],
    ['a caret further down closes it', doc, 0, [editSource, caret(end + 2)], null],
    ['a selection reaching out of the table closes it', doc, 0, [editSource, caret(start + 2, end + 2)], null],
    ['a line break typed at the end of the last row keeps it open', doc, 0, [editSource, caret(end), typed(end, '\n')], start],
    ['a caret moved to a drawn table opens nothing', doc, 0, [caret(end)], null],
    ['typing the separator opens the new table under the caret', '| a | b |\n|', 11, [typed(11, '-')], 0],
    ['pasting a whole table opens it', 'x\n\n', 3, [typed(3, table, 'input.paste')], 3],
    ['deleting down to a separator opens the new table', '| a | b |\n|-x', 13, [{ changes: { from: 12, to: 13 }, userEvent: 'delete.backward' }], 0],
    ['typing at the end of a drawn table opens it', table, table.length, [typed(table.length, '3')], 0],
    ['the widget writing its cells back opens nothing', table, table.length, [typed(table.length, '3', 'input.table')], null],
    ['a change from outside the editor opens nothing', '| a | b |\n|', 11, [{ changes: { from: 11, insert: '-' } }], null],
    ['a line typed before a drawn table opens nothing', doc, start, [typed(start, '\n')], null],
    ['typing a row under the table opens it again', `${table}\n`, table.length + 1, [typed(table.length + 1, '|')], 0],
  ])('%s', (_name, text, anchor, steps, expected) => {
    expect(openAfter(text, anchor, steps)).toBe(expected);
  });
});
