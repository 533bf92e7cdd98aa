/*
 * Checks the cache of drawn widgets and the memory of resolved image addresses, the latter
 * together with the load tracker. The first suite fills a two-entry cache and looks at which entry
 * is evicted. The second drives the memory through a stub source whose answer each test supplies,
 * so requests can be counted, held back or refused.
 */
import { EditorState } from '@codemirror/state';
import { describe, expect, it, vi } from 'vitest';
import { createImageUrlMemory } from './imageUrlMemory';
import { PendingLoadTracker, pendingLoadsFacet, trackPendingLoad } from './pendingLoadTracker';
import { WidgetLruCache } from './widgetLruCache';

describe('WidgetLruCache', () => {
  it('drops the least recently used entry', () => {
    const cache = new WidgetLruCache<string>(2);
    // The second use of a moves it behind b, so adding c to the full cache drops b. That is why a
    // and c are then found and b is made anew.
    for (const key of ['a', 'b', 'a', 'c']) cache.getOrCreate(key, () => key);
    const make = vi.fn(() => 'new');
    expect([cache.getOrCreate('a', make), cache.getOrCreate('c', make)]).toEqual(['a', 'c']);
    expect(make).not.toHaveBeenCalled();
    expect(cache.getOrCreate('b', make)).toBe('new');
  });
});

describe('image URL memory', () => {
  function source(answer: (reference: string) => Promise<string>) {
    return {
      resolveResourceReference: (documentPath: string, reference: string) => {
        if (!reference.trim()) throw new Error('empty');
        return { kind: 'file' as const, uri: `file://local${documentPath.replace(/[^/]*$/, '')}${reference.trim()}` };
      },
      resolveResourceUrl: vi.fn((_documentPath: string, reference: string) => answer(reference)),
    };
  }

  it('shares a request in flight, remembers its answer and counts it as pending in the editor that asked', async () => {
    let release: (url: string) => void = () => undefined;
    const s = source(() => new Promise((resolve) => (release = resolve)));
    const memory = createImageUrlMemory(s);
    const tracker = new PendingLoadTracker();
    const state = EditorState.create({ extensions: pendingLoadsFacet.of(tracker) });
    const first = trackPendingLoad(state, memory.resolveImageUrl('/w/a.md', 'pic.png'));
    // This state has no tracker, so its promise passes through uncounted and the tracker waits for
    // the first request alone.
    const second = trackPendingLoad(EditorState.create(), memory.resolveImageUrl('/w/a.md', ' pic.png '));
    let settled = false;
    const idle = tracker.waitForSettled().then(() => (settled = true));
    await Promise.resolve();
    expect(s.resolveResourceUrl).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    release('http://server/pic');
    expect(await first).toBe('http://server/pic');
    expect(await second).toBe('http://server/pic');
    await idle;
    expect(memory.cachedImageUrl('/w/a.md', 'pic.png')).toBe('http://server/pic');
  });

  it('does not remember a failure, so the next drawing asks again', async () => {
    const s = source(() => Promise.reject(new Error('missing')));
    const memory = createImageUrlMemory(s);
    await expect(memory.resolveImageUrl('/w/a.md', 'gone.png')).rejects.toThrow('missing');
    await expect(memory.resolveImageUrl('/w/a.md', 'gone.png')).rejects.toThrow('missing');
    expect(s.resolveResourceUrl).toHaveBeenCalledTimes(2);
    expect(memory.cachedImageUrl('/w/a.md', 'gone.png')).toBeNull();
    expect(memory.imageUrlKey(null, '  ')).toBe('["reference","",""]');
  });
});
