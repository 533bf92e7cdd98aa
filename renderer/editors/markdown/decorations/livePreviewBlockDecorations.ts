// The block layer of live preview: the block line classes and the widgets, kept up to date by
// rebuilding only the stretches a transaction touches.
import { StateField, type EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import type { BlockRange } from '../parsers/markdownBlocks';
import { blockWidgetsField } from './blockWidgets';
import { blockWidgetMouseSelection } from './blockWidgetSelection';
import { mapBlockLineDecorations, noBlockLineDecorations, rebuildBlockLines, type BlockLineDecorations } from './blockLineClasses';
import { frontmatterConfigFacet } from '../frontmatter/frontmatterEditor';
import { fenceBlockWidgets } from './fenceBlockWidgets';
import { markdownBlocksField, markdownBlocksOf } from './markdownBlocksField';
import { caretRanges, changedLineRanges, coverBlocks, mergeRanges, oldBlockExtents, widenRebuildRanges } from './rebuildRanges';
import { initialBuildChars, refreshLivePreviewEffect, refreshLivePreviewRangesEffect } from './livePreviewEffects';

export { initialBuildChars, refreshLivePreviewEffect, refreshLivePreviewRangesEffect };

const frontmatterWatchLines = 100;

/**
 * With 50,000 characters the first build asks for 0 to 30,000, with 2,000 for the whole text.
 * Export mode goes to the end whatever the length.
 */
function initialRanges(state: EditorState): BlockRange[] {
  const end = state.facet(frontmatterConfigFacet).exportMode ? state.doc.length : Math.min(state.doc.length, initialBuildChars);
  return coverBlocks(state, markdownBlocksOf(state), [{ from: 0, to: end }]);
}

export const blockLinesField = StateField.define<BlockLineDecorations>({
  create: (state) => rebuildBlockLines(noBlockLineDecorations, state, markdownBlocksOf(state), initialRanges(state)),
  update: (value, tr) => {
    const state = tr.state;
    const blocks = markdownBlocksOf(state);
    // Old decorations are moved to their new offsets first, because the stretches rebuilt below
    // are given in positions of the new document.
    const mapped = tr.docChanged ? mapBlockLineDecorations(value, tr.changes) : value;
    const covered: BlockRange[] = [];
    const refreshRanges = tr.effects.flatMap((e) => (e.is(refreshLivePreviewRangesEffect) ? e.value : []));
    const refresh = tr.effects.some((e) => e.is(refreshLivePreviewEffect));
    // Explicit ranges win over the plain refresh effect. A scheduler request carries both, and
    // then the ranges decide what is redrawn and the caret stretches are not added.
    if (refreshRanges.length > 0) covered.push(...widenRebuildRanges(state, blocks, refreshRanges));
    else if (refresh || (tr.selection && !tr.docChanged)) covered.push(...coverBlocks(state, blocks, caretRanges(tr)));
    if (tr.docChanged) {
      const changed = changedLineRanges(tr);
      const watchEnd = state.doc.line(Math.min(state.doc.lines, frontmatterWatchLines)).to;
      if (changed.some((range) => range.from <= watchEnd)) changed.push({ from: 0, to: watchEnd });
      // Blocks of the start state are included so that lines which belonged to a block before the
      // change lose their classes when it shrinks or disappears.
      covered.push(...widenRebuildRanges(state, blocks, [...changed, ...oldBlockExtents(tr, markdownBlocksOf(tr.startState))]));
    }
    // With nothing to rebuild and no text change this hands back the same object, so the field
    // counts as unchanged.
    return covered.length > 0 ? rebuildBlockLines(mapped, state, blocks, mergeRanges(covered)) : mapped;
  },
  provide: (field) => [EditorView.decorations.from(field, (value) => value.lines), EditorView.decorations.from(field, (value) => value.markers)],
});

/** The block layer's extensions; tables, images and diagram widgets join here as they arrive. */
export function livePreviewBlockDecorations(): Extension {
  // markdownBlocksField belongs in this list because blockLinesField reads its blocks through
  // markdownBlocksOf, which without the field scans the whole document on every call.
  return [markdownBlocksField, blockLinesField, blockWidgetsField, fenceBlockWidgets(), blockWidgetMouseSelection];
}
