// Tables in live preview: each one drawn by its widget, or as marked source lines while its
// source is open. Only tables a transaction touches, or that appeared or went, are rebuilt.
import { StateField, type EditorState, type Extension, type Range, type Transaction } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { rangeLineClasses } from '../decorations/blockLineClasses';
import { blockWidgetCache } from '../decorations/blockWidgetCache';
import { initialBuildChars, refreshLivePreviewRangesEffect } from '../decorations/livePreviewBlockDecorations';
import { changedLineRanges, mergeRanges } from '../decorations/rebuildRanges';
import type { BlockRange } from '../parsers/markdownBlocks';
import { parseMarkdownTable } from '../parsers/pipeTable';
import type { TableBlock } from '../parsers/tableBlocks';
import { TableBlockWidget } from './tableBlockWidget';
import { tableBlocksField, tableBlocksOf, tableSourceOpenField } from './tableSource';
import './markdownTables.css';

interface TableDecorations {
  widgets: DecorationSet;
  lines: DecorationSet;
}

function tablesTouching(tables: readonly TableBlock[], range: BlockRange): TableBlock[] {
  return tables.filter((table) => table.from <= range.to && table.to >= range.from);
}

function build(state: EditorState, exportMode: boolean, range: BlockRange): { widgets: Range<Decoration>[]; lines: Range<Decoration>[] } {
  const widgets: Range<Decoration>[] = [];
  const lines: Range<Decoration>[] = [];
  const open = state.field(tableSourceOpenField, false) ?? null;
  for (const table of tablesTouching(tableBlocksOf(state), range)) {
    const text = state.sliceDoc(table.from, table.to);
    const parsed = open === table.from ? null : parseMarkdownTable(text);
    if (!parsed) {
      rangeLineClasses(state, table.from, table.to, 'cm-md-table-line', lines);
      continue;
    }
    // The cache is the page's: an exported editor and an editing one must not share a widget.
    const widget = blockWidgetCache.getOrCreate(
      `table:${table.from}:${table.to}:${text}:${exportMode ? 'export' : 'edit'}`,
      () => new TableBlockWidget(parsed.headers, parsed.rows, parsed.alignments, table.from, table.to, !exportMode),
    );
    // Up to the end of its last line, not its line break: an empty line below stays drawn and
    // reachable by the caret.
    widgets.push(Decoration.replace({ widget, block: true }).range(table.from, table.to));
  }
  return { widgets, lines };
}

function rebuild(value: TableDecorations, state: EditorState, exportMode: boolean, ranges: readonly BlockRange[]): TableDecorations {
  let { widgets, lines } = value;
  for (const range of mergeRanges(ranges)) {
    const built = build(state, exportMode, range);
    const keep = (from: number, to: number) => from > range.to || to < range.from;
    widgets = widgets.update({ filterFrom: range.from, filterTo: range.to, filter: keep, add: built.widgets, sort: true });
    lines = lines.update({ filterFrom: range.from, filterTo: range.to, filter: keep, add: built.lines, sort: true });
  }
  return { widgets, lines };
}

/**
 * Tables that appeared, went or moved their ends, beside those the change touched: both lists
 * are sorted, so one merge walk finds them without building keys for every table per keystroke.
 */
function changedTables(tr: Transaction): BlockRange[] {
  const before = tr.startState.field(tableBlocksField).map((t) => ({ from: tr.changes.mapPos(t.from, 1), to: tr.changes.mapPos(t.to, -1) }));
  const now = tr.state.field(tableBlocksField);
  const ranges: BlockRange[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < now.length) {
    const old = before[i];
    const current = now[j];
    if (old && current && old.from === current.from && old.to === current.to) {
      i++;
      j++;
    } else if (current && (!old || current.from <= old.from)) {
      ranges.push({ from: current.from, to: current.to });
      j++;
    } else {
      ranges.push({ from: Math.min(old.from, old.to), to: Math.max(old.from, old.to) });
      i++;
    }
  }
  return ranges;
}

/** Grows each range to whole lines and to the whole of every table it touches. */
function coverTables(state: EditorState, ranges: readonly BlockRange[]): BlockRange[] {
  const tables = tableBlocksOf(state);
  return ranges.map((range) => {
    let from = state.doc.lineAt(Math.min(range.from, state.doc.length)).from;
    let to = state.doc.lineAt(Math.min(range.to, state.doc.length)).to;
    for (const table of tablesTouching(tables, { from, to })) {
      from = Math.min(from, table.from);
      to = Math.max(to, table.to);
    }
    return { from, to };
  });
}

function openTableRange(state: EditorState, pos: number | null): BlockRange[] {
  if (pos === null || pos > state.doc.length) return [];
  return [{ from: pos, to: pos }];
}

function tableDecorationsField(exportMode: boolean) {
  return StateField.define<TableDecorations>({
    // Like the block lines: the opening stretch now, the rest as the scheduler's refresh ranges
    // bring it into sight; an exported document is printed whole.
    create: (state) => rebuild({ widgets: Decoration.none, lines: Decoration.none }, state, exportMode, [{ from: 0, to: exportMode ? state.doc.length : Math.min(state.doc.length, initialBuildChars) }]),
    update: (value, tr) => {
      const ranges: BlockRange[] = tr.effects.flatMap((e) => (e.is(refreshLivePreviewRangesEffect) ? e.value : []));
      let mapped = value;
      if (tr.docChanged) {
        mapped = { widgets: value.widgets.map(tr.changes), lines: value.lines.map(tr.changes) };
        ranges.push(...changedLineRanges(tr), ...changedTables(tr));
      }
      const openBefore = tr.startState.field(tableSourceOpenField, false) ?? null;
      const openNow = tr.state.field(tableSourceOpenField, false) ?? null;
      if (openBefore !== openNow) ranges.push(...openTableRange(tr.state, openBefore === null ? null : tr.changes.mapPos(openBefore, 1)), ...openTableRange(tr.state, openNow));
      return ranges.length > 0 ? rebuild(mapped, tr.state, exportMode, coverTables(tr.state, ranges)) : mapped;
    },
    provide: (field) => [
      EditorView.decorations.from(field, (value) => value.widgets),
      EditorView.decorations.from(field, (value) => value.lines),
      EditorView.atomicRanges.of((view) => view.state.field(field).widgets),
    ],
  });
}

/** The table layer of live preview; in export mode tables are static. */
export function markdownTables(options: { exportMode?: boolean } = {}): Extension {
  return [tableBlocksField, tableSourceOpenField, tableDecorationsField(options.exportMode ?? false)];
}
