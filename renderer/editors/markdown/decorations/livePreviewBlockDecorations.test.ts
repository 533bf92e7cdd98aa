/*
 * Checks which line classes and hidden markers the block layer gives a document, first for a
 * freshly created state and then after transactions. Both halves flatten the two decoration sets
 * of blockLinesField into one string per line, so they can be compared as plain arrays. The
 * incremental half needs no hand-written expectation: a state that went through updates must
 * describe itself exactly as a new state with the same text and selection does. The caret matters
 * throughout, since markers are hidden or shown depending on where it stands.
 */
import { EditorSelection, EditorState } from '@codemirror/state';
import type { Decoration } from '@codemirror/view';
import type { BlockLineDecorations } from './blockLineClasses';
import { describe, expect, it } from 'vitest';
import { blockLinesField, livePreviewBlockDecorations, refreshLivePreviewEffect } from './livePreviewBlockDecorations';

const lines = (...list: string[]) => list.join('\n');

/**
 * Without a caret argument the cursor goes to the end of the document, so a block that reaches the
 * last line then has the caret in it.
 */
function editorState(doc: string, caret = doc.length) {
  return EditorState.create({ doc, selection: EditorSelection.cursor(caret), extensions: livePreviewBlockDecorations() });
}

/** Per line: its classes, and "hidden" when its text is replaced away. */
function describeLines(state: EditorState, value: BlockLineDecorations = state.field(blockLinesField)): string[] {
  const out = Array.from({ length: state.doc.lines }, () => [] as string[]);
  const visit = (from: number, to: number, deco: Decoration) => {
    // A decoration is credited to the line it starts on, so one that spanned several lines would
    // show up on the first of them alone.
    const n = state.doc.lineAt(from).number - 1;
    const cls = deco.spec.class as string | undefined;
    if (cls) out[n].push(...cls.split(' '));
    else if (to > from) out[n].push('hidden');
  };
  value.lines.between(0, state.doc.length, visit);
  value.markers.between(0, state.doc.length, visit);
  // Sorting makes the result independent of the order in which the sets are visited, so expected
  // strings must list their classes alphabetically: '-end' before '-start', and 'hidden' after the
  // 'cm-' names.
  return out.map((classes) => classes.sort().join(' '));
}

const code = 'cm-md-code-block-line';
const fm = 'cm-md-frontmatter-line';

describe('block line classes', () => {
  // Carets are document offsets. In the second case the lines cover 0–5, 6–11 and 12–15, so caret
  // 14 is inside the closing fence; in the math case 8 is the start of 'p', outside both blocks.
  it.each([
    {
      name: 'a closed fence with the caret away: code lines, marker text hidden',
      doc: lines('```js', 'let a', '```', 'after'),
      expected: [`${code} ${code}-start hidden`, code, `${code} ${code}-end hidden`, ''],
    },
    {
      name: 'a closed fence with the caret on its closing line: markers shown',
      doc: lines('```js', 'let a', '```'),
      caret: 14,
      expected: [`${code} ${code}-start`, code, `${code} ${code}-end`],
    },
    {
      name: 'an unclosed fence keeps its last line visible',
      doc: lines('x', '```', 'a', 'b'),
      caret: 0,
      expected: ['', `${code} ${code}-start hidden`, code, `${code} ${code}-end`],
    },
    {
      name: 'indented code: code lines, nothing hidden',
      doc: lines('para', '', '    code', 'end'),
      caret: 0,
      expected: ['', '', `${code} ${code}-end ${code}-start`, ''],
    },
    {
      name: 'frontmatter with the caret below: delimiters hidden',
      doc: lines('---', 'a: 1', '---', 'body'),
      expected: [
        `cm-md-frontmatter-delim cm-md-frontmatter-delim-hidden ${fm} cm-md-frontmatter-start`,
        fm,
        `cm-md-frontmatter-delim cm-md-frontmatter-delim-hidden cm-md-frontmatter-end ${fm}`,
        '',
      ],
    },
    {
      name: 'frontmatter with the caret inside: delimiters shown',
      doc: lines('---', 'a: 1', '---', 'body'),
      caret: 5,
      expected: [`cm-md-frontmatter-delim ${fm} cm-md-frontmatter-start`, fm, `cm-md-frontmatter-delim cm-md-frontmatter-end ${fm}`, ''],
    },
    {
      name: 'math blocks, one-line and multi-line',
      doc: lines('$$ x $$', 'p', '$$', 'y', '$$'),
      caret: 8,
      expected: [
        'cm-md-math-block-line cm-md-math-block-line-end cm-md-math-block-line-start',
        '',
        'cm-md-math-block-line cm-md-math-block-line-start',
        'cm-md-math-block-line',
        'cm-md-math-block-line cm-md-math-block-line-end',
      ],
    },
    {
      name: 'headings, lists, quotes and rules get no block classes',
      doc: lines('# Title', '- item', '1. one', '> quote', '***', 'text'),
      expected: ['', '', '', '', '', ''],
    },
  ])('$name', ({ doc, caret, expected }) => {
    expect(describeLines(editorState(doc, caret))).toEqual(expected);
  });
});

describe('incremental rebuilds', () => {
  const filler = Array.from({ length: 60 }, (_, i) => `line ${i} with some words to make it long enough`);
  // Line numbers used by the changes below: frontmatter 1–3, filler 4–63, fence 64–66, filler
  // 67–126, math 127–129, 'end' 130. The text stays far below initialBuildChars, so a fresh state
  // decorates all of it and is a complete reference.
  const doc = lines('---', 'title: x', '---', ...filler, '```', 'code', '```', ...filler, '$$', 'm', '$$', 'end');

  function rebuiltMatchesFresh(state: EditorState) {
    // The selection is copied along with the text, because a different caret would hide other
    // markers and make the comparison fail for no real difference.
    const fresh = EditorState.create({ doc: state.doc, selection: state.selection, extensions: livePreviewBlockDecorations() });
    expect(describeLines(state)).toEqual(describeLines(fresh));
  }

  it.each([
    ['typing a fence opener far from the frontmatter', (s: EditorState) => ({ changes: { from: s.doc.line(30).from, insert: '```\n' } })],
    ['removing the frontmatter closer', (s: EditorState) => ({ changes: { from: s.doc.line(3).from, to: s.doc.line(3).to } })],
    ['closing a fence by deleting its closer', (s: EditorState) => ({ changes: { from: s.doc.line(66).from, to: s.doc.line(66).to } })],
    ['opening math just above a math block', (s: EditorState) => ({ changes: { from: s.doc.line(120).from, insert: '$$\n' } })],
    ['moving the caret into the fence', (s: EditorState) => ({ selection: EditorSelection.cursor(s.doc.line(65).from) })],
    ['moving the caret into the frontmatter', (s: EditorState) => ({ selection: EditorSelection.cursor(5) })],
  ])('%s keeps the classes equal to a fresh build', (_name, change) => {
    let state = editorState(doc, doc.length);
    state = state.update(change(state)).state;
    rebuiltMatchesFresh(state);
    // Moving the caret back to the end checks the opposite direction as well: markers revealed by
    // the first change must be hidden again.
    state = state.update({ effects: refreshLivePreviewEffect.of(null), selection: EditorSelection.cursor(state.doc.length) }).state;
    rebuiltMatchesFresh(state);
  });
});
