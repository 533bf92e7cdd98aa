/*
 * Pins how headings are read from markdown, given ids and positions, nested into a tree and looked
 * up by position. Most cases go through collectHeadings over plain string lines, whose entries
 * then feed the tree and the outline nodes. One case compares string lines with editor document
 * lines, and another drives the scan in slices to show that stopping early does not change the
 * result.
 */
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { buildHeadingTree, collectHeadings, createHeadingScan, findSpyHeadingIndex, stringLines, textLines, toOutlineNodes } from './headingOutline';

const labels = (content: string) => collectHeadings(stringLines(content)).map((h) => h.text);

describe('collectHeadings', () => {
  // Image markup is cut out before the label is checked, so a line holding nothing else ends with
  // an empty label and gives no heading.
  it.each([
    ['a closing run of hashes stays in the label', '# Title ##', ['Title ##']],
    ['no blank after the hashes, an indent, seven hashes: no heading', '#Tight\n # Indented\n####### Seven\n## Real', ['Real']],
    ['a heading of only an image is skipped', '# ![logo](a.png){width=20} \n# ![x](y.png) After', ['After']],
    ['white space runs fold into one', '##   Many    spaces  ', ['Many spaces']],
    ['an unclosed frontmatter hides every heading', '---\ntitle: x\n# Not a heading', []],
    ['a closed frontmatter hides its own lines only', '---\n# inside\n...\n# Outside', ['Outside']],
    ['a shell comment in a fence is no heading', '# Setup\n```sh\n# comment\n```\n## 安装', ['Setup', '安装']],
    [
      'an info line and a tilde line do not close a backtick fence; four backticks do',
      '```\n```js\n# a\n~~~\n# b\n````\n# After',
      ['After'],
    ],
  ])('%s', (_name, content, expected) => {
    expect(labels(content)).toEqual(expected);
  });

  it('cuts a long label to 47 characters and an ellipsis', () => {
    // The limit is 50 characters with the dots counted: 60 is over it, so 47 are kept and three
    // dots added.
    const [heading] = labels(`# ${'x'.repeat(60)}`);
    expect(heading).toBe(`${'x'.repeat(47)}...`);
  });

  it('records the navigation and spy positions, the same from text and from an editor document', () => {
    // "intro" and its newline take 6 characters, so "## Two" starts at 6 and its text at 6 + 2 + 1
    // = 9. The blank line sits at 13, which puts "# One" at 14 and its text at 16.
    const content = 'intro\n## Two\n\n# One';
    const fromText = collectHeadings(stringLines(content));
    expect(fromText.map(({ id, level, pos, spyPos }) => ({ id, level, pos, spyPos }))).toEqual([
      { id: 'heading-0-Two', level: 2, pos: 9, spyPos: 6 },
      { id: 'heading-0-One', level: 1, pos: 16, spyPos: 14 },
    ]);
    expect(collectHeadings(textLines(Text.of(content.split('\n'))))).toEqual(fromText);
  });

  it('names headings by order and text, so an edit above leaves the ids of later headings alone', () => {
    const ids = (content: string) => collectHeadings(stringLines(content)).map((h) => h.id);
    // The count stands before the label, so the second "A" (heading-1-A) and the first "1-A"
    // (heading-0-1-A) stay apart.
    expect(ids('# A\n## B\n# A\n## 1-A')).toEqual(['heading-0-A', 'heading-0-B', 'heading-1-A', 'heading-0-1-A']);
    expect(ids('# New\ntext\n\n# A\n## B\n# A')).toEqual(['heading-0-New', 'heading-0-A', 'heading-0-B', 'heading-1-A']);
  });
});

describe('createHeadingScan', () => {
  it('reads in slices that stop at the deadline and resume where they left off, fence state included', () => {
    const content = ['# Top', '```', ...Array.from({ length: 600 }, (_, i) => `# in code ${i}`), '```', '## After'].join('\n');
    const scan = createHeadingScan(stringLines(content));
    let slices = 1;
    // The clock is already past the deadline, but it is looked at only on every 256th pass, so a
    // slice still reads 255 lines. The 604 lines take three slices, and both stops fall inside the
    // fence.
    while (!scan.step(0, () => 1)) slices++;
    expect(slices).toBeGreaterThan(1);
    expect(scan.headings).toEqual(collectHeadings(stringLines(content)));
    expect(scan.headings.map((h) => h.text)).toEqual(['Top', 'After']);
  });
});

describe('buildHeadingTree', () => {
  it('nests by level, not by depth: levels 1, 3, 2 give two children of the first', () => {
    // C at level 2 drops B at level 3 from the stack of open ancestors and finds A beneath it, so
    // B and C become siblings at depth 1 although their levels differ.
    const tree = buildHeadingTree(collectHeadings(stringLines('# A\n### B\n## C\n# D')));
    expect(tree.map(({ text, depth, parentId, hasChildren, ancestorIds, topLevelId }) => ({ text, depth, parentId, hasChildren, ancestorIds, topLevelId }))).toEqual([
      { text: 'A', depth: 0, parentId: null, hasChildren: true, ancestorIds: [], topLevelId: 'heading-0-A' },
      { text: 'B', depth: 1, parentId: 'heading-0-A', hasChildren: false, ancestorIds: ['heading-0-A'], topLevelId: 'heading-0-A' },
      { text: 'C', depth: 1, parentId: 'heading-0-A', hasChildren: false, ancestorIds: ['heading-0-A'], topLevelId: 'heading-0-A' },
      { text: 'D', depth: 0, parentId: null, hasChildren: false, ancestorIds: [], topLevelId: 'heading-0-D' },
    ]);
    // "# A" and its newline take 4 characters, so "### B" starts at 4 and its text at 4 + 3 + 1 =
    // 8.
    expect(toOutlineNodes(tree)[1]).toEqual({ id: 'heading-0-B', label: 'B', depth: 1, hasChildren: false, parentId: 'heading-0-A', ancestorIds: ['heading-0-A'], pos: 8, spyPos: 4 });
  });
});

describe('findSpyHeadingIndex', () => {
  // The lookup is a binary search, so the positions must ascend. A position before the first
  // heading, such as 0, still gives index 0 and not -1.
  const headings = [{ spyPos: 10 }, { spyPos: 20 }, { spyPos: 30 }];
  it.each([
    [0, 0],
    [10, 0],
    [25, 1],
    [30, 2],
    [999, 2],
  ])('at %i the active heading is %i', (position, index) => {
    expect(findSpyHeadingIndex(headings, position)).toBe(index);
  });
  it('has no active heading without headings', () => expect(findSpyHeadingIndex([], 5)).toBe(-1));
});
