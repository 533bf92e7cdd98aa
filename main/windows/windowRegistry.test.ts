/*
 * Runs the real window registry, session store and bridge handlers together over a fake window
 * host. Tests open windows through `open` or the registry, play the page by sending bridge calls
 * with its page id, and play the system by emitting window events. They then read the registry's
 * list, the notices recorded for each page and the stored sessions. Each test gets its own
 * temporary folder, because opening a window can create a workspace folder on the real disk.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowInfo } from '../bridge/records';
import { WorkspaceTabsSessionStore } from '../sessions/workspaceTabsSessionStore';
import { FakeWindowHost, type FakeWindow } from './testing/fakeWindowHost';
import { createWindowHandlers } from './windowHandlers';
import { WindowRegistry, type MainWindowOptions } from './windowRegistry';

let home: string;
beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-windows-'));
});
afterEach(async () => {
  // Undoes the frozen date and the console spies, so that a test which uses them does not affect
  // the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(home, { recursive: true, force: true });
});

/**
 * Builds a separate host, store and registry on each call, so a test can hold two unrelated
 * setups. `picked` is the dialog's answer, with null for a cancelled one.
 */
function setup(options: { defaultWorkspace?: string; picked?: string | null } = {}) {
  const host = new FakeWindowHost();
  const sessions = new WorkspaceTabsSessionStore({
    filePath: path.join(home, 'state', 'workspace-tabs-session.json'),
    defaultWorkspacePath: () => '/default',
    // Session writes go nowhere; these tests look at the store in memory.
    writeFile: async () => undefined,
  });
  const registry = new WindowRegistry({
    host,
    sessions,
    pageUrl: 'http://127.0.0.1:4000/',
    defaultWorkspacePath: () => options.defaultWorkspace ?? path.join(home, 'workspace'),
    backgroundColor: async () => '#101010',
  });
  const pickFolder = vi.fn(async () => options.picked ?? null);
  const answerFolderPick = vi.fn(() => true);
  const handlers = createWindowHandlers(registry, { pickFolder, answerFolderPick });
  // Some handlers return a plain value and others a promise; wrapping both lets the tests await
  // them alike. Only the page id is passed on, as the handlers know their caller by nothing else.
  const call = (channel: string, win: FakeWindow | { pageId: string }, message?: unknown) =>
    Promise.resolve(handlers[channel](message, { pageId: win.pageId }));
  // The registry returns the narrow window handle; the cast gives back the fake with its `emit`
  // and its flags.
  const open = async (windowOptions: MainWindowOptions = {}) => {
    const entry = await registry.createMainWindow(windowOptions);
    return entry.win as FakeWindow;
  };
  return { host, sessions, registry, handlers, call, open, pickFolder };
}

/**
 * Earlier notices hold older lists, so the last one is what the page currently shows.
 */
const lastList = (host: FakeWindowHost, win: FakeWindow) => host.noticesOf(win.pageId, 'window.onListChanged').at(-1) as WindowInfo[];
/**
 * The first tab given becomes the active one, so at least one is needed.
 */
const tabsOf = (...tabs: Array<Record<string, unknown>>) => ({ version: 4, activeTabId: tabs[0].id, tabs });

