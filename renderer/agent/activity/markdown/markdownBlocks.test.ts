/*
 * Checks the tree that `parseConversationMarkdown` builds from complete markdown strings, and the
 * URL filter its links go through. The cases go from ordinary formatting to input that must come
 * out as text: raw HTML, refused schemes and brackets without a target. Where the exact shape
 * matters they use `toEqual`, which also proves that neighbouring text was merged into one run;
 * the broad sample uses `toMatchObject` and names just the properties of interest.
 */
import { describe, expect, it } from 'vitest';
import { parseConversationMarkdown, safeHref } from './markdownBlocks';

describe('parseConversationMarkdown', () => {
  it('reads paragraphs with inline marks, headings, lists, quotes and tables', () => {
    const blocks = parseConversationMarkdown(
      '# Title\n\nSome **bold**, *soft*, ~~gone~~ and `code` [site](https://example.com).\n\n- one\n- [x] done\n\n> quoted\n\n| a | b |\n|---|---|\n| 1 | 2 |\n',
    );
    expect(blocks.map((block) => block.type)).toEqual(['heading', 'paragraph', 'list', 'quote', 'table']);
    expect(blocks[0]).toEqual({ type: 'heading', level: 1, children: [{ type: 'text', text: 'Title' }] });
    // The link target gains a trailing slash because `safeHref` returns the URL as the URL parser
    // serialises it, not as typed.
    expect(blocks[1]).toMatchObject({
      children: [
        { type: 'text', text: 'Some ' },
        { type: 'strong', children: [{ type: 'text', text: 'bold' }] },
        { type: 'text', text: ', ' },
        { type: 'em' },
        { type: 'text', text: ', ' },
        { type: 'strike' },
        { type: 'text', text: ' and ' },
        { type: 'code', text: 'code' },
        { type: 'text', text: ' ' },
        { type: 'link', href: 'https://example.com/', children: [{ type: 'text', text: 'site' }] },
        { type: 'text', text: '.' },
      ],
    });
    expect(blocks[2]).toMatchObject({ ordered: false, items: [{ children: [{ type: 'paragraph' }] }, { checked: true }] });
    expect(blocks[4]).toMatchObject({ head: [[{ text: 'a' }], [{ text: 'b' }]], rows: [[[{ text: '1' }], [{ text: '2' }]]] });
  });

  // The language is lowered but the class name keeps the typed case, so MMD gives `mmd` beside
  // `language-MMD`. The third row shows that a longer name is not cut down to `mermaid`.
  it.each([
    ['mermaid', 'mermaid'],
    ['MMD', 'mmd'],
    ['mermaidjs', 'mermaidjs'],
  ])('gives a fence of %s the language %s and its text without the fence', (info, language) => {
    expect(parseConversationMarkdown(`\`\`\`${info}\ngraph TD\n  A --> B\n\`\`\`\n`)).toEqual([
      { type: 'code', language, className: `language-${info}`, text: 'graph TD\n  A --> B' },
    ]);
  });

  it('keeps raw HTML and unsafe link schemes as text', () => {
    const blocks = parseConversationMarkdown('<script>alert(1)</script>\n\n[x](javascript:alert(1)) <b>hi</b>');
    expect(blocks[0]).toEqual({ type: 'paragraph', children: [{ type: 'text', text: '<script>alert(1)</script>' }] });
    // The refused link leaves its label, which joins the text after it, so a single run is
    // expected.
    expect(blocks[1]).toEqual({ type: 'paragraph', children: [{ type: 'text', text: 'x <b>hi</b>' }] });
  });

  it('keeps bracketed text that links nowhere', () => {
    // The first bracket has no target and keeps its brackets. The second has one, but a relative
    // path is no absolute URL, so only its label remains.
    expect(parseConversationMarkdown('Please [run:touch x.txt] and [read](notes.md)')).toEqual([
      { type: 'paragraph', children: [{ type: 'text', text: 'Please [run:touch x.txt] and read' }] },
    ]);
  });

  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['mailto:me@a.test', 'mailto:me@a.test'],
    ['java\tscript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('safeHref(%j)', (url, expected) => {
    expect(safeHref(url)).toBe(expected);
  });
});
