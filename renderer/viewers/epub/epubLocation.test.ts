// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { epubLocationKey, loadEpubLocation, saveEpubLocation } from './epubLocation';

// Page storage is shared by the tests in this file, and one of them expects it to be empty.
beforeEach(() => localStorage.clear());

/**
 * A full view state, though loading gives back just the CFI and the percentage.
 */
const at = (cfi: string, percentage: number | null) => ({ cfi, percentage, locator: 'Page 1 of 2', href: 'text/ch1.xhtml' });

describe('stored EPUB locations', () => {
  it('keeps one position per canonical URI, so one path on two servers keeps two', () => {
    // The time is passed in so that the stored updatedAt can be compared exactly.
    saveEpubLocation('qdfs://local-a/books/river.epub', at('epubcfi(/6/4!/4/2)', 0.2), new Date('2024-01-02T03:04:05.678Z'));
    saveEpubLocation('qdfs://remote-b/books/river.epub', at('epubcfi(/6/8!/4/2)', 0.6));
    expect(loadEpubLocation('qdfs://local-a/books/river.epub')).toEqual({ cfi: 'epubcfi(/6/4!/4/2)', percentage: 0.2 });
    expect(loadEpubLocation('qdfs://remote-b/books/river.epub')).toEqual({ cfi: 'epubcfi(/6/8!/4/2)', percentage: 0.6 });
    // The raw entry is parsed here because loadEpubLocation does not return updatedAt.
    expect(JSON.parse(localStorage.getItem(epubLocationKey('qdfs://local-a/books/river.epub'))!).updatedAt).toBe('2024-01-02T03:04:05.678Z');
  });

  it('never writes a position without a CFI and reads bad stored text as nothing', () => {
    saveEpubLocation('qdfs://a/b.epub', at('', 0.5));
    expect(localStorage.length).toBe(0);
    // Broken JSON makes the parse throw, which loading turns into the empty position.
    localStorage.setItem(epubLocationKey('qdfs://a/b.epub'), '{bad');
    expect(loadEpubLocation('qdfs://a/b.epub')).toEqual({ cfi: null, percentage: null });
    // The two fields are judged apart: a blank CFI becomes null, while a percentage of 4 is still
    // kept, brought down to 1.
    localStorage.setItem(epubLocationKey('qdfs://a/b.epub'), JSON.stringify({ cfi: '  ', percentage: 4 }));
    expect(loadEpubLocation('qdfs://a/b.epub')).toEqual({ cfi: null, percentage: 1 });
  });
});

describe('the same book path in two workspaces', () => {
  it('gets two keys when the workspaces are on two servers', async () => {
    const { documentUriFor } = await import('../../foundation/uri/canonicalFileUri');
    const { epubBookKey } = await import('./epubBookKey');
    const path = '/home/reader/books/river.epub';
    // The path is the same in both calls, and epubBookKey falls back to it when there is no URI.
    // The keys can therefore differ only if documentUriFor puts the server into the URI.
    const local = epubBookKey(documentUriFor(path, { instanceID: 'local-instance' }), path);
    const remote = epubBookKey(documentUriFor(path, { remoteSession: { instanceId: 'remote-instance' } }), path);
    expect(local).not.toBe(remote);
    saveEpubLocation(local, at('epubcfi(/6/4!/4/2)', 0.1));
    saveEpubLocation(remote, at('epubcfi(/6/10!/4/2)', 0.9));
    expect(loadEpubLocation(local).cfi).toBe('epubcfi(/6/4!/4/2)');
    expect(loadEpubLocation(remote).cfi).toBe('epubcfi(/6/10!/4/2)');
  });
});
