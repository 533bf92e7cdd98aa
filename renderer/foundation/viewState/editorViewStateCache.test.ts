/*
 * Checks that view states are found first by tab and then by file, and only for the kind asked
 * for. The tests save and load through the public methods and tell the two stores apart by closing
 * or forgetting tabs, or by leaving the URI out of the key. They also pin the eviction order and
 * the copying of states.
 */
import { describe, expect, it } from 'vitest';
import { EditorViewStateCache } from './editorViewStateCache';

const md = (scroll: number) => ({ kind: 'markdown', scroll });

describe('EditorViewStateCache', () => {
  it('keeps a closed tab\'s state per file, and a new tab of that file picks it up', () => {
    const cache = new EditorViewStateCache();
    // With `tabOpen` false the state is stored for the file only. The load below copies it to
    // "t1", which is why that tab is then forgotten.
    cache.save({ tabId: 't1', uri: 'qdfs://i/a.md' }, md(5), { tabOpen: false });
    expect(cache.load({ tabId: 't1', uri: 'qdfs://i/a.md' }, 'markdown')).toEqual(md(5));
    cache.forgetTab('t1');
    expect(cache.load({ tabId: 't2', uri: 'qdfs://i/a.md' }, 'markdown')).toEqual(md(5));
    // From then on the new tab holds it itself.
    cache.clear();
    cache.save({ tabId: 't2', uri: 'qdfs://i/a.md' }, md(5), { tabOpen: true });
    // No URI is given, so only the tab's own entry can answer.
    expect(cache.load({ tabId: 't2' }, 'markdown')).toEqual(md(5));
  });

  it('matches on kind, falling through a tab state of another kind to the file', () => {
    const cache = new EditorViewStateCache();
    cache.save({ tabId: 't1', uri: 'u' }, md(1), { tabOpen: true });
    expect(cache.load({ tabId: 't1', uri: 'u' }, 'text')).toBeNull();
    cache.save({ tabId: 't2', uri: 'v' }, { kind: 'text', line: 3 }, { tabOpen: true });
    cache.save({ filePath: '/w/v' }, md(9), { tabOpen: false });
    // The tab holds a "text" state, so the lookup moves on to the file. The blank URI is skipped
    // in favour of the trimmed path.
    expect(cache.load({ tabId: 't2', uri: ' ', filePath: ' /w/v ' }, 'markdown')).toEqual(md(9));
  });

  it('drops the file used longest ago beyond the limit, counting loads as use', () => {
    const cache = new EditorViewStateCache(200);
    for (let index = 0; index < 200; index += 1) cache.save({ uri: `u${index}` }, md(index), { tabOpen: false });
    // Loading "u0" makes it the most recently used, so saving a 201st file evicts "u1" instead.
    cache.load({ uri: 'u0' }, 'markdown');
    cache.save({ uri: 'u200' }, md(200), { tabOpen: false });
    expect(cache.load({ uri: 'u0' }, 'markdown')).toEqual(md(0));
    expect(cache.load({ uri: 'u1' }, 'markdown')).toBeNull();
    expect(new EditorViewStateCache(0).load({ uri: 'x' }, 'markdown')).toBeNull();
  });

  it('stores a key without uri or path per tab only', () => {
    const cache = new EditorViewStateCache();
    cache.save({ tabId: 't1' }, md(2), { tabOpen: true });
    expect(cache.load({ tabId: 't1' }, 'markdown')).toEqual(md(2));
    // There is no file entry to fall back on, so forgetting the tab loses the state.
    cache.forgetTab(' t1 ');
    expect(cache.load({ tabId: 't1' }, 'markdown')).toBeNull();
  });

  it('never shares stored objects with callers', () => {
    const cache = new EditorViewStateCache();
    const state = md(1);
    cache.save({ tabId: 't', uri: 'u' }, state, { tabOpen: true });
    state.scroll = 99;
    const loaded = cache.load({ tabId: 't', uri: 'u' }, 'markdown')!;
    // Both directions copy: neither the 99 set after saving nor the 50 set after loading reaches
    // the stored state. The copies are shallow, so this covers top-level fields.
    loaded.scroll = 50;
    expect(cache.load({ tabId: 't', uri: 'u' }, 'markdown')).toEqual(md(1));
  });
});
