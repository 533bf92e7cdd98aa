/*
 * Checks on a bare editor state, with no view, that block decorations of a long document are built
 * near the requested ranges and stay on their blocks through edits. The document puts one group of
 * code, mermaid, table and image blocks between two long runs of prose, far past the stretch built
 * at open. Each case creates a state, sends refresh effects as scrolling would, and compares a
 * text listing of the decorations. Lines in the listing count from the group's heading, so
 * listings taken before and after an edit above it can be compared directly.
 */
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView, type DecorationSet } from '@codemirror/view';
import { describe, expect, it } from 'vitest';
import { documentPathFacet } from '../editorFacets';
import { imageSourceOpenField } from '../embeds/imageSourceOpen';
import { markdownTables } from '../tables/tableDecorations';
import { initialBuildChars, refreshLivePreviewRangesEffect } from './livePreviewEffects';
import { livePreviewBlockDecorations } from './livePreviewBlockDecorations';

const extensions = [documentPathFacet.of('/w/doc/a.md'), imageSourceOpenField, livePreviewBlockDecorations(), markdownTables()];

/** Every block decoration as "line: class, widget kind or hidden", sorted. */
function describeBlocks(state: EditorState, fromLine = 1): string[] {
  const out: string[] = [];
  for (const source of state.facet(EditorView.decorations)) {
    // Function sources compute their decorations from a view, and there is none here, so only
    // plain sets are listed.
    if (typeof source === 'function') continue;
    (source as DecorationSet).between(0, state.doc.length, (from, to, deco) => {
      const line = state.doc.lineAt(from).number;
      if (line < fromLine) return;
      const widget = deco.spec.widget as object | undefined;
      out.push(`${line - fromLine}: ${widget ? widget.constructor.name : (deco.spec.class ?? (to > from ? 'hidden' : ''))}`);
    });
  }
  return out.sort();
}

/**
 * The window is clamped to the document and reaches 600 characters down, enough to take in the
 * whole far group from its heading.
 */
const refreshNear = (state: EditorState, pos: number) => state.update({ effects: refreshLivePreviewRangesEffect.of([{ from: Math.max(0, pos - 200), to: Math.min(state.doc.length, pos + 600) }]) }).state;

describe('block decorations of a long document', () => {
  const filler: string[] = [];
  // The extra 10,000 characters keep the far group well outside the opening stretch, even with a
  // margin added to it. Each fourth line is blank, which splits the prose into short paragraphs.
  while (filler.join('\n').length < initialBuildChars + 10_000) filler.push(filler.length % 4 === 3 ? '' : `prose line ${filler.length} with words enough to fill it`);
  const far = ['# Far', '', '```js', 'let x = 1', '```', '', '```mermaid', 'graph TD', '```', '', '| a | b |', '| - | - |', '| 1 | 2 |', '', '![p](pic.png)', ''];
  const doc = [...filler, ...far, ...filler].join('\n');
  // Document lines count from 1, so the heading after N filler lines is line N + 1.
  const farLine = filler.length + 1;
  const farPos = doc.indexOf('# Far');
  const create = () => EditorState.create({ doc, selection: EditorSelection.cursor(0), extensions });

  it('draws nothing far below the opening stretch at open, and all of it once a refresh comes near', () => {
    let state = create();
    expect(describeBlocks(state, farLine)).toEqual([]);
    state = refreshNear(state, farPos);
    expect(describeBlocks(state, farLine)).toEqual(
      [
        '2: cm-md-code-block-line cm-md-code-block-line-start',
        '2: hidden',
        '3: cm-md-code-block-line',
        '4: cm-md-code-block-line cm-md-code-block-line-end',
        '4: hidden',
        '6: MermaidBlockWidget',
        '10: TableBlockWidget',
        '14: MarkdownEmbedWidget',
      ].sort(),
    );
  });

  it.each([
    ['typing a line at the top', () => ({ changes: { from: 0, insert: 'new first line\n' } }), 1],
    ['deleting the first two lines', (s: EditorState) => ({ changes: { from: 0, to: s.doc.line(3).from } }), -2],
    ['opening and closing a fence above', () => ({ changes: { from: 0, insert: '```\ncode\n```\n' } }), 3],
  ])('%s moves the far decorations with their blocks', (_name, change, lines) => {
    let state = refreshNear(create(), farPos);
    const before = describeBlocks(state, farLine);
    state = state.update(change(state)).state;
    // No refresh follows the edit, so the decorations must have moved with the text. A three-line
    // fence inserted at the top puts the heading at farLine + 3.
    expect(describeBlocks(state, farLine + lines)).toEqual(before);
    // A state built from the edited text is the second reference: the moved decorations must match
    // what a build from nothing draws.
    const fresh = refreshNear(EditorState.create({ doc: state.doc, selection: state.selection, extensions }), state.doc.toString().indexOf('# Far'));
    expect(describeBlocks(state, farLine + lines)).toEqual(describeBlocks(fresh, farLine + lines));
  });

  it('gives the blocks between their decorations when a jump to the end is followed by scrolling back', () => {
    let state = create();
    // This builds only the last 500 characters and leaves the far group in a gap between two built
    // stretches. The later refresh must still fill that gap.
    state = state.update({ selection: EditorSelection.cursor(doc.length), effects: refreshLivePreviewRangesEffect.of([{ from: doc.length - 500, to: doc.length }]) }).state;
    state = state.update({ selection: EditorSelection.cursor(0) }).state;
    state = refreshNear(state, farPos);
    expect(describeBlocks(state, farLine)).toEqual(describeBlocks(refreshNear(create(), farPos), farLine));
  });
});
