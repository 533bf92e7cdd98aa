// The scanned blocks of the document, kept in the editor state: every block decoration and the
// table layer read them from here, so none of them needs the block layer's full extension.
import { StateField, type EditorState, type Transaction } from '@codemirror/state';
import { frontmatterConfigFacet } from '../frontmatter/frontmatterEditor';
import { rescanMarkdownBlocks, scanMarkdownBlocks, type BlockRange, type MarkdownBlocks } from '../parsers/markdownBlocks';
import { extendBlocksAndTables, scanBlocksAndTables } from '../parsers/tableBlocks';
import { initialBuildChars, nearViewEnd } from './livePreviewEffects';

export const markdownBlocksField = StateField.define<MarkdownBlocks>({
  // At open only the opening stretch is read, the tables in the same pass (the table field takes
  // them from there); the rest as refreshes bring it near the screen. An export reads it all.
  create: (state) => scanBlocksAndTables(state.doc, state.facet(frontmatterConfigFacet).exportMode ? Infinity : initialBuildChars),
  update: (value, tr) => {
    const blocks = tr.docChanged ? rescanMarkdownBlocks(value, tr.startState.doc, tr.state.doc, tr.changes) : value;
    // The opening stretch stays read even when a change replaced all that was read.
    return extendBlocksAndTables(blocks, tr.state.doc, Math.max(initialBuildChars, nearViewEnd(tr.effects)));
  },
});

export function markdownBlocksOf(state: EditorState): MarkdownBlocks {
  return state.field(markdownBlocksField, false) ?? scanMarkdownBlocks(state);
}

/**
 * The stretch the block scan read in this transaction beyond what it had read before (mapped
 * through the change), or null: blocks found there have no decorations yet.
 */
export function newlyScanned(tr: Transaction): BlockRange | null {
  const before = tr.startState.field(markdownBlocksField, false)?.unscannedFrom ?? null;
  if (before === null) return null;
  const from = tr.changes.mapPos(before, -1);
  const to = markdownBlocksOf(tr.state).unscannedFrom ?? tr.state.doc.length;
  return to > from ? { from, to } : null;
}
