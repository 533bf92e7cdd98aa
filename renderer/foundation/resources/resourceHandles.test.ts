/*
 * Exercises the resource resolver against a fake desktop bridge whose file stats and handle
 * answers are held in memory. Each call of the setup helper builds a new resolver with an empty
 * cache, and the numbered handle ids and recorded bridge calls show whether an answer came from
 * that cache or from a new request. The clock is frozen before each test, because handle reuse
 * depends on the time left until expiry. The cases run from reference parsing through handles and
 * versioned URLs to imports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import { createResourceResolver, fileFromBase64, resourceTargetKey } from './resourceHandles';
import { mimeTypeForPath } from './mimeTypes';

/**
 * Expiry times from the fake bridge are offsets from this instant, which is also the frozen system
 * time, so the time left on a handle is exact to the millisecond.
 */
const now = Date.parse('2026-03-01T12:00:00.000Z');
const inMs = (ms: number) => new Date(now + ms).toISOString();

/**
 * The returned stats object is the one the fake bridge reads, so a test can change a file's
 * modification time between two calls.
 */
function setup(options: { expiresIn?: number; modTime?: string } = {}) {
  let handles = 0;
  const stats: Record<string, { name: string; isDir: boolean; size: number; modTime: string }> = {
    '/w/notes/img/a.png': { name: 'a.png', isDir: false, size: 10, modTime: options.modTime ?? '2026-02-01T00:00:00Z' },
    '/w/notes': { name: 'notes', isDir: true, size: 0, modTime: '2026-02-01T00:00:00Z' },
  };
  const fake = createFakeDesktopApi({
    'desktop.files.stat': ({ path }) => {
      // An unlisted path fails like a missing file, which statResource turns into a result with
      // exists set to false.
      if (!stats[path]) throw new Error('not found');
      return stats[path];
    },
    'desktop.resources.handle': ({ path }) => {
      handles += 1;
      // The URL already carries a v parameter, so the versioning tests prove that it is replaced
      // rather than added a second time.
      return { id: `h${handles}`, url: `http://127.0.0.1:9/api/desktop/v1/resources/h${handles}?v=old`, expiresAt: inMs(options.expiresIn ?? 60_000), size: 10, path };
    },
    'desktop.resources.import': ({ path, data }) => ({
      ok: true,
      resource: { id: 'r1', name: path.split('/').pop(), size: data.length, expiresAt: inMs(60_000), url: 'http://127.0.0.1:9/api/desktop/v1/resources/r1' },
    }),
  });
  // The second tab has no instance ID, so its URIs fall back to the "local" authority, and the
  // same file gets a different URI per tab when built from a path.
  const identities: Record<string, { instanceID?: string }> = { 'tab-1': { instanceID: 'inst' }, 'tab-2': {} };
  const resources = createResourceResolver({
    bridge: () => fake.api,
    identityOf: (tabId) => identities[tabId],
    activeTabId: () => 'tab-1',
  });
  // Counts handle requests only; stat and import calls are recorded too but must not affect the
  // cache checks.
  const handleRequests = () => fake.calls.filter((call) => call.channel === 'desktop.resources.handle').length;
  return { fake, resources, stats, handleRequests };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('resolveResourceReference', () => {
  // One resolver serves the whole table, since resolving a reference neither calls the bridge nor
  // touches the cache.
  const { resources } = setup();
  it.each([
    ['img/a.png', { kind: 'file', uri: 'qdfs://inst/w/notes/img/a.png' }],
    ['../b c.png', { kind: 'file', uri: 'qdfs://inst/w/b%20c.png' }],
    ['/abs/x.png', { kind: 'file', uri: 'qdfs://inst/abs/x.png' }],
    ['D:/Pics/x.png', { kind: 'file', uri: 'qdfs://inst/D%3A/Pics/x.png' }],
    ['FILE:///w/My%20Pics/a.png', { kind: 'file', uri: 'qdfs://inst/w/My%20Pics/a.png' }],
    ['DATA:image/png;base64,AA', { kind: 'file', uri: 'qdfs://inst/w/notes/DATA%3Aimage/png%3Bbase64%2CAA' }],
    ['data:image/png;base64,AA', { kind: 'data', url: 'data:image/png;base64,AA' }],
    ['HtTpS://example.com/a.png', { kind: 'external', url: 'HtTpS://example.com/a.png' }],
  ])('%j in /w/notes/n.md', (reference, target) => {
    // The scheme checks differ in case handling: http, https and file match in any case, while
    // data: must be lower case, so "DATA:..." is taken as a relative file name and
    // percent-encoded.
    expect(resources.resolveResourceReference('/w/notes/n.md', reference)).toEqual(target);
  });

  it('takes a relative reference from the root without a document, and refuses an empty one', () => {
    expect(resources.resolveResourceReference('', 'a.png', 'tab-2')).toEqual({ kind: 'file', uri: 'qdfs://local/a.png' });
    // Two spaces are trimmed to nothing before the check, so blank text counts as empty.
    expect(() => resources.resolveResourceReference('/w/n.md', '  ')).toThrow('Resource reference is empty');
  });

  it('keys targets by kind', () => {
    expect(resourceTargetKey({ kind: 'file', uri: 'qdfs://x/a' })).toBe('file:qdfs://x/a');
    expect(resourceTargetKey({ kind: 'external', url: 'https://e/a' })).toBe('external:https://e/a');
  });
});

describe('render handles', () => {
  const target = { kind: 'file' as const, uri: 'qdfs://inst/w/notes/img/a.png' };

  it.each([
    [4000, 2],
    [5000, 2],
    [6000, 1],
  ])('a handle expiring in %i ms leads to %i requests', async (expiresIn, requests) => {
    const { resources, handleRequests } = setup({ expiresIn });
    await resources.resolveResourceHandle(target);
    await resources.resolveResourceHandle(target);
    // The time left must be more than 5000 ms for reuse: at exactly 5000 the second call asks
    // again, at 6000 it gets the cached handle.
    expect(handleRequests()).toBe(requests);
  });

  it('is renewed once time has moved to within 5000 ms of its expiry', async () => {
    const { resources, handleRequests } = setup({ expiresIn: 60_000 });
    const first = await resources.resolveResourceHandle(target);
    // After 54 s, 6000 ms are left and the very same object comes back; after 55 s only 5000 ms
    // are left and a second handle is requested.
    vi.setSystemTime(now + 54_000);
    expect(await resources.resolveResourceHandle(target)).toBe(first);
    vi.setSystemTime(now + 55_000);
    expect((await resources.resolveResourceHandle(target)).handleId).toBe('h2');
    expect(handleRequests()).toBe(2);
  });

  it('keeps handles apart per tab and never caches downloads', async () => {
    const { resources, handleRequests } = setup();
    await resources.resolveResourceHandle(target, 'tab-1', 'download');
    await resources.resolveResourceHandle(target, 'tab-1', 'download');
    await resources.resolveResourceHandle(target, 'tab-1', 'render');
    await resources.resolveResourceHandle(target, 'tab-2', 'render');
    await resources.resolveResourceHandle(target, 'tab-1', 'render');
    // The four requests are two downloads, the first render for tab-1 and the render for tab-2;
    // the last render for tab-1 is answered from the cache.
    expect(handleRequests()).toBe(4);
  });

  it('answers external references without asking the bridge', async () => {
    const { resources, fake } = setup();
    const handle = await resources.resolveResourceHandle({ kind: 'external', url: 'https://e/a.png' });
    // The URL doubles as the handle id, and the expiry lies 600,000 ms after the frozen time.
    expect(handle).toEqual({ handleId: 'https://e/a.png', url: 'https://e/a.png', expiresAt: inMs(600_000), intent: 'render', mimeType: '' });
    expect(fake.calls).toEqual([]);
  });
});

describe('workspace resources', () => {
  it('versions the URL by modification time while the cached handle keeps its plain URL', async () => {
    const { resources, stats, handleRequests } = setup();
    const first = await resources.resourceForPath('/w/notes/img/a.png');
    // The modification time replaces "old", and its colons are percent-encoded as a query value.
    expect(first.url).toBe('http://127.0.0.1:9/api/desktop/v1/resources/h1?v=2026-02-01T00%3A00%3A00Z');
    expect(first.meta).toMatchObject({ exists: true, entryType: 'file', renderable: true, mimeType: 'image/png', lastModified: '2026-02-01T00:00:00Z' });
    stats['/w/notes/img/a.png'].modTime = '2026-02-02T00:00:00Z';
    const second = await resources.resourceUrlForPath('/w/notes/img/a.png');
    expect(second).toBe('http://127.0.0.1:9/api/desktop/v1/resources/h1?v=2026-02-02T00%3A00%3A00Z');
    // The file is statted on both calls, which is how the new time reaches the URL, yet the handle
    // h1 is requested once and reused.
    expect(handleRequests()).toBe(1);
  });

  it('refuses a folder or a missing file, while stat reports them', async () => {
    const { resources } = setup();
    // The folder exists but is no file, and the missing PDF does not exist; both end in the same
    // error before any handle is requested.
    await expect(resources.resourceForPath('/w/notes')).rejects.toThrow('Resource does not exist');
    await expect(resources.resourceDownloadForPath('/w/gone.pdf')).rejects.toThrow('Resource does not exist');
    expect(await resources.statResource({ kind: 'file', uri: 'qdfs://inst/w/notes' })).toMatchObject({
      entryType: 'directory',
      exists: true,
      renderable: false,
      downloadable: false,
    });
    // A missing file has no size, entry type or modification time; its name and MIME type are
    // derived from the path alone.
    expect(await resources.statResource({ kind: 'file', uri: 'qdfs://inst/w/gone.pdf' })).toEqual({
      target: { kind: 'file', uri: 'qdfs://inst/w/gone.pdf' },
      name: 'gone.pdf',
      mimeType: 'application/pdf',
      exists: false,
      renderable: false,
      downloadable: false,
      canonicalFileURI: 'qdfs://inst/w/gone.pdf',
    });
  });

  it('resolves document references to display URLs', async () => {
    const { resources } = setup();
    expect(await resources.resolveResourceUrl('/w/notes/n.md', 'https://e/x.png')).toBe('https://e/x.png');
    // The relative reference becomes /w/notes/img/a.png and goes through stat and handle, so it
    // gains a version; the external URL above comes back untouched.
    expect(await resources.resolveResourceUrl('/w/notes/n.md', 'img/a.png')).toContain('/resources/h1?v=');
  });
});

describe('imports', () => {
  it('writes a pasted image beside the document and caches its render handle', async () => {
    const { resources, fake, handleRequests } = setup();
    const file = fileFromBase64('iVBORw==', 'a/b.png', 'image/png');
    const imported = await resources.importResource({ purpose: 'markdown-image', targetDocumentPath: '/w/d/note.md', file });
    // The slash in the file name becomes an underscore, so the import adds no folder below assets.
    expect(imported.documentRef).toBe('assets/a_b.png');
    expect(imported.target).toEqual({ kind: 'file', uri: 'qdfs://inst/w/d/assets/a_b.png' });
    const request = fake.calls.find((call) => call.channel === 'desktop.resources.import')!.message as any;
    expect(request).toMatchObject({ tabId: 'tab-1', path: '/w/d/assets/a_b.png', contentType: 'image/png' });
    // Spreading the typed array gives a plain array, so the comparison is by byte values.
    expect([...request.data]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The import itself filled the cache: the same handle object comes back and no handle request
    // is made.
    expect(await resources.resolveResourceHandle(imported.target)).toBe(imported.renderHandle);
    expect(handleRequests()).toBe(0);
  });

  it('sends untyped bytes as octet-stream and names a nameless file "file"', async () => {
    const { resources, fake } = setup();
    // A plain object is enough here, as the importer reads only the name, the type and the bytes.
    const blob = { type: '', arrayBuffer: async () => new Uint8Array([1, 2]).buffer };
    const imported = await resources.importResource({ purpose: 'attachment', targetDocumentPath: '/w/d/note.md', file: blob });
    expect(imported.documentRef).toBe('file');
    expect(fake.calls.at(-1)?.message).toMatchObject({ path: '/w/d/file', contentType: 'application/octet-stream' });
    // The size is the byte count that the fake import echoes back, and the type falls back to the
    // path's guess, which is octet-stream for a name without an extension.
    expect(imported.renderHandle).toMatchObject({ handleId: 'r1', mimeType: 'application/octet-stream', size: 2, intent: 'render' });
  });
});

describe('mimeTypeForPath', () => {
  it.each([
    ['/a/b.PDF', 'application/pdf'],
    ['/a/b.epub', 'application/epub+zip'],
    ['/a/b.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/a/b.JPEG', 'image/jpeg'],
    ['/a/b.svg', 'application/octet-stream'],
    ['/a/README', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    // Extensions match in any case; one not in the table and a name without a dot both get the
    // generic type.
    expect(mimeTypeForPath(path)).toBe(type);
  });
});
