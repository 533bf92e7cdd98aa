/*
 * These suites pin down how a frontmatter block is cut from a text, read as a mapping, written out
 * and patched in place. The first three take the helpers singly. The patch suite runs whole
 * documents through the path that splits, reads, splices and reassembles, and compares the exact
 * text that comes out. Expected strings carry their line breaks and quotes, so a change in writer
 * options or in trimming shows up here.
 */
import { describe, expect, it } from 'vitest';
import { applyFrontmatterPatch, parseFrontmatter, readFrontmatterMapping, splitFrontmatter, writeFrontmatterMapping } from './frontmatterDocument';

describe('splitFrontmatter', () => {
  // In the first row the opener takes 4 characters and the closer's match starts at 4 and is 5
  // long, so the body starts at 9. The empty string between the two delimiters still counts as a
  // block.
  it.each([
    ['an empty mapping between a blank line', '---\n\n---\nbody', { rawBody: '', body: 'body', bodyStart: 9 }],
    ['a closer at the very end', '---\na: 1\n---', { rawBody: 'a: 1', body: '', bodyStart: 12 }],
    ['the first closer wins', '---\na: 1\n---\nx\n---\n', { rawBody: 'a: 1', body: 'x\n---\n', bodyStart: 13 }],
  ])('%s', (_, text, expected) => {
    expect(splitFrontmatter(text)).toMatchObject(expected);
  });

  // Delimiter lines must be exactly three dashes. In the first row the only closer match starts at
  // 3, before the block's text begins at 4, so it is passed over and nothing else is found.
  it.each([
    ['adjacent delimiters', '---\n---\n'],
    ['blanks after the opener', '--- \na: 1\n---\n'],
    ['blanks after the closer', '---\na: 1\n--- \n'],
    ['a closer written "..."', '---\na: 1\n...\n'],
    ['no block at the start', 'text\n---\na: 1\n---\n'],
  ])('%s is no block', (_, text) => {
    expect(splitFrontmatter(text)).toBeNull();
  });

  it('reports CR LF when the text holds it', () => {
    expect(splitFrontmatter('---\r\na: 1\r\n---\r\nbody')).toMatchObject({ rawBody: 'a: 1', body: 'body', lineBreak: '\r\n' });
  });
});

describe('readFrontmatterMapping', () => {
  // White space reads as an empty mapping, which can take a first key, while a lone comment parses
  // to null and is refused. The at-sign rows fail the first parse and succeed on the second,
  // quoted reading.
  it.each([
    ['white space only', '  \n', {}],
    ['a comment only', '# just a note', null],
    ['a sequence', '- a\n- b', null],
    ['broken YAML', 'a: [1, 2', null],
    ['an at-sign value with a comment', 'owner: @alice # who', { owner: '@alice' }],
    ['an at-sign list item', 'people:\n  - @bob', { people: ['@bob'] }],
  ])('%s', (_, body, expected) => {
    expect(readFrontmatterMapping(body)).toEqual(expected);
  });

  // JavaScript objects list integer-like keys first, so the entries do not follow the source order
  // here: 12 comes before b although b is written first.
  it('puts decimal keys first', () => {
    expect(parseFrontmatter('---\nb: 1\n12: x\na: 2\n---\n')?.entries.map((e) => e.key)).toEqual(['12', 'b', 'a']);
  });
});

describe('writeFrontmatterMapping', () => {
  // The line break in the title has to come out as the two characters backslash and n, which keeps
  // each text on one line and lets later edits work line by line.
  it('writes texts double-quoted on one line and other scalars plain', () => {
    expect(writeFrontmatterMapping({ title: 'two\nlines', n: 3, ok: false, none: null, tags: ['a'] })).toBe(
      'title: "two\\nlines"\nn: 3\nok: false\nnone: null\ntags:\n  - "a"',
    );
    expect(writeFrontmatterMapping({})).toBe('{}');
  });
});

