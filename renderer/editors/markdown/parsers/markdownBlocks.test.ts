/*
 * Checks the line scan that finds frontmatter, fences, indented code and block images, and the
 * lookup of the block under the caret. Small fixed documents cover the rules one at a time. A
 * randomized test then compares the incremental rescan with a full scan, which serves as the
 * reference. Line numbers count from 1 and offsets from 0, and `lines` joins with single line
 * feeds, so expected offsets can be counted by hand.
 */
import { EditorSelection, EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { activeBlockRange, findFrontmatter, isFenceCloser, parseFenceOpener, rescanMarkdownBlocks, scanMarkdownBlocks } from './markdownBlocks';

const state = (doc: string, caret = 0) => EditorState.create({ doc, selection: EditorSelection.cursor(caret) });
const lines = (...list: string[]) => list.join('\n');

describe('findFrontmatter', () => {
  it.each([
    ['closed by ---', lines('---', 'a: 1', '---', 'body'), 3],
    ['closed by ... on line 3', lines('---', 'a: 1', '...', 'body'), 3],
    ['no closer', lines('---', 'a: 1'), null],
    ['first line not ---', lines('x', '---'), null],
    ['a single line', '---', null],
    ['closer on line 101', lines('---', ...Array(99).fill('k: v'), '---'), null],
    ['closer on line 100', lines('---', ...Array(98).fill('k: v'), '---'), 100],
  ])('%s', (_name, doc, endLine) => {
    expect(findFrontmatter(state(doc))?.endLineNumber ?? null).toBe(endLine);
  });
});

describe('fence lines', () => {
  // The indent is returned as written and may be of any width; the info text is trimmed but keeps
  // its case, which only the block scan lowers.
  it.each([
    ['```js', { indent: '', char: '`', width: 3, info: 'js' }],
    ['        ```', { indent: '        ', char: '`', width: 3, info: '' }],
    ['~~~~ Mermaid ', { indent: '', char: '~', width: 4, info: 'Mermaid' }],
    ['``` a`b', { indent: '', char: '`', width: 3, info: 'a`b' }],
    ['``', null],
    ['text ```', null],
  ])('parseFenceOpener(%j)', (line, expected) => {
    expect(parseFenceOpener(line)).toEqual(expected);
  });

  // A closer needs the same character, at least the opener's width and no info text, so "````js"
  // can't close the fence.
  it.each([
    ['```', false],
    ['````js', false],
    ['````', true],
    ['`````', true],
    ['~~~~', false],
  ])('a four-backtick fence is closed by %j: %s', (line, closes) => {
    expect(isFenceCloser(parseFenceOpener('````')!, line)).toBe(closes);
  });
});

describe('scanMarkdownBlocks', () => {
  it.each([
    {
      name: 'fence with language, closed',
      doc: lines('# T', '```Mermaid ', 'graph', '```', 'after'),
      fences: [{ startLineNumber: 2, endLineNumber: 4, closerLineNumber: 4, language: 'mermaid' }],
      code: [],
    },
    {
      name: 'fence never closed runs to the end',
      doc: lines('```', 'a', 'b'),
      fences: [{ startLineNumber: 1, endLineNumber: 3, closerLineNumber: null, language: '' }],
      code: [],
    },
    {
      name: 'indented code only after a blank line, with its trailing blank lines',
      doc: lines('- item', '    continuation', '', '    code', '', 'para'),
      fences: [],
      code: [{ startLineNumber: 4, endLineNumber: 5 }],
    },
    {
      name: 'indented code on line 1',
      doc: lines('\tcode', 'text'),
      fences: [],
      code: [{ startLineNumber: 1, endLineNumber: 1 }],
    },
    {
      name: 'a fence inside frontmatter is not scanned',
      doc: lines('---', '```', '---', '```js', 'x', '```'),
      fences: [{ startLineNumber: 4, endLineNumber: 6, closerLineNumber: 6, language: 'js' }],
      code: [],
    },
    {
      name: 'headings, lists, quotes and rules are no blocks',
      doc: lines('# H', '- a', '1. b', '> q', '---', '***'),
      fences: [],
      code: [],
    },
  ])('$name', ({ doc, fences, code }) => {
    // `toMatchObject` ignores fields a case leaves out, but array lengths must agree, so an empty
    // list means that no such block was found.
    const blocks = scanMarkdownBlocks(state(doc));
    expect(blocks.fences).toMatchObject(fences);
    expect(blocks.indentedCodeBlocks).toMatchObject(code);
  });

  it('gives each fence its offsets, from the opener start to the end of its last line', () => {
    const doc = lines('p', '```', 'x', '```', 'q');
    // "p" and its line feed take offsets 0 and 1, so the opener starts at 2; the closer covers 8
    // to 11, and its line feed is not part of the block.
    expect(scanMarkdownBlocks(state(doc)).fences[0]).toMatchObject({ from: 2, to: 11 });
  });
});

describe('activeBlockRange', () => {
  // The frontmatter spans 0 to 12, the fence 13 to 22 and the math block 24 to 31. Frontmatter
  // includes its end offset but a fence does not, so caret 12 is inside while caret 22 gives null.
  const doc = lines('---', 'a: 1', '---', '```', 'x', '```', '', '$$', 'm', '$$');
  it.each([
    ['inside frontmatter', 5, { from: 0, to: 12 }],
    ['at the end of the frontmatter', 12, { from: 0, to: 12 }],
    ['inside a fence', 17, { from: 13, to: 22 }],
    ['at the very end of a fence', 22, null],
    ['inside math', 26, { from: 24, to: 31 }],
  ])('%s', (_name, caret, expected) => {
    const s = state(doc, caret);
    expect(activeBlockRange(s, scanMarkdownBlocks(s))).toEqual(expected);
  });
});

describe('rescanMarkdownBlocks', () => {
  // Small pieces that open, close and continue blocks, edited at random: the reused scan must
  // always equal a fresh one.
  const pieces = ['```', '````', '~~~', '```js', 'text', '', '    code', '\tcode', '---', '...', '$$', '- item', '  more', '![a](p.png)', '  ![b](q.png){width=50%}'];
  // A fixed seed makes every run produce the same documents and edits, so a failure can be
  // repeated.
  let seed = 7;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const randomDoc = (count: number) => Array.from({ length: count }, () => pieces[random(pieces.length)]).join('\n');

  it('gives what a full scan gives after many random edits', () => {
    for (let round = 0; round < 300; round++) {
      let s = state(randomDoc(5 + random(40)));
      // Scanned in full only once per round; each later edit builds on the previous rescan, so a
      // wrong result would carry forward.
      let blocks = scanMarkdownBlocks(s);
      for (let edit = 0; edit < 5; edit++) {
        const at = random(s.doc.length + 1);
        // Removes up to 11 characters, which can join lines or cut a fence marker apart.
        const to = Math.min(s.doc.length, at + random(12));
        // An empty insert makes a pure deletion, or no change at all when the range is empty too,
        // in which case the rescan hands back the old blocks.
        const insert = random(3) === 0 ? '' : randomDoc(1 + random(3)) + (random(2) ? '\n' : '');
        const tr = s.update({ changes: { from: at, to, insert } });
        // The rescan needs the document from before the edit as well as the new one, so `s` may
        // move on only afterwards.
        blocks = rescanMarkdownBlocks(blocks, s.doc, tr.state.doc, tr.changes);
        s = tr.state;
        expect(blocks).toEqual(scanMarkdownBlocks(s));
      }
    }
  });
});

describe('block images', () => {
  it.each([
    ['alone on its line', '![cat](cat.png)', [{ sourceFrom: 0, sourceTo: 15, url: 'cat.png' }]],
    ['indented', '  ![cat](cat.png){width=40%}', [{ sourceFrom: 2, sourceTo: 28, url: 'cat.png', widthPercent: 40 }]],
    ['followed by a caption', '![cat](cat.png) a cat', []],
    ['inside a fence', '```\n![cat](cat.png)\n```', []],
    ['in indented code', 'text\n\n    ![cat](cat.png)', []],
  ])('%s', (_name, doc, expected) => {
    const images = scanMarkdownBlocks(state(doc)).images;
    // Only the listed fields are compared, but the number of images must match. The indented image
    // starts at 2, after its blanks, and its source runs to 28 because the width suffix belongs to
    // it.
    expect(images).toEqual(expected.map((image) => expect.objectContaining(image)));
  });
});