describe('window records', () => {
  // A folder gives its last segment even with a trailing slash, and no folder gives 'Untitled'. A
  // remote host shows its alias until a host name is known, then user@hostname.
  it.each([
    [{ workspacePath: '/home/u/notes/' }, 'notes'],
    [{}, 'Untitled'],
    [{ mode: 'remote', remoteHost: { alias: 'box' } }, 'box'],
    [{ mode: 'remote', remoteHost: { alias: 'box', user: 'ann', hostname: 'box.lan' } }, 'ann@box.lan'],
  ] as const)('labels a window opened with %j as %s', async (options, label) => {
    const { registry, open } = setup();
    const win = await open(options as MainWindowOptions);
    expect(registry.byId(win.id)?.info.label).toBe(label);
  });

  it('opens a 1400 × 900 window on the app page and tells every page the list', async () => {
    const { host, open } = setup();
    const first = await open({ workspacePath: '/w' });
    const second = await open();
    expect(first.options).toEqual({ url: 'http://127.0.0.1:4000/', width: 1400, height: 900, minWidth: 800, minHeight: 600, backgroundColor: '#101010' });
    const list = lastList(host, first);
    // The first page must have been told again when the second window opened, or its last list
    // would hold one window and differ.
    expect(list).toEqual(lastList(host, second));
    // Neither window was focused, so `active` is false here; the ids are generated and only their
    // form is checked.
    expect(list).toEqual([
      { id: first.id, sessionId: expect.stringMatching(/^window-\d+-[0-9a-f]{6}$/), label: 'w', mode: 'local', presentation: 'default', workspaceId: expect.stringMatching(/^[0-9a-f]{12}$/), workspacePath: '/w', active: false },
      expect.objectContaining({ id: second.id, label: 'Untitled' }),
    ]);
  });

  it('follows focus once per change, tells the page and makes a stored session the last one', async () => {
    const { host, sessions, open } = setup();
    const win = await open({ sessionId: 'window-1' });
    // Stored before the focus event, since the window is to become the last session only with tabs
    // to restore.
    sessions.storeSession('window-1', tabsOf({ id: 't' }));
    // Spied on after the store call above, so the call expected at the end comes from the focus
    // changes and not from that save.
    const persist = vi.spyOn(sessions, 'schedulePersist');
    win.emit('focus');
    // The repeated event must produce no second notice, as a system may report focus for a window
    // that already has it.
    win.emit('focus');
    expect(host.noticesOf(win.pageId, 'window.onActiveChanged')).toEqual([{ active: true }]);
    expect(lastList(host, win)[0].active).toBe(true);
    expect(sessions.lastActiveSession()?.sessionId).toBe('window-1');
    win.emit('blur');
    expect(host.noticesOf(win.pageId, 'window.onActiveChanged')).toEqual([{ active: true }, { active: false }]);
    expect(persist).toHaveBeenCalled();
  });

  it('forgets a closed window and tells the remaining pages and the closed listeners', async () => {
    const { host, registry, open } = setup();
    const closed = vi.fn();
    registry.onWindowClosed(closed);
    const first = await open();
    const second = await open();
    // `destroy` skips the close request, so this shows the clean-up that follows the 'closed'
    // event alone.
    first.destroy();
    expect(registry.list().map((info) => info.id)).toEqual([second.id]);
    expect(lastList(host, second).map((info) => info.id)).toEqual([second.id]);
    // Listeners get the record of the window although it has already left the list.
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ id: first.id }));
  });
});

