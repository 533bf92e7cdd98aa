/*
 * Checks how a PDF's reading position becomes a storage key, how stored text is read back, and how
 * loading and saving behave against a storage. Keys and parsing are tested as pure functions with
 * tables; loading and saving are handed a storage, either a map in memory or one that throws, so
 * no test needs the browser's localStorage. One state is saved and loaded again to show that the
 * two directions agree.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPdfZoom, defaultPdfViewState, loadPdfViewState, normalizePdfStatePath, parsePdfViewState, pdfViewStateKey, savePdfViewState,
  type PdfStateStorage,
} from './pdfViewState';

/**
 * Answers null for a missing key, as Web Storage does, and exposes its map so a test can count
 * what was written.
 */
function memoryStorage(): PdfStateStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

describe('pdf view state keys', () => {
  // A non-blank uri wins and is only trimmed, so its %20 is encoded again as %2520; a path gets
  // forward slashes and loses its trailing ones.
  it.each([
    [{ uri: ' qdfs://local/a%20b/book.pdf ' }, 'quarlo.pdf.view-state.v1:' + encodeURIComponent('uri:qdfs://local/a%20b/book.pdf')],
    [{ uri: '', filePath: 'C:\\Books\\Deep\\' }, 'quarlo.pdf.view-state.v1:path%3AC%3A%2FBooks%2FDeep'],
    [{ filePath: '/' }, 'quarlo.pdf.view-state.v1:path%3A%2F'],
    [{ filePath: "/b/it's (1)!*~.pdf" }, "quarlo.pdf.view-state.v1:path%3A%2Fb%2Fit's%20(1)!*~.pdf"],
    [{ uri: '  ', filePath: '  ' }, ''],
  ])('%j gives %s', (document, key) => {
    expect(pdfViewStateKey(document)).toBe(key);
  });

  it('keeps one place per server for the same path', () => {
    // Both documents share one filePath, so only the uri can keep their keys apart.
    const local = pdfViewStateKey({ uri: 'qdfs://instance-a/home/me/book.pdf', filePath: '/home/me/book.pdf' });
    const remote = pdfViewStateKey({ uri: 'qdfs://remote%3Ainstance-b/home/me/book.pdf', filePath: '/home/me/book.pdf' });
    expect(local).not.toBe(remote);
  });

  it('normalises paths', () => {
    expect(normalizePdfStatePath(' a\\b\\\\ ')).toBe('a/b');
    expect(normalizePdfStatePath('/')).toBe('/');
  });
});

describe('parsePdfViewState', () => {
  // Fields are checked one by one: 40.7 is floored to 40, zoom 9 is capped at 2.4, and the string
  // "4" counts as no number and gives 0.
  it.each([
    [null, defaultPdfViewState],
    ['', defaultPdfViewState],
    ['not json', defaultPdfViewState],
    ['[1]', defaultPdfViewState],
    ['{"page":40.7,"displayMode":"custom","customZoom":1.3,"scrollTop":12,"scrollLeft":3}', { page: 40, displayMode: 'custom', customZoom: 1.3, scrollTop: 12, scrollLeft: 3 }],
    ['{"page":0,"displayMode":"Custom","customZoom":9,"scrollTop":-1,"scrollLeft":"4"}', { page: 1, displayMode: 'fit-page', customZoom: 2.4, scrollTop: 0, scrollLeft: 0 }],
    ['{"page":"3","customZoom":"x"}', { ...defaultPdfViewState }],
  ])('%s', (text, state) => {
    expect(parsePdfViewState(text)).toEqual(state);
  });

  it('clamps zoom and treats a non-number as 100 %', () => {
    expect([clampPdfZoom(0.1), clampPdfZoom(3), clampPdfZoom(Number.NaN), clampPdfZoom('1.5'), clampPdfZoom(1.2)]).toEqual([0.6, 2.4, 1, 1, 1.2]);
  });
});

describe('stored positions', () => {
  const state = { page: 7, displayMode: 'custom' as const, customZoom: 1.45, scrollTop: 30, scrollLeft: 0 };

  it('round-trips through page storage', () => {
    const storage = memoryStorage();
    savePdfViewState({ uri: 'qdfs://a/book.pdf' }, state, storage);
    expect(loadPdfViewState({ uri: 'qdfs://a/book.pdf' }, storage)).toEqual(state);
    expect(loadPdfViewState({ uri: 'qdfs://b/book.pdf' }, storage)).toEqual(defaultPdfViewState);
  });

  it('stores nothing for a document without a key and opens it at the start', () => {
    const storage = memoryStorage();
    savePdfViewState({}, state, storage);
    expect(storage.items.size).toBe(0);
    expect(loadPdfViewState({}, storage)).toEqual(defaultPdfViewState);
  });

  it('never fails outward when storage is missing or throws', () => {
    const failing: PdfStateStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(loadPdfViewState({ filePath: '/a.pdf' }, failing)).toEqual(defaultPdfViewState);
    expect(() => savePdfViewState({ filePath: '/a.pdf' }, state, failing)).not.toThrow();
    // An explicit null keeps the default parameter from applying, which only undefined would
    // trigger, so this takes the path without storage.
    expect(loadPdfViewState({ filePath: '/a.pdf' }, null)).toEqual(defaultPdfViewState);
  });
});
