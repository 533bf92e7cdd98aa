/*
 * Runs the same searches through ripgrep and through the Node walk over one temporary tree and
 * expects equal results, so each engine checks the other. The tree is written once before the
 * tests, which only read it, and is removed at the end. A second group goes through the HTTP route
 * of a test server to check the limit, the empty query and a bad pattern. Setup fails if ripgrep
 * is not on PATH, since there would be nothing to compare with.
 */
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { searchWithNode } from './nodeSearch';
import { findRipgrep, searchWithRipgrep } from './ripgrepSearch';
import { parseSearchRequest, type SearchRequest } from './searchRequest';

let root: string;
let ripgrep: string;
/**
 * The contents each exercise a rule: CRLF endings, letters of several bytes, an underscore next to
 * a word, a hidden folder, and a NUL byte that marks a file as binary.
 */
const files: Record<string, string | Buffer> = {
  'notes.md': 'Café au lait\nfoo bar\nFOO_BAR baz\n',
  'todo.txt': 'buy foo\r\nsell foobar\r\n',
  'src/app.ts': 'const foo = 1; // foo\nexport { foo };\n',
  'src/app.test.ts': 'test("foo")\n',
  'src/deep/more.md': 'über foo — naïve Foo\n',
  'node_modules/lib/index.js': 'module.exports = foo;\n',
  '.hidden/secret.md': 'foo hidden\n',
  'image.bin': Buffer.from('foo\u0000binary'),
};

beforeAll(async () => {
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), 'quarlo-search-')));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), content);
  }
  const found = await findRipgrep();
  // Throws instead of skipping, so a machine without ripgrep can't report the comparison as
  // passed.
  if (!found) throw new Error('these tests compare against ripgrep, which must be on PATH');
  ripgrep = found;
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Goes through the real parser, so the tests get the same defaults and string flags as a request.
 */
function request(fields: Record<string, string>): SearchRequest {
  return parseSearchRequest(new URLSearchParams(fields));
}

describe('search', () => {
  // The query "foo(" would be refused as a regular expression; taken literally it simply finds
  // nothing in this tree.
  it.each<[string, Record<string, string>]>([
    ['a literal, any case', { query: 'foo' }],
    ['a literal, matching case', { query: 'Foo', matchCase: 'true' }],
    ['whole words', { query: 'foo', wholeWord: 'true' }],
    ['a regular expression', { query: 'f[o]+(_bar)?', regex: 'true' }],
    ['regex characters taken literally', { query: 'foo(' }],
    ['non-ASCII text', { query: 'naïve' }],
    ['include globs', { query: 'foo', include: '*.md,src/**' }],
    ['a brace glob', { query: 'foo', include: '*.{ts,txt}' }],
    ['exclude globs', { query: 'foo', exclude: 'node_modules,*.test.ts' }],
    ['an anchored exclude', { query: 'foo', exclude: 'src/deep' }],
    ['no match', { query: 'nothing here' }],
  ])('gives the same items with ripgrep and without, for %s', async (_name, fields) => {
    const withRipgrep = await searchWithRipgrep(ripgrep, request(fields), root);
    const withNode = await searchWithNode(request(fields), root);
    // Compares order and the truncated flag as well as the items, which works because both engines
    // sort with compareItems.
    expect(withNode).toEqual(withRipgrep);
    for (const item of withRipgrep.items) expect(path.isAbsolute(item.path)).toBe(true);
  });

  it('reports 1-based UTF-8 byte columns and skips hidden, binary and CR endings', async () => {
    const { items } = await searchWithNode(request({ query: 'foo', include: 'more.md,todo.txt' }), root);
    // In the first file ü takes two bytes, so foo starts at byte 6, column 7. The dash adds three
    // bytes and ï two, which puts Foo at byte 21, column 22. Its capital letter matches because
    // case is ignored unless asked for.
    expect(items).toEqual([
      { path: path.join(root, 'src/deep/more.md'), line: 1, column: 7, endColumn: 10, text: 'über foo — naïve Foo' },
      { path: path.join(root, 'src/deep/more.md'), line: 1, column: 22, endColumn: 25, text: 'über foo — naïve Foo' },
      { path: path.join(root, 'todo.txt'), line: 1, column: 5, endColumn: 8, text: 'buy foo' },
      { path: path.join(root, 'todo.txt'), line: 2, column: 6, endColumn: 9, text: 'sell foobar' },
    ]);
    // Asks ripgrep alone; the comparison above already ties the Node search to the same items.
    const all = await searchWithRipgrep(ripgrep, request({ query: 'foo' }), root);
    expect(all.items.some((item) => item.path.includes('.hidden') || item.path.endsWith('image.bin'))).toBe(false);
  });

  // The searches are wrapped in functions because this table is built before beforeAll has set
  // root and ripgrep.
  it.each([
    ['ripgrep', () => searchWithRipgrep(ripgrep, request({ query: '(unclosed', regex: 'true' }), root)],
    ['node', () => searchWithNode(request({ query: '(unclosed', regex: 'true' }), root)],
  ])('refuses an invalid regular expression with 400 (%s)', async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ status: 400, code: 'invalid_search' });
  });

  // An empty text becomes the number 0, and 0 means the default of 200. Other values are rounded
  // down and then held between 1 and 1000, so -5 gives 1 and 2.5 gives 2.
  it.each([
    ['-5', 1],
    ['5000', 1000],
    ['0', 200],
    ['', 200],
    ['2.5', 2],
  ])('clamps a limit of %j to %d', (limit, expected) => {
    expect(request({ query: 'x', limit }).limit).toBe(expected);
  });
});

describe('the search route', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // Two matches in each of 30 files make 60. A limit of 25 is odd, so the cut falls between the
    // two matches of one file, while 1000 is enough for all.
    for (let index = 0; index < 30; index += 1) await writeFile(path.join(t.workspace.path, `f${index}.txt`), 'needle\nneedle\n');
  });
  afterAll(() => t.stop());

  it('stops at the limit and says so', async () => {
    const answer = await t.call('GET', `/files/search?workspaceId=${t.workspace.id}&query=needle&limit=25`);
    expect(answer.body.items).toHaveLength(25);
    expect(answer.body.truncated).toBe(true);
    const all = await t.call('GET', `/files/search?workspaceId=${t.workspace.id}&query=needle&limit=1000`);
    expect(all.body).toMatchObject({ truncated: false });
    expect(all.body.items).toHaveLength(60);
  });

  it('answers no items for an empty query and 400 for a bad regex', async () => {
    // The empty query is answered by the route itself, without starting either engine.
    expect((await t.call('GET', `/files/search?workspaceId=${t.workspace.id}&query=`)).body).toEqual({ items: [], truncated: false });
    // A lone parenthesis is an invalid pattern for both engines, so the status doesn't depend on
    // which one runs.
    expect((await t.call('GET', `/files/search?workspaceId=${t.workspace.id}&query=(&regex=true`)).status).toBe(400);
  });
});
