/*
 * Runs EventStreams against a real WebSocket server on a loopback port and checks which notices
 * each page gets. The server side records accepted sockets and their upgrade headers in arrays
 * shared by the tests, so a test that needs its own socket notes the array's length before
 * connecting and uses it as the index. Each test gets its own streams, notices and workspace-list
 * cache from `harness`, and polls for results because opens, frames and closes arrive
 * asynchronously.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerDescriptor } from '../server/readyLine';
import { WorkspaceListCache } from '../routing/workspaceListCache';
import { EventStreams } from './eventStreams';

let wss: WebSocketServer;
let runtime: ServerDescriptor;
/**
 * Not emptied between tests, so closed sockets of earlier tests stay in it; closing them again
 * does nothing.
 */
const serverSockets: WebSocket[] = [];
const upgradeHeaders: Array<Record<string, unknown>> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket, request) => {
    serverSockets.push(socket);
    upgradeHeaders.push(request.headers);
  });
  const port = (wss.address() as AddressInfo).port;
  runtime = { httpUrl: `http://127.0.0.1:${port}`, eventsUrl: `ws://127.0.0.1:${port}/e`, token: 'tok', instanceId: 'inst', authCookieName: 'quarlo_x' };
});

afterAll(() => new Promise<void>((resolve) => wss.close(() => resolve())));

function harness() {
  const notices: Array<{ pageId: string; channel: string; record: any }> = [];
  const workspaceLists = new WorkspaceListCache();
  const streams = new EventStreams({
    resolveRuntime: async () => runtime,
    notify: (pageId, channel, record) => notices.push({ pageId, channel, record }),
    workspaceLists,
  });
  const waitFor = async (predicate: () => boolean) => {
    // At most 200 polls of 10 ms, about two seconds; the `expect` below turns running out of polls
    // into a failure.
    for (let i = 0; i < 200 && !predicate(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(predicate()).toBe(true);
  };
  return { notices, streams, waitFor, workspaceLists };
}

describe('EventStreams', () => {
  it('relays checked events to the page with its tab id and sends the headers the server checks', async () => {
    const { notices, streams, waitFor } = harness();
    const before = serverSockets.length;
    // `connect` answers before the socket has opened, hence the wait below. The padded ' t1 '
    // comes back as 't1' in the notices.
    expect(await streams.connect({ pageId: 'p1' }, ' t1 ')).toEqual({ instanceId: 'inst' });
    await waitFor(() => notices.some((n) => n.record.state === 'connected'));
    expect(upgradeHeaders[upgradeHeaders.length - 1]).toMatchObject({ origin: runtime.httpUrl, 'x-quarlo-token': 'tok' });
    const socket = serverSockets[before];
    // The first two frames are dropped, one for the number in `paths` and one for not being JSON.
    // Frames arrive in order, so once the third is relayed the first two have been handled as
    // well.
    socket.send(JSON.stringify({ type: 'filesystem.changed', workspaceId: 'w', paths: [1] }));
    socket.send('garbage');
    socket.send(JSON.stringify({ type: 'cron.changed', cronId: 'c', extra: true }));
    await waitFor(() => notices.some((n) => n.channel === 'desktop.onEvent'));
    expect(notices.filter((n) => n.channel === 'desktop.onEvent')).toEqual([
      { pageId: 'p1', channel: 'desktop.onEvent', record: { tabId: 't1', event: { type: 'cron.changed', cronId: 'c', extra: true } } },
    ]);
    socket.close();
    await waitFor(() => notices.some((n) => n.record.state === 'disconnected'));
  });

  it('replaces a socket without a stale disconnected notice, and disconnect affects one page only', async () => {
    const { notices, streams, waitFor } = harness();
    await streams.connect({ pageId: 'p1' }, 't1');
    await waitFor(() => notices.filter((n) => n.record.state === 'connected').length === 1);
    // The first stream leaves the map before its socket is terminated, so its late close finds no
    // entry of its own and stays silent. Page p2 with the same tab id has a key of its own, which
    // makes three connected notices.
    await streams.connect({ pageId: 'p1' }, 't1');
    await streams.connect({ pageId: 'p2' }, 't1');
    await waitFor(() => notices.filter((n) => n.record.state === 'connected').length === 3);
    streams.disconnect('p1');
    // Absence cannot be polled for, so a fixed wait gives the terminated sockets' close events
    // time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(notices.filter((n) => n.record.state === 'disconnected')).toEqual([]);
    // Only p2's stream is still in the map, so its close is the only one that notifies.
    for (const socket of serverSockets) socket.close();
    await waitFor(() => notices.some((n) => n.record.state === 'disconnected'));
    expect(notices.filter((n) => n.record.state === 'disconnected').map((n) => n.pageId)).toEqual(['p2']);
  });

  it('keeps a workspace list only while a socket is open, and drops it on the server\'s notice without relaying it', async () => {
    const { notices, streams, waitFor, workspaceLists } = harness();
    const keep = () => workspaceLists.list(runtime, async () => []);
    await keep();
    expect(workspaceLists.holds(runtime)).toBe(false);
    const before = serverSockets.length;
    await streams.connect({ pageId: 'p1' }, 't1');
    await waitFor(() => notices.some((n) => n.record.state === 'connected'));
    await keep();
    expect(workspaceLists.holds(runtime)).toBe(true);
    serverSockets[before].send(JSON.stringify({ type: 'workspaces.changed' }));
    await waitFor(() => !workspaceLists.holds(runtime));
    // Fills the cache again, so that the close below has a list to drop.
    await keep();
    serverSockets[before].close();
    await waitFor(() => notices.some((n) => n.record.state === 'disconnected'));
    expect(workspaceLists.holds(runtime)).toBe(false);
    await keep();
    expect(workspaceLists.holds(runtime)).toBe(false);
    expect(notices.filter((n) => n.channel === 'desktop.onEvent')).toEqual([]);
  });

  it('requires a tab id', async () => {
    // Two blanks trim to an empty id, which is refused before a runtime is resolved.
    await expect(harness().streams.connect({ pageId: 'p1' }, '  ')).rejects.toThrow('tabId is required');
  });
});
