import { describe, expect, it } from 'vitest';
import type { ServerDescriptor } from '../server/readyLine';
import { WorkspaceListCache } from './workspaceListCache';

const server = (instanceId: string): ServerDescriptor => ({ httpUrl: 'http://127.0.0.1:1', eventsUrl: 'ws://127.0.0.1:1/e', token: 't', instanceId, authCookieName: 'quarlo_x' });
const record = (id: string) => ({ id, path: `/${id}`, name: id });

describe('WorkspaceListCache', () => {
  it('asks the server once while its socket is open, again after a forget, a closed socket or for another instance', async () => {
    const cache = new WorkspaceListCache();
    let asked = 0;
    const fetch = async () => [record(`w${++asked}`)];
    cache.socketOpen(server('a'), true);
    expect(await cache.list(server('a'), fetch)).toEqual([record('w1')]);
    expect(await cache.list(server('a'), fetch)).toEqual([record('w1')]);
    expect(await cache.list(server('b'), fetch)).toEqual([record('w2')]);
    cache.forget(server('a'));
    expect(await cache.list(server('a'), fetch)).toEqual([record('w3')]);
    cache.socketOpen(server('a'), true);
    cache.socketOpen(server('a'), false);
    expect(await cache.list(server('a'), fetch)).toEqual([record('w4')]);
    cache.socketOpen(server('a'), false);
    await cache.list(server('a'), fetch);
    expect(await cache.list(server('a'), fetch)).toEqual([record('w6')]);
  });

  it('does not keep a failed answer', async () => {
    const cache = new WorkspaceListCache();
    cache.socketOpen(server('a'), true);
    await expect(cache.list(server('a'), async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(cache.holds(server('a'))).toBe(false);
    expect(await cache.list(server('a'), async () => [record('w')])).toEqual([record('w')]);
  });
});
