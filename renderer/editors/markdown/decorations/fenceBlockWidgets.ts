// Mermaid and note fences drawn as block widgets while the caret is away from them.
import '../widgets/blockWidgets.css';
import { StateField, type EditorState, type Extension, type Range, type Transaction } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet, type WidgetType } from '@codemirror/view';
import { frontmatterConfigFacet } from '../frontmatter/frontmatterEditor';
import { MermaidBlockWidget } from '../mermaid/MermaidBlockWidget';
import { parseBookHighlightNote, type BookHighlightNote } from '../../../foundation/highlightNotes/bookHighlightNotes';
import { BookNoteBlockWidget } from '../notes/BookNoteBlockWidget';
import { caretLineTouches, type BlockRange, type FenceBlock } from '../parsers/markdownBlocks';
import { livePreviewDocumentPath } from '../widgets/livePreviewDocumentPath';
import { blockWidgetCache } from './blockWidgetCache';
import { markdownBlocksOf, newlyScanned } from './markdownBlocksField';
import { blocksInRange, caretRanges, changedLineRanges, coverBlocks, oldBlockExtents, rebuildInRanges, widenRebuildRanges } from './rebuildRanges';

const widgetLanguages = new Set(['mermaid', 'note']);

/** The lines strictly inside the fence; a never-closed fence keeps its last line as content. */
export function fenceBody(state: EditorState, fence: FenceBlock): string {
  const last = fence.closerLineNumber === null ? fence.endLineNumber : fence.closerLineNumber - 1;
  const lines: string[] = [];
  for (let n = fence.startLineNumber + 1; n <= last; n++) lines.push(state.doc.line(n).text);
  return lines.join('\n');
}

function showsSource(state: EditorState, fence: FenceBlock): boolean {
  return caretLineTouches(state, fence) || fence.startLineNumber === fence.endLineNumber;
}

function noteOf(state: EditorState, fence: FenceBlock): BookHighlightNote | null {
  return fence.language === 'note' ? parseBookHighlightNote(fenceBody(state, fence)) : null;
}

/**
 * How the block line layer treats a fence of this kind: "widget" draws no code lines; "plain"
 * (a note whose body does not parse, caret away) shows its lines as plain text.
 */
export function fenceWidgetRole(state: EditorState, fence: FenceBlock): 'widget' | 'plain' | null {
  if (!widgetLanguages.has(fence.language) || showsSource(state, fence)) return null;
  if (fence.language === 'mermaid') return 'widget';
  return noteOf(state, fence) ? 'widget' : 'plain';
}

function fenceWidget(state: EditorState, fence: FenceBlock, exportMode: boolean): WidgetType | null {
  if (!widgetLanguages.has(fence.language) || showsSource(state, fence)) return null;
  const body = fenceBody(state, fence);
  // The cache is the page's: an exported editor and an editing one must not share a widget.
  const mode = exportMode ? 'export' : 'edit';
  if (fence.language === 'mermaid') {
    return blockWidgetCache.getOrCreate(`mermaid:${fence.from}:${fence.to}:${body}:${mode}`, () => new MermaidBlockWidget(body, fence.from, fence.to, !exportMode));
  }
  const note = parseBookHighlightNote(body);
  if (!note) return null;
  const documentPath = livePreviewDocumentPath(state);
  const key = `book-note:${fence.from}:${fence.to}:${body}:${documentPath ?? ''}:${mode}`;
  return blockWidgetCache.getOrCreate(key, () => new BookNoteBlockWidget(note, documentPath, fence.from, fence.to, !exportMode));
}

function buildFenceWidgets(state: EditorState, range: BlockRange): Range<Decoration>[] {
  const exportMode = state.facet(frontmatterConfigFacet).exportMode;
  const out: Range<Decoration>[] = [];
  for (const fence of blocksInRange(markdownBlocksOf(state).fences, range)) {
    const widget = fenceWidget(state, fence, exportMode);
    // Up to the end of its last line, not its line break: an empty line below stays drawn and
    // reachable by the caret.
    if (widget) out.push(Decoration.replace({ widget, block: true }).range(fence.from, fence.to));
  }
  return out;
}

function rebuild(set: DecorationSet, state: EditorState, ranges: readonly BlockRange[]): DecorationSet {
  return rebuildInRanges(set, ranges, (range) => buildFenceWidgets(state, range));
}

/** Only the fences a change or a caret move may have flipped are built again. */
function updateFenceWidgets(value: DecorationSet, tr: Transaction): DecorationSet {
  const state = tr.state;
  const blocks = markdownBlocksOf(state);
  const scanned = newlyScanned(tr);
  if (tr.docChanged) {
    const ranges = [...changedLineRanges(tr), ...oldBlockExtents(tr, markdownBlocksOf(tr.startState)), ...caretRanges(tr)];
    if (scanned) ranges.push(scanned);
    return rebuild(value.map(tr.changes), state, widenRebuildRanges(state, blocks, ranges));
  }
  const ranges = tr.selection ? caretRanges(tr) : [];
  if (scanned) ranges.push(scanned);
  return ranges.length > 0 ? rebuild(value, state, coverBlocks(state, blocks, ranges)) : value;
}

export const fenceWidgetsField = StateField.define<DecorationSet>({
  // Over what the block scan has read; the rest as it reads on.
  create: (state) => rebuild(Decoration.none, state, [{ from: 0, to: state.doc.length }]),
  update: updateFenceWidgets,
  provide: (field) => [EditorView.decorations.from(field), EditorView.atomicRanges.of((view) => view.state.field(field))],
});

export function fenceBlockWidgets(): Extension {
  return fenceWidgetsField;
}
