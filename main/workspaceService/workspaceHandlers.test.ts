/*
 * Runs the workspace handlers through a real ServerRouter against one recording HTTP server, then
 * checks the requests that server received. The local and remote descriptors point at the same
 * peer and differ in their token, so the token of a recorded request tells which runtime it was
 * routed to. The peer's answers follow the shared workspace list and the set of removed ids, which
 * tests replace while they run. The hook before each test resets requests, tabs and live remotes
 * but not those two, so a test that changes them restores them in a finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeSender } from '../bridge/handlers';
import type { ServerDescriptor } from '../server/readyLine';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { ServerRouter, type RoutedTab } from '../routing/serverRouter';
import { createConversationHandlers } from '../conversation/conversationHandlers';
import { createWorkspaceServiceHandlers } from './workspaceHandlers';

let peer: RecordingServer;
let local: ServerDescriptor;
let remote: ServerDescriptor;
/**
 * The peer reads this variable on each request, so assigning a new array changes its very next
 * answer.
 */
let workspaces = [
  { id: 'w1', path: '/srv/one', name: 'one' },
  { id: 'w2', path: '/srv/two', name: 'two' },
];
/** Workspaces the peer once listed and no longer has: requests naming them are refused. */
const removed = new Set<string>();
/**
 * The query's id wins over the one in a JSON body. The base only lets URL parse a relative
 * address, and a body that does not start with a brace gives undefined, which is never in the
 * removed set.
 */
const workspaceIdOf = (url: string, body: string) => new URL(url, 'http://peer').searchParams.get('workspaceId') ?? (body.startsWith('{') ? JSON.parse(body).workspaceId : undefined);

beforeAll(async () => {
  peer = await startRecordingServer(({ method, url, body }) => {
    if (url === '/api/desktop/v1/workspaces' && method === 'GET') return { body: { items: workspaces } };
    // A registration always answers the id "new" and does not join the list, so a later list read
    // still lacks it.
    if (url === '/api/desktop/v1/workspaces' && method === 'POST') return { body: { id: 'new', path: JSON.parse(body).path, name: 'new' } };
    // Stands after the two list routes, so listing and registering still work while requests
    // naming a removed workspace get a 404.
    if (removed.has(workspaceIdOf(url, body))) return { status: 404, body: { error: 'workspace not found' } };
    // The same 404 status with the workspace still listed: this lets a test tell a missing file
    // from a missing workspace.
    if (url.includes('missing')) return { status: 404, body: { error: 'file not found' } };
    // The space in the id makes the later url check prove that the id is encoded.
    if (url.startsWith('/api/desktop/v1/resources') && method === 'POST') return { body: { id: 'r 1', mimeType: 'text/plain' } };
    return undefined;
  });
  local = peer.descriptor('local-token');
  remote = peer.descriptor('remote-token');
});

afterAll(() => peer.close());

const page: BridgeSender = { pageId: 'page-1' };
let tabs: RoutedTab[];
let liveRemote: Record<string, ServerDescriptor>;
let authorized: string[];

let lastRouter: ServerRouter | undefined;

/**
 * Each call builds a new router with nothing kept from before. A test about the kept list must
 * therefore hold on to one result instead of using the call helper, which comes here every time.
 */
function handlers() {
  const router = new ServerRouter({
    exportRuntime: () => undefined,
    windowOfPage: async (pageId) => (pageId === 'page-1' ? { windowId: 'win-1', sessionId: 'sess-1' } : undefined),
    storedTabs: () => ({ activeTabId: 'tab-local', tabs }),
    // Looked up when a request is routed, so a test may connect a remote after the handlers were
    // built.
    remoteRuntime: (_windowId, tabId) => liveRemote[tabId],
    localRuntime: async () => local,
    // The workspace paths need not exist on the disk of the test machine, so they are returned
    // unresolved.
    realPath: async (path) => path,
  });
  lastRouter = router;
  return createWorkspaceServiceHandlers({
    router,
    // Records the token, which shows for which runtime the page was authorised.
    authorizePageSession: async (_sender, runtime) => void authorized.push(runtime.token),
    remoteTargetRuntime: async (_sender, tabId) => {
      const runtime = liveRemote[tabId];
      if (!runtime) throw new Error('The selected remote Runtime is not connected');
      return runtime;
    },
    localRuntime: async () => local,
  });
}