describe('close protocol', () => {
  it('asks the page once however often the window is asked to close, and readyToClose closes it', async () => {
    const { host, registry, call, open } = setup();
    const win = await open();
    await call('window.close', win, win.id);
    // The fake emits 'closeRequested' for this close as well as for the bridge call, so the single
    // notice below shows that the registry remembers having asked.
    win.close();
    // One entry, whose value is undefined because the notice carries no record.
    expect(host.noticesOf(win.pageId, 'window.onPrepareClose')).toEqual([undefined]);
    expect(win.destroyed).toBe(false);
    await expect(call('window.readyToClose', win)).resolves.toEqual({ success: true });
    expect(win.destroyed).toBe(true);
    expect(registry.list()).toEqual([]);
  });

  // A page may only finish a close that was requested. Without that rule a stray call would close
  // the window before its work was protected.
  it('refuses readyToClose from a page that was never asked, and from a page without a window', async () => {
    const { call, open } = setup();
    const win = await open();
    await expect(call('window.readyToClose', win)).resolves.toEqual({ success: false });
    await expect(call('window.readyToClose', { pageId: 'stranger' })).resolves.toEqual({ success: false });
    expect(win.destroyed).toBe(false);
  });

  it('asks again-closing windows nothing new, and the update install asks only once', async () => {
    const { host, registry, open } = setup();
    const win = await open();
    const entry = registry.byId(win.id)!;
    // The path an update install takes to close windows. It shares the "already asked" mark with
    // an ordinary close, so the three requests here give one notice.
    registry.requestWindowClose(entry);
    registry.requestWindowClose(entry);
    win.close();
    expect(host.noticesOf(win.pageId, 'window.onPrepareClose')).toHaveLength(1);
    // Having been asked this way is enough for `readyToClose` to be accepted.
    expect(registry.readyToClose(entry)).toBe(true);
    expect(win.destroyed).toBe(true);
  });

  it('lets a second close through after 10 s when the page is silent, and at once when it crashed', async () => {
    // Only `Date` is faked. The close gate reads the time from it, while real timers and promises
    // keep working for the awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { registry, open } = setup();
    const silent = await open();
    // Makes a later probe go unanswered; the first close still only asks the page.
    silent.responsive = false;
    silent.close();
    // The wait counts from the first close. At 9,999 ms the second attempt is still held back, and
    // one millisecond more reaches the 10 s limit and lets the third through.
    vi.advanceTimersByTime(9_999);
    silent.close();
    expect(silent.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    silent.close();
    expect(silent.destroyed).toBe(true);

    const crashed = await open();
    // A crashed page cannot answer, so the very first close goes through without asking or
    // waiting.
    crashed.emit('crashed');
    crashed.close();
    expect(crashed.destroyed).toBe(true);
    expect(logged).toHaveBeenCalledWith(`[renderer:main:${crashed.id}] render-process-gone`);
    expect(registry.list()).toEqual([]);
  });

  it('keeps a window open while a page that still answers has not protected its work', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { host, open } = setup();
    const win = await open();
    win.close();
    // Twice the limit has passed, but the page answers the probe by default, so time alone must
    // not close the window. The page is not asked a second time either.
    vi.advanceTimersByTime(20_000);
    win.close();
    expect(win.destroyed).toBe(false);
    expect(host.noticesOf(win.pageId, 'window.onPrepareClose')).toHaveLength(1);
  });
});

