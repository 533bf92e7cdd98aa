// Block widgets of live preview: pictures of block images (diagrams, notes and tables join the
// same set), rebuilt only over the stretches a transaction touches, old and new extents alike.
import { StateField, type EditorState, type Range, type Transaction } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet, type WidgetType } from '@codemirror/view';
import { defaultImageWidthPercent, imageWidthPercent } from '../../../foundation/uri/markdownImage';
import { isImagePath, resolveDocumentPath } from '../../../foundation/uri/paths';
import { livePreviewDocumentPath } from '../editorFacets';
import { imageSourceOpenField } from '../embeds/imageSourceOpen';
import { MarkdownEmbedWidget } from '../embeds/markdownEmbedWidget';
import { listContinuationDepths } from '../parsers/listContinuation';
import type { BlockImage, BlockRange, MarkdownBlocks } from '../parsers/markdownBlocks';
import { blockWidgetCache } from './blockWidgetCache';
import { markdownBlocksOf, newlyScanned } from './markdownBlocksField';
import { blocksInRange, changedLineRanges, oldBlockExtents, rebuildInRanges, widenRebuildRanges } from './rebuildRanges';

function imageWidget(state: EditorState, image: BlockImage): WidgetType | null {
  const open = state.field(imageSourceOpenField, false);
  if (open && open.from === image.sourceFrom && open.to === image.sourceTo) return null;
  const documentPath = livePreviewDocumentPath(state);
  const resolved = resolveDocumentPath(documentPath ?? '', image.url, false);
  if (!resolved || !isImagePath(resolved)) return null;
  const width = imageWidthPercent(image.widthPercent, { defaultWidthPercent: documentPath ? defaultImageWidthPercent(documentPath) : null });
  const depth = listContinuationDepths(state, image.from, image.to).get(image.lineNumber)?.depth;
  const className = depth === undefined ? '' : `cm-md-list-depth-${depth}`;
  const key = ['md-image', image.url, image.alt, documentPath ?? '', resolved, width ?? 'auto', image.sourceFrom, image.sourceTo, className].join(':');
  return blockWidgetCache.getOrCreate(
    key,
    () =>
      new MarkdownEmbedWidget({
        label: image.alt,
        target: image.url,
        isEmbed: true,
        isImage: true,
        documentPath,
        resolvedPath: resolved,
        widthPercent: width,
        sourceFrom: image.sourceFrom,
        sourceTo: image.sourceTo,
        className,
      }),
  );
}

export function buildBlockWidgets(state: EditorState, blocks: MarkdownBlocks, range: BlockRange): Range<Decoration>[] {
  const out: Range<Decoration>[] = [];
  for (const image of blocksInRange(blocks.images, range)) {
    const widget = imageWidget(state, image);
    // The widget ends where its line does: swallowing the line break too would pull the next
    // line into it, so an empty line below vanished and presses below it landed a line off.
    if (widget) out.push(Decoration.replace({ widget, block: true }).range(image.from, image.to));
  }
  return out;
}

function rebuild(set: DecorationSet, state: EditorState, blocks: MarkdownBlocks, ranges: readonly BlockRange[]): DecorationSet {
  return rebuildInRanges(set, ranges, (range) => buildBlockWidgets(state, blocks, range));
}

/** The line of the block image with that source, else the line at its start. */
function imageLineRange(state: EditorState, source: BlockRange): BlockRange {
  const pos = Math.min(source.from, state.doc.length);
  const image = markdownBlocksOf(state).images.find((candidate) => candidate.sourceFrom === source.from && candidate.sourceTo === source.to);
  if (image) return { from: image.from, to: image.to };
  const line = state.doc.lineAt(pos);
  return { from: line.from, to: line.to };
}

function updateWidgets(value: DecorationSet, tr: Transaction): DecorationSet {
  const state = tr.state;
  const blocks = markdownBlocksOf(state);
  const openBefore = tr.startState.field(imageSourceOpenField, false) ?? null;
  const openAfter = state.field(imageSourceOpenField, false) ?? null;
  const scanned = newlyScanned(tr);
  if (tr.docChanged) {
    const ranges = [...changedLineRanges(tr), ...oldBlockExtents(tr, markdownBlocksOf(tr.startState))];
    // The old extent of an open image matters too: its picture comes back where it was.
    if (openBefore) {
      const from = tr.changes.mapPos(openBefore.from, -1);
      ranges.push(state.doc.lineAt(Math.min(from, state.doc.length)));
    }
    if (scanned) ranges.push(scanned);
    return rebuild(value.map(tr.changes), state, blocks, widenRebuildRanges(state, blocks, ranges));
  }
  const ranges: BlockRange[] = scanned ? [scanned] : [];
  if (openBefore) ranges.push(imageLineRange(state, openBefore));
  if (openAfter) ranges.push(imageLineRange(state, openAfter));
  return ranges.length > 0 ? rebuild(value, state, blocks, ranges) : value;
}

export const blockWidgetsField = StateField.define<DecorationSet>({
  // Over what the block scan has read; the rest as it reads on.
  create: (state) => rebuild(Decoration.none, state, markdownBlocksOf(state), [{ from: 0, to: state.doc.length }]),
  update: updateWidgets,
  provide: (field) => [EditorView.decorations.from(field), EditorView.atomicRanges.of((view) => view.state.field(field))],
});