describe('applyFrontmatterPatch', () => {
  const doc = [
    '---',
    '# Document settings',
    "title: 'Plain Title'",
    'description: "A quoted one"  # shown in lists',
    '',
    'tags:',
    '- alpha',
    '- beta',
    'count: 3',
    'plain: words here',
    '---',
    'Body text',
  ].join('\n');

  // Each row must leave the line count unchanged and alter exactly one line, which also proves
  // that comments, the blank line and the unindented list survive.
  it.each([
    ['a quoted value keeps its style', { type: 'set', key: 'description', value: 'Changed' }, 'description: "Changed"  # shown in lists'],
    ['a single-quoted value keeps its style', { type: 'set', key: 'title', value: "It's" }, "title: 'It''s'"],
    ['a plain value stays plain', { type: 'set', key: 'plain', value: 'other words' }, 'plain: other words'],
    ['a number', { type: 'set', key: 'count', value: 4 }, 'count: 4'],
    ['a multi-line text goes on one line in double quotes', { type: 'set', key: 'plain', value: 'two\nlines' }, 'plain: "two\\nlines"'],
    ['a plain text that would read as another type is quoted', { type: 'set', key: 'plain', value: '123' }, 'plain: "123"'],
  ] as const)('%s: only that line changes', (_, patch, line) => {
    const result = applyFrontmatterPatch(doc, patch);
    const before = doc.split('\n');
    const after = result.split('\n');
    expect(after).toHaveLength(before.length);
    const changed = after.filter((text, i) => text !== before[i]);
    expect(changed).toEqual([line]);
  });

  // The old list is unindented and the new one is indented by two spaces with quoted items: a
  // replaced list takes the writer's style, not the source's.
  it('replaces a sequence and keeps the lines around it', () => {
    const result = applyFrontmatterPatch(doc, { type: 'set', key: 'tags', value: ['alpha', 'gamma'] });
    expect(result).toContain('\n\ntags:\n  - "alpha"\n  - "gamma"\ncount: 3\n');
    expect(result.startsWith('---\n# Document settings\n')).toBe(true);
    expect(result.endsWith('---\nBody text')).toBe(true);
  });

  // An empty text is a value like any other and must be written as a pair of quotes, since a bare
  // key would read back as null.
  it('adds a key at the end and deletes one with its line', () => {
    const added = applyFrontmatterPatch(doc, { type: 'set', key: 'status', value: '' });
    expect(added).toContain('plain: words here\nstatus: ""\n---\n');
    const removed = applyFrontmatterPatch(doc, { type: 'delete', key: 'count' });
    expect(removed).toBe(doc.replace('count: 3\n', ''));
  });

  // An empty block would be adjacent delimiters or a null document, so the braces keep it readable
  // as a mapping. They are a flow mapping, which sends the second patch through the full rewrite.
  it('leaves "{}" when the last key goes, and can add to it again', () => {
    const empty = applyFrontmatterPatch('---\na: 1\n---\nx', { type: 'delete', key: 'a' });
    expect(empty).toBe('---\n{}\n---\nx');
    expect(applyFrontmatterPatch(empty, { type: 'set', key: 'b', value: 'y' })).toBe('---\nb: "y"\n---\nx');
  });

  it.each([
    ['a text without a block', 'no frontmatter'],
    ['an unreadable block', '---\na: [1\n---\nx'],
  ])('keeps %s unchanged', (_, text) => {
    expect(applyFrontmatterPatch(text, { type: 'set', key: 'a', value: 2 })).toBe(text);
  });

  // The reassembled text ends the closer with a line break in every case, so the first result is
  // one character longer than its input.
  it('gains a line break after a closer that ended the text, and keeps CR LF', () => {
    expect(applyFrontmatterPatch('---\na: 1\n---', { type: 'set', key: 'a', value: 2 })).toBe('---\na: 2\n---\n');
    expect(applyFrontmatterPatch('---\r\na: 1\r\nb: 2\r\n---\r\nx', { type: 'set', key: 'a', value: 5 })).toBe('---\r\na: 5\r\nb: 2\r\n---\r\nx');
  });

  // The splice goes into the source that parsed, and here that is the quoted reading, so the owner
  // line changes although the patch names another key.
  it('writes an at-sign value quoted once the block is patched', () => {
    const result = applyFrontmatterPatch('---\nowner: @alice\nn: 1\n---\n', { type: 'set', key: 'n', value: 2 });
    expect(result).toBe('---\nowner: "@alice"\nn: 2\n---\n');
  });

  // The nested value 456 would come back as a number if it were written plain, so the round trip
  // checks that texts inside nested mappings are quoted too.
  it('keeps a header value a text whatever its name', () => {
    const result = applyFrontmatterPatch('---\nrun:\n  url: x\n---\n', { type: 'set', key: 'run', value: { url: 'x', header: { '123': '456', true: 'yes' } } });
    expect(parseFrontmatter(result)?.data.run).toEqual({ url: 'x', header: { '123': '456', true: 'yes' } });
  });
});