describe('bootstrap and sessions', () => {
  it('gives each window its own bootstrap, and a page without a window null', async () => {
    const { sessions, call, open } = setup();
    // Only window-a has stored tabs, so window-b has to get null for its session and not its
    // neighbour's.
    sessions.storeSession('window-a', tabsOf({ id: 'ta', workspacePath: '/a' }));
    const a = await open({ sessionId: 'window-a', workspacePath: '/a' });
    const b = await open({ sessionId: 'window-b', mode: 'remote', remoteHost: { alias: 'box' }, workspacePath: '/srv' });
    const bootA = (await call('window.getBootstrap', a)) as Record<string, any>;
    const bootB = (await call('window.getBootstrap', b)) as Record<string, any>;
    expect(bootA).toMatchObject({ windowId: a.id, info: { sessionId: 'window-a' }, initialWorkspace: { mode: 'local', workspacePath: '/a' } });
    expect(bootA.workspaceTabsSession.tabs[0].id).toBe('ta');
    // The starting workspace comes from the options the window was opened with, host included.
    expect(bootB).toMatchObject({ windowId: b.id, workspaceTabsSession: null, initialWorkspace: { mode: 'remote', workspacePath: '/srv', remoteHost: { alias: 'box' } } });
    await expect(call('window.getBootstrap', { pageId: 'stranger' })).resolves.toBeNull();
  });

  it('answers a page whose window is still opening once it is registered', async () => {
    const { host, registry, call } = setup();
    let release!: () => void;
    // Holds `openWindow` after the page exists but before the registry has the window. The promise
    // callback runs at once, so `release` is set by the next line.
    host.gate = new Promise((resolve) => (release = resolve));
    const opening = registry.createMainWindow({ sessionId: 'window-slow' });
    // The registry does some asynchronous work before it calls the host, so the window does not
    // exist immediately.
    await vi.waitFor(() => expect(host.windows).toHaveLength(1));
    // Not awaited here: the answer can only come after `release`, and awaiting it now would hang
    // the test.
    const bootstrap = call('window.getBootstrap', host.windows[0]);
    release();
    await opening;
    await expect(bootstrap).resolves.toMatchObject({ info: { sessionId: 'window-slow' } });
  });

  it('stores a session and lets the window record follow its active tab', async () => {
    const { host, sessions, call, open } = setup();
    const win = await open({ sessionId: 'window-1' });
    // Focus first, because a session becomes the last active one only when its window is active.
    win.emit('focus');
    const session = {
      activeTabId: 'r',
      tabs: [{ id: 'l', workspacePath: '/w' }, { id: 'r', kind: 'remote', workspacePath: '/srv', remoteHost: { alias: 'box', hostname: 'box.lan' }, workspaceId: 'abc' }],
    };
    const kept = (await call('window.updateWorkspaceTabsSession', win, session)) as Record<string, any>;
    expect(kept.tabs.map((tab: { id: string }) => tab.id)).toEqual(['l', 'r']);
    // The active tab is 'r', so the window opened as local now reports a remote one. Its host has
    // no user, which makes the label the bare host name.
    expect(lastList(host, win)[0]).toMatchObject({ mode: 'remote', label: 'box.lan', workspacePath: '/srv', workspaceId: 'abc', remoteHost: { alias: 'box' }, active: true });
    expect(sessions.lastActiveSession()?.sessionId).toBe('window-1');
  });

  it('ignores a landing window session until the landing completes', async () => {
    const { host, registry, sessions, call } = setup();
    const win = (await registry.openLandingWindow()).win as FakeWindow;
    const sessionId = registry.byId(win.id)!.info.sessionId;
    // The page's tabs are refused while the landing lasts, and the store must hold nothing for the
    // session afterwards.
    await expect(call('window.updateWorkspaceTabsSession', win, tabsOf({ id: 't' }))).resolves.toBeNull();
    expect(sessions.getSession(sessionId)).toBeNull();
    await expect(call('window.completeNewWindowLanding', win)).resolves.toEqual({ success: true });
    expect(lastList(host, win)[0].presentation).toBe('default');
    // The same message is accepted once the landing is complete.
    await expect(call('window.updateWorkspaceTabsSession', win, tabsOf({ id: 't' }))).resolves.toMatchObject({ activeTabId: 't' });
  });

  it('completes the landing of a default window without changing anything', async () => {
    const { host, call, open } = setup();
    const win = await open();
    // The count before the call shows that completing an ordinary window succeeds without sending
    // a new list to its page.
    const notices = host.notices.length;
    await expect(call('window.completeNewWindowLanding', win)).resolves.toEqual({ success: true });
    expect(host.notices).toHaveLength(notices);
    await expect(call('window.completeNewWindowLanding', { pageId: 'stranger' })).resolves.toEqual({ success: false });
  });
});