const call = (channel: string, message: unknown, sender: BridgeSender = page) => handlers()[channel](message, sender);
const last = () => peer.last();
const seen = () => peer.seen;

beforeEach(() => {
  // Emptied in place, because the peer goes on pushing into this same array.
  peer.seen.length = 0;
  authorized = [];
  liveRemote = {};
  // The local tab's folder lies inside /srv/two, which is why requests without a usable path of
  // their own are expected to name w2.
  tabs = [
    { id: 'tab-local', kind: 'local', currentDir: '/srv/two/notes' },
    { id: 'tab-remote', kind: 'remote', workspacePath: '/home/u/w' },
  ];
});

describe('routing of workspace requests', () => {
  it('refuses a page without a window', async () => {
    await expect(call('desktop.files.stat', { tabId: 'tab-local', path: '' }, { pageId: 'stranger' })).rejects.toThrow('Window not found');
  });

  it('refuses a remote tab without a live session', async () => {
    await expect(call('desktop.files.stat', { tabId: 'tab-remote', path: '' })).rejects.toThrow('The selected remote Runtime is not connected');
  });

  it('sends a tab with a live remote session to it before the stored session says remote', async () => {
    // This tab is absent from the stored tabs, so only the live lookup can lead to the remote.
    liveRemote['tab-new'] = remote;
    await call('desktop.files.readText', { tabId: 'tab-new', path: '/srv/one/a.md' });
    expect(last().token).toBe('remote-token');
  });

  it('serves a tab the stored session does not hold from the local server', async () => {
    await call('desktop.files.readText', { tabId: 'tab-unsynced', path: '/srv/one/a.md' });
    expect(last()).toMatchObject({ token: 'local-token', url: '/api/desktop/v1/files/text?workspaceId=w1&path=%2Fsrv%2Fone%2Fa.md' });
  });
});

