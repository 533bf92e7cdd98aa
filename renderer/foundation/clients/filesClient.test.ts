/*
 * Checks the file client of one workspace tab against a fake bridge that answers by channel name
 * and records the calls it receives. The provider tests hand in handlers for the channels they
 * need, then look at the messages that went out, the value that came back, or both. Failures are
 * produced by a handler that throws, by a channel without a handler, and by having no bridge at
 * all. The grouping of search hits is tested apart from this, on plain answer objects, because it
 * needs no bridge.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import { WorkspaceFileProvider, toWorkspaceSearchResult } from './filesClient';

/**
 * Hands back the fake beside the provider so a test can read `fake.calls`. A channel left out of
 * `handlers` fails with "No handler for ...", which the failure test relies on.
 */
function provider(handlers: Record<string, (message: any) => unknown> = {}) {
  const fake = createFakeDesktopApi(handlers);
  return { fake, files: new WorkspaceFileProvider('tab-1', () => fake.api) };
}

/**
 * The paths differ by index, so these hits never share a file. The result carries no `truncated`
 * flag; the caller spreads in the one it wants to test.
 */
const hits = (count: number) => ({ items: Array.from({ length: count }, (_, i) => ({ path: `/w/${i}.md`, line: 1, text: 'x' })) });

describe('WorkspaceFileProvider', () => {
  it('counts UTF-8 bytes when reading and refuses a text over the size limit', async () => {
    // The three characters take 1 + 2 + 3 = 6 bytes. The answer has no `size`, so the provider's
    // own count is what gets reported.
    const { files } = provider({ 'desktop.files.readText': ({ path }) => ({ path, content: 'aé€' }) });
    expect(await files.readFile('/w/a.md')).toEqual({ path: '/w/a.md', content: 'aé€', encoding: 'utf8', size: 6 });
    // The limit is inclusive: 6 > 5 is refused, while 6 > 6 is false and the text comes back.
    expect(await files.readFile('/w/a.md', { limits: { size: 5 } })).toEqual({ tooLarge: true });
    expect(await files.readFile('/w/a.md', { limits: { size: 6 } })).toMatchObject({ size: 6 });
  });

  it('sends the path and the whole text, and reports its byte size', async () => {
    const { fake, files } = provider({ 'desktop.files.writeText': () => ({}) });
    // The text has the form of base64 and the path ends in `.bin`, yet nothing is decoded: the
    // four characters travel as they are and count as 4 bytes.
    const result = await files.writeFile('/w/a.bin', 'aGk=');
    expect(fake.calls).toEqual([{ channel: 'desktop.files.writeText', message: { tabId: 'tab-1', path: '/w/a.bin', content: 'aGk=' } }]);
    // The empty answer has no `modTime`, so the provider takes the current clock and sets
    // `stamped` to false. The time changes from run to run, hence the partial match.
    expect(result).toMatchObject({ path: '/w/a.bin', size: 4, stamped: false });
  });

  it('keeps the server\'s size and modification time of a read and a write: the stamp a later save compares with', async () => {
    const { files } = provider({
      'desktop.files.readText': ({ path }) => ({ path, content: 'ab', size: 3, modTime: 1700.5 }),
      'desktop.files.writeText': ({ path }) => ({ path, size: 9, modTime: 1800.25 }),
    });
    // The content 'ab' is 2 bytes long, so a 3 here proves that a numeric server size wins over
    // the local count. The write below shows the same with 9.
    expect(await files.readFile('/w/a.md')).toMatchObject({ size: 3, modTime: 1700.5 });
    expect(await files.writeFile('/w/a.md', 'ab')).toEqual({ path: '/w/a.md', size: 9, modTime: 1800.25, stamped: true });
  });

  it('maps delete, rename and copy to their bridge requests', async () => {
    // Two handlers serve three operations, because rename and copy share the move channel and
    // differ only in the `copy` flag.
    const { fake, files } = provider({ 'desktop.files.delete': () => ({}), 'desktop.files.move': () => ({}) });
    expect(await files.delete('/w/a', true)).toEqual({ success: true });
    expect(await files.rename('/w/a', '/w/b')).toEqual({ success: true });
    expect(await files.copy('/w/a', '/w/c')).toEqual({ success: true });
    expect(fake.calls.map((call) => call.message)).toEqual([
      { tabId: 'tab-1', path: '/w/a', trash: true },
      { tabId: 'tab-1', from: '/w/a', to: '/w/b', copy: false },
      { tabId: 'tab-1', from: '/w/a', to: '/w/c', copy: true },
    ]);
  });

  it('turns every failure into an error text and never rejects', async () => {
    const { files } = provider({
      'desktop.files.stat': () => {
        // The page's error mapping first strips the remote-method prefix, then recognises the
        // symlink wording and replaces the whole text.
        throw new Error("Error invoking remote method 'desktop.files.stat': Error: symlink escapes the workspace");
      },
    });
    expect(await files.stat('/w/link')).toEqual({ error: 'This path is outside the selected workspace.' });
    expect(await files.readdir('/w')).toEqual({ error: 'No handler for desktop.files.readdir' });
    // The missing bridge is noticed only when `mkdir` asks for the service. That happens inside
    // the provider's try block, so the throw becomes an error value too.
    const noBridge = new WorkspaceFileProvider('tab-1', () => undefined);
    expect(await noBridge.mkdir('/w/x')).toEqual({ error: 'Quarlo Desktop API is unavailable' });
  });

  it('sends the search options to the server in the query object', async () => {
    const { fake, files } = provider({ 'desktop.files.search': () => ({ items: [] }) });
    // The empty `excludes` list must leave `exclude` out of the query, while the two include globs
    // are joined by a comma.
    await files.search({ root: '/w', query: 'needle', matchCase: true, regex: true, includes: ['*.md', 'docs/**'], excludes: [] });
    await files.search({ root: '/w', query: 'plain', maxMatches: 50 });
    expect(fake.calls.map((call) => call.message)).toEqual([
      {
        tabId: 'tab-1',
        path: '/w',
        query: { query: 'needle', matchCase: true, wholeWord: false, regex: true, include: '*.md,docs/**' },
        limit: undefined,
      },
      { tabId: 'tab-1', path: '/w', query: { query: 'plain', matchCase: false, wholeWord: false, regex: false }, limit: 50 },
    ]);
  });
});

