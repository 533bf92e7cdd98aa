/*
 * Pins the text form of canonical file URIs, how they are read back, and which authority a store's
 * identity yields. The first group builds a URI, parses it and builds it again, so that writer and
 * parser cannot drift apart, and then checks the refused inputs. The second group feeds the same
 * store to the document and the resource function, whose authorities and handling of relative
 * paths differ.
 */
import { describe, expect, it } from 'vitest';
import { canonicalFileUri, documentUriFor, parseCanonicalFileUri, workspaceFileUri } from './canonicalFileUri';

describe('canonical file URIs', () => {
  // Encoding goes segment by segment, so slashes survive while "?" and "#" are escaped; the parser
  // relies on this, since it cuts at a bare "?" or "#". Characters such as "'", "(", "!", "*" and
  // "~" stay as `encodeURIComponent` leaves them.
  it.each([
    ['local:default', '/a b/c', 'qdfs://local%3Adefault/a%20b/c'],
    ['local:default', '/Users/me/My Notes/a#1.md', 'qdfs://local%3Adefault/Users/me/My%20Notes/a%231.md'],
    ['i-1', '/q?x/100%/it\'s (1)!*~.md', "qdfs://i-1/q%3Fx/100%25/it's%20(1)!*~.md"],
    ['remote:9f/ab', '/文档/é.md', 'qdfs://remote%3A9f%2Fab/%E6%96%87%E6%A1%A3/%C3%A9.md'],
    ['local', '/', 'qdfs://local/'],
    ['local', '/a/./b/../c/', 'qdfs://local/a/c'],
    ['local', 'C:/Work/Report.md', 'qdfs://local/C%3A/Work/Report.md'],
    ['local', 'C:/', 'qdfs://local/C%3A/'],
    ['  local  ', '/x', 'qdfs://local/x'],
  ])('%s + %s round-trips as %s', (authority, path, uri) => {
    expect(canonicalFileUri(authority, path)).toBe(uri);
    const parsed = parseCanonicalFileUri(uri);
    expect(parsed.authorityId).toBe(authority.trim());
    // The URI is compared rather than the path, because normalising may change the input:
    // "/a/./b/../c/" comes back as "/a/c".
    expect(canonicalFileUri(parsed.authorityId, parsed.path)).toBe(uri);
  });

  it('gives back the decoded path', () => {
    expect(parseCanonicalFileUri('qdfs://local%3Adefault/a%20b/c')).toEqual({ authorityId: 'local:default', path: '/a b/c' });
    expect(parseCanonicalFileUri('qdfs://local/C%3A/Work/a.md').path).toBe('C:/Work/a.md');
    // A path that does not decode is kept as it stands.
    expect(parseCanonicalFileUri('qdfs://local/100%/x').path).toBe('/100%/x');
  });

  it.each([
    [() => canonicalFileUri('local', 'a/b'), 'Canonical file URI requires an absolute path: a/b'],
    [() => canonicalFileUri('local', ''), 'Canonical file URI requires an absolute path: '],
    [() => parseCanonicalFileUri('file:///a/b'), 'Unsupported canonical file URI: file:///a/b'],
    [() => parseCanonicalFileUri('qdfs://local'), 'Canonical file URI is missing absolute path: qdfs://local'],
    [() => parseCanonicalFileUri('/a/b'), 'Invalid URL: /a/b'],
  ])('refuses %#', (attempt, message) => {
    // A string given to `toThrow` only has to be contained in the message.
    expect(attempt).toThrow(message);
  });
});

describe('authority rules', () => {
  // The trimmed instance id wins, then the remote session's id, then a local default; an empty id
  // counts as absent. Only document URIs put "remote:" before a remote id, so "r9" yields two
  // different authorities for one file.
  it.each([
    [{ instanceID: ' inst-1 ' }, 'qdfs://inst-1/w/a.md', 'qdfs://inst-1/w/a.md'],
    [{ instanceID: '', remoteSession: { instanceId: 'r9' } }, 'qdfs://remote%3Ar9/w/a.md', 'qdfs://r9/w/a.md'],
    [{}, 'qdfs://local%3Adefault/w/a.md', 'qdfs://local/w/a.md'],
  ])('%j names documents and resources', (store, documentUri, resourceUri) => {
    expect(documentUriFor(' /w/a.md ', store)).toBe(documentUri);
    expect(workspaceFileUri('/w/a.md', store)).toBe(resourceUri);
  });

  it('has no document URI for a relative or empty path, and throws for a relative resource', () => {
    expect(documentUriFor('notes/a.md', {})).toBeNull();
    expect(documentUriFor('  ', {})).toBeNull();
    expect(documentUriFor('D:/notes/a.md', {})).toBe('qdfs://local%3Adefault/D%3A/notes/a.md');
    expect(() => workspaceFileUri('a.md', {})).toThrow('Canonical file URI requires an absolute path: a.md');
  });
});