describe('the kept workspace list', () => {
  const listReads = () => seen().filter((s) => s.method === 'GET' && s.url === '/api/desktop/v1/workspaces').length;

  it('is read once while the server is heard, again for a path it does not know, and after a registration', async () => {
    const all = handlers();
    const workspaceLists = lastRouter!.workspaceLists;
    // The list is kept only for a server that is being heard, so the count below depends on this
    // call.
    workspaceLists.socketOpen(local, true);
    await all['desktop.files.stat']({ tabId: 'tab-local', path: '/srv/one/a' }, page);
    await all['desktop.files.stat']({ tabId: 'tab-local', path: '/srv/two/b' }, page);
    expect(listReads()).toBe(1);
    // Another client added a workspace: the kept list misses it, the server's list has it.
    workspaces = [...workspaces, { id: 'w3', path: '/srv/three', name: 'three' }];
    try {
      await all['desktop.files.stat']({ tabId: 'tab-local', path: '/srv/three/c' }, page);
      expect(last().url).toBe('/api/desktop/v1/files/stat?path=%2Fsrv%2Fthree%2Fc&workspaceId=w3');
      expect(listReads()).toBe(2);
      await all['desktop.files.stat']({ tabId: 'tab-local', path: '/elsewhere' }, page);
      // Searched among all requests, since the stat itself follows the registration and is the
      // last one.
      expect(seen().map((s) => `${s.method} ${s.url}`)).toContain('POST /api/desktop/v1/workspaces');
      // Counted afresh here, so the reads that the unknown path itself cost do not matter.
      const before = listReads();
      await all['desktop.files.stat']({ tabId: 'tab-local', path: '/srv/one/a' }, page);
      expect(listReads()).toBe(before + 1);
    } finally {
      workspaces = [{ id: 'w1', path: '/srv/one', name: 'one' }, { id: 'w2', path: '/srv/two', name: 'two' }];
    }
  });

  // Another client removed both workspaces and added /srv/one again; this server sends no notice.
  const removeBoth = () => {
    // The path /srv/one comes back under another id, so a kept w1 is stale although its path still
    // matches; /srv/two has no entry left.
    workspaces = [{ id: 'w9', path: '/srv/one', name: 'one' }];
    removed.add('w1').add('w2');
  };
  // List reads and registrations are left out, as they name no workspace id.
  const idsSent = (method: string) =>
    seen().filter((s) => s.method === method && !s.url.endsWith('/workspaces')).map((s) => workspaceIdOf(s.url, s.body));

  // In the GET rows the first w1 is the warm-up stat, the second is refused with 404, and w9 is
  // the retry after the list was read again. The PUT row does not count the warm-up: w2 is
  // refused, the current list has nothing for /srv/two, so the path is registered and the write
  // repeated under "new".
  it.each([
    ['a read in a workspace added again', 'desktop.files.stat', { path: '/srv/one/b' }, 'GET', ['w1', 'w1', 'w9']],
    ['a write in a workspace gone for good', 'desktop.files.writeText', { path: '/srv/two/c.md', content: 'x' }, 'PUT', ['w2', 'new']],
    ['a conversation list', 'desktop.conversation.list', { path: '/srv/one' }, 'GET', ['w1', 'w1', 'w9']],
  ])('is checked against the server when %s fails under it, so a removal needs no notice', async (_case, channel, message, method, ids) => {
    // The handlers are spread first because building them sets lastRouter; both sets then share
    // one router and so one kept list.
    const all = { ...handlers(), ...createConversationHandlers({ router: lastRouter!, writeClipboardText: async () => {} }) };
    lastRouter!.workspaceLists.socketOpen(local, true);
    await all['desktop.files.stat']({ tabId: 'tab-local', path: '/srv/one/a' }, page);
    removeBoth();
    try {
      expect(await all[channel]({ tabId: 'tab-local', ...message }, page)).toEqual(expect.anything());
      expect(idsSent(method)).toEqual(ids);
    } finally {
      removed.clear();
      workspaces = [{ id: 'w1', path: '/srv/one', name: 'one' }, { id: 'w2', path: '/srv/two', name: 'two' }];
    }
  });

  it('keeps a failure the current list confirms, and tells a page only what the current list places', async () => {
    const all = handlers();
    lastRouter!.workspaceLists.socketOpen(local, true);
    await all['desktop.files.stat']({ tabId: 'tab-local', path: '/srv/one/a' }, page);
    await expect(all['desktop.files.stat']({ tabId: 'tab-local', path: '/srv/one/missing' }, page)).rejects.toThrow('file not found');
    // The warm-up and one failed attempt: the current list still gives w1 for this path, so there
    // is no retry.
    expect(idsSent('GET')).toEqual(['w1', 'w1']);
    removeBoth();
    try {
      // No request was refused beforehand, so answering from the kept list would give w2 here.
      expect(await all['desktop.workspaceContext']({ tabId: 'tab-local', path: '/srv/two' }, page)).toMatchObject({ workspace: { id: 'new' } });
    } finally {
      removed.clear();
      workspaces = [{ id: 'w1', path: '/srv/one', name: 'one' }, { id: 'w2', path: '/srv/two', name: 'two' }];
    }
  });
});