describe('toWorkspaceSearchResult', () => {
  it('groups hits by file in the order the server sent them', () => {
    const result = toWorkspaceSearchResult({
      items: [
        { path: '/w/a.md', line: 3, text: 'one' },
        { path: '/w/b.md', line: 1, text: '' },
        { path: '/w/a.md', line: 9, text: 'naïve 😀' },
      ],
    });
    // `a.md` stays first because its first hit came first, although its second hit follows the one
    // of `b.md`. End columns are byte length plus one: 'one' gives 3 + 1 = 4, the empty text 0 + 1
    // = 1, and the last text 7 bytes up to the space plus 4 for the emoji, so 11 + 1 = 12.
    expect(result).toEqual({
      files: [
        {
          path: '/w/a.md',
          count: 2,
          matches: [
            { line: 3, column: 1, endColumn: 4, text: 'one' },
            // The whole line, with its end counted in UTF-8 bytes.
            { line: 9, column: 1, endColumn: 12, text: 'naïve 😀' },
          ],
        },
        { path: '/w/b.md', count: 1, matches: [{ line: 1, column: 1, endColumn: 1, text: '' }] },
      ],
      totalCount: 3,
      truncated: false,
    });
  });

  it('uses the columns of the server when it sends them', () => {
    // Columns 6 to 8 cover just 'me', since the end column is the one after the match. A
    // whole-line fallback would have given 1 and 8.
    const result = toWorkspaceSearchResult({ items: [{ path: '/w/a.md', line: 2, text: 'find me', column: 6, endColumn: 8 }] });
    expect(result.files[0].matches[0]).toEqual({ line: 2, column: 6, endColumn: 8, text: 'find me' });
  });

  // Only the boolean `true` counts. A large number of hits does not imply truncation, and the
  // string 'true' is not accepted as the flag.
  it.each([
    [200, undefined, false],
    [200, false, false],
    [3, true, true],
    [50, 'true', false],
  ])('%i hits with the server flag %s: truncated %s', (count, flag, truncated) => {
    expect(toWorkspaceSearchResult({ ...hits(count), truncated: flag }).truncated).toBe(truncated);
  });

  it('reads an answer without items as no hits', () => {
    expect(toWorkspaceSearchResult({})).toEqual({ files: [], totalCount: 0, truncated: false });
  });
});