describe('opening windows', () => {
  it('makes a page loaded ahead of time the next main window, and opens none beside it', async () => {
    const { host, registry } = setup();
    registry.prepareMainWindow();
    // A second call while one page is already being prepared must not load another.
    registry.prepareMainWindow();
    await vi.waitFor(() => expect(host.windows).not.toHaveLength(0));
    expect(host.windows).toHaveLength(1);
    const { win, info } = await registry.openLastSessionWindow();
    // The same window object is handed over, so its page is not loaded twice.
    expect(win).toBe(host.windows[0]);
    expect(info).toMatchObject({ id: win.id, mode: 'local', workspacePath: path.join(home, 'workspace') });
    await registry.createMainWindow();
    // The prepared page has been used up, so this window needs a new one, and nothing is left to
    // take afterwards.
    expect(host.windows).toHaveLength(2);
    expect(await registry.takePreparedPage()).toBeUndefined();
  });

  it('hands back a prepared page that never became a window, and forgets a closed one', async () => {
    const failed = setup();
    failed.registry.prepareMainWindow();
    // Taking the page passes it to the caller without making it a window, so the registry's list
    // stays empty.
    const page = await failed.registry.takePreparedPage();
    expect(page).toBe(failed.host.windows[0]);
    expect(failed.registry.list()).toEqual([]);

    const closed = setup();
    const gone: number[] = [];
    closed.registry.onWindowClosed((info) => gone.push(info.id));
    closed.registry.prepareMainWindow();
    await vi.waitFor(() => expect(closed.host.windows).toHaveLength(1));
    // The page closes while it is still waiting for its use, before the registry has made it a
    // window.
    closed.host.windows[0].destroy();
    const { win } = await closed.registry.openLastSessionWindow();
    // The caller still gets the closed window and has to check `isDestroyed`. It must not stay in
    // the list, and the closed listeners hear of it once.
    expect(win.isDestroyed()).toBe(true);
    expect(closed.registry.list()).toEqual([]);
    expect(gone).toEqual([win.id]);
  });

  it('reopens the last session on its active tab, making the folder first', async () => {
    const { sessions, registry } = setup();
    // Neither of these folders exists yet, so the last check proves that the registry made them.
    const folder = path.join(home, 'projects', 'site');
    sessions.storeSession('window-old', tabsOf({ id: 't', workspacePath: folder, workspaceId: 'kept' }));
    sessions.setLastActiveSession('window-old');
    const { info } = await registry.openLastSessionWindow();
    // The tab's own workspace id is kept rather than replaced by a generated one, and the label
    // comes from the folder's last segment.
    expect(info).toMatchObject({ sessionId: 'window-old', mode: 'local', workspacePath: folder, workspaceId: 'kept', label: 'site' });
    expect((await stat(folder)).isDirectory()).toBe(true);
  });

  it('opens the default workspace without a last session, and an empty window when that fails', async () => {
    const first = setup();
    const { info } = await first.registry.openLastSessionWindow();
    expect(info).toMatchObject({ mode: 'local', workspacePath: path.join(home, 'workspace') });

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A plain file where a parent folder should be makes creating the workspace fail on a real
    // file system.
    const blocker = path.join(home, 'a-file');
    await writeFile(blocker, '');
    const second = setup({ defaultWorkspace: path.join(blocker, 'workspace') });
    const fallback = await second.registry.openLastSessionWindow();
    // The failure must still end in a usable window, only without a workspace.
    expect(fallback.info.workspacePath).toBeUndefined();
    expect(fallback.info.label).toBe('Untitled');
  });

  // A usable path opens without the dialog's answer, here null. An empty request takes the
  // dialog's folder, and a blank path with a cancelled dialog opens nothing.
  it.each([
    [{ path: ' /w/docs ' }, null, { canceled: false }, '/w/docs'],
    [{}, '/picked/folder', { canceled: false }, '/picked/folder'],
    [{ path: '  ' }, null, { canceled: true }, undefined],
  ])('createLocal %j with the dialog answering %j', async (request, picked, answer, opened) => {
    const { registry, call, open } = setup({ picked });
    const caller = await open();
    await expect(call('window.createLocal', caller, request)).resolves.toEqual(answer);
    // The first entry is the calling window itself, so it is dropped before counting what was
    // opened.
    const paths = registry.list().slice(1).map((info) => info.workspacePath);
    expect(paths).toEqual(opened ? [opened] : []);
  });

  it('opens landing and remote windows, and focuses or closes only known ids', async () => {
    const { registry, call, open } = setup();
    const caller = await open();
    await expect(call('window.createNew', caller)).resolves.toEqual({ success: true });
    await expect(call('window.createRemote', caller, { alias: 'box', user: 'ann', hostname: 'h' })).resolves.toEqual({ success: true });
    // The list keeps the order of opening: the caller, the landing window, then the remote one.
    expect(registry.list().map((info) => [info.presentation, info.mode, info.label])).toEqual([
      ['default', 'local', 'Untitled'],
      ['newWindowLanding', 'local', 'Untitled'],
      ['default', 'remote', 'ann@h'],
    ]);
    // Text is not a host record; the call must reject before a window is opened.
    await expect(call('window.createRemote', caller, 'box')).rejects.toThrow('A remote window needs a host');
    await expect(call('window.focus', caller, caller.id)).resolves.toEqual({ success: true });
    expect(caller.focused).toBe(true);
    // No window has id 99, so both calls answer with failure instead of throwing.
    await expect(call('window.focus', caller, 99)).resolves.toEqual({ success: false });
    await expect(call('window.close', caller, 99)).resolves.toEqual({ success: false });
  });
});