describe('workspace service operations', () => {
  it('asks for "." in the workspace of the tab folder when stat has an empty path', async () => {
    await call('desktop.files.stat', { tabId: 'tab-local', path: '  ' });
    expect(last().url).toBe('/api/desktop/v1/files/stat?path=.&workspaceId=w2');
  });

  it('registers an absolute path outside every workspace, never a relative one', async () => {
    await call('desktop.files.readdir', { tabId: 'tab-local', path: '/elsewhere' });
    expect(seen().map((s) => `${s.method} ${s.url}`)).toContain('POST /api/desktop/v1/workspaces');
    // With no workspace at all, a relative path has nothing to resolve against, and the call fails
    // instead of registering it.
    workspaces = [];
    try {
      await expect(call('desktop.files.readdir', { tabId: 'tab-local', path: 'rel' })).rejects.toThrow('No Quarlo workspace is available');
    } finally {
      workspaces = [{ id: 'w1', path: '/srv/one', name: 'one' }, { id: 'w2', path: '/srv/two', name: 'two' }];
    }
  });

  it('moves within the workspace of the source, whatever the target', async () => {
    await call('desktop.files.move', { tabId: 'tab-local', from: '/srv/one/a', to: '/srv/two/a' });
    expect(last()).toMatchObject({ url: '/api/desktop/v1/files/rename' });
    // The target lies in w2, yet only the source decides the id.
    expect(JSON.parse(last().body)).toEqual({ workspaceId: 'w1', from: '/srv/one/a', to: '/srv/two/a' });
    await call('desktop.files.move', { tabId: 'tab-local', from: '/srv/one/a', to: '/srv/one/b', copy: true });
    expect(last().url).toBe('/api/desktop/v1/files/copy');
  });

  // In the cron rows a task id, trimmed from " c1 " to "c1", selects a PATCH of that task, and
  // without one a POST creates it. A task that is not an object is read as an empty record: its
  // texts become empty and it counts as enabled, because only an explicit false disables it.
  it.each([
    ['desktop.messenger.update', { messageId: 'm 1', action: 'unread' }, 'PATCH', '/api/desktop/v1/messages/m%201', { action: 'read' }],
    ['desktop.messenger.update', { messageId: 'm1', action: 'archive' }, 'PATCH', '/api/desktop/v1/messages/m1', { action: 'archive' }],
    ['desktop.git.checkout', { branch: 'dev', create: '1', path: '' }, 'POST', '/api/desktop/v1/git/checkout', { workspaceId: 'w2', branch: 'dev', create: false }],
    ['desktop.cron.create', { task: { id: ' c1 ', name: 'n', schedule: { every: '5m' }, payload: { text: 'go' } } }, 'PATCH', '/api/desktop/v1/cron/c1',
      { name: 'n', workspaceId: 'w2', schedule: '5m', prompt: 'go', enabled: true }],
    ['desktop.cron.create', { task: { name: 'n', schedule: { every: '2s' }, payload: { text: 'go', data: { modelKey: ' openai:gpt ' } } } }, 'POST', '/api/desktop/v1/cron',
      { name: 'n', workspaceId: 'w2', schedule: '2s', prompt: 'go', enabled: true, modelKey: 'openai:gpt' }],
    ['desktop.cron.create', { task: 'nonsense' }, 'POST', '/api/desktop/v1/cron', { name: '', workspaceId: 'w2', schedule: '', prompt: '', enabled: true }],
  ])('%s with %j', async (channel, message, method, url, body) => {
    await call(channel, { tabId: 'tab-local', ...message });
    expect(last()).toMatchObject({ method, url });
    // Compares the whole body, so the rows without a model key also prove that the field is left
    // out.
    expect(JSON.parse(last().body)).toEqual(body);
  });

  // A limit of -5 is raised to 1, while 0 becomes 200. The query may be plain text or an object
  // that carries the options with it.
  it.each([
    [{ query: 'todo', limit: -5 }, 'workspaceId=w2&query=todo&limit=1'],
    [{ query: { query: 'a b', matchCase: true, regex: true, include: '*.md' }, limit: 0 }, 'workspaceId=w2&query=a+b&matchCase=true&regex=true&include=*.md&limit=200'],
  ])('search sends its options and clamped limit: %j', async (message, query) => {
    await call('desktop.files.search', { tabId: 'tab-local', path: '', ...message });
    expect(last().url).toBe(`/api/desktop/v1/files/search?${query}`);
  });

  it('adds the resource url and authorises the page for that server', async () => {
    const answer = await call('desktop.resources.handle', { tabId: 'tab-local', path: '/srv/one/a.png' });
    expect(answer).toMatchObject({ id: 'r 1', url: `${local.httpUrl}/api/desktop/v1/resources/r%201` });
    expect(authorized).toEqual(['local-token']);
  });

  it('refuses an import one byte over the limit before any request', async () => {
    // One more than maxImportBytes, which is 268435456, so the limit itself is not what is refused
    // here.
    await expect(
      call('desktop.resources.import', { tabId: 'tab-local', path: '/srv/one/a', data: new Uint8Array(268435457) }),
    ).rejects.toThrow('Resource import is too large');
    expect(seen().some((s) => s.url.includes('/resources/import'))).toBe(false);
  });

  it('answers createManaged failures as results', async () => {
    // No remote is connected, so the lookup throws, and the page receives the message in a result
    // instead of a rejected call.
    expect(await call('desktop.workspaces.createManaged', { target: { kind: 'remote', tabId: 'tab-remote' }, name: 'x' })).toEqual({
      ok: false, code: 'workspace_create_failed', message: 'The selected remote Runtime is not connected',
    });
    expect(await call('desktop.workspaces.createManaged', { target: { kind: 'other' } })).toMatchObject({ code: 'workspace_target_invalid' });
    expect(await call('desktop.workspaces.createManaged', { target: { kind: 'local' }, name: 'x' })).toEqual({
      ok: false, code: 'workspace_response_invalid', message: 'Workspace creation returned an invalid response',
    });
  });
});
