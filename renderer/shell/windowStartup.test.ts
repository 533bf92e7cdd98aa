/*
 * Checks which start-up plan a window's bootstrap record leads to, and what initializeWindow then
 * does with it. The setup helper wires one fake store, the tab callbacks and a real tabs store
 * into the dependencies, and the fakes write short strings into one shared log. Comparing that log
 * as a whole array pins both the calls and their order, so an added or moved step in start-up
 * fails a case here. Sync and readiness are separate mocks and don't appear in the log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WindowBootstrap } from '../../main/bridge/records';
import { createWorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { initializeWindow, startupPlan, type StartupDeps } from './windowStartup';
import type { RemoteApi } from '../../main/bridge/desktopApi';
import { fakeTabStore } from './testing/fakeTabStore';
import { DeferredReopen } from './workspaceSession';

/**
 * A local, active window with the default presentation; cases spread this and override single
 * fields to reach another branch.
 */
const info = { id: 1, sessionId: 's', label: 'w', mode: 'local', presentation: 'default', workspaceId: 'x', active: true } as const;
/**
 * Without overrides this yields the 'local' plan with a folder to open, since the saved session is
 * null and the initial mode is local.
 */
const bootstrap = (over: Partial<WindowBootstrap> = {}): WindowBootstrap => ({
  windowId: 1,
  info,
  workspaceTabsSession: null,
  initialWorkspace: { mode: 'local', workspacePath: '/home/u/quarlo-workspace' },
  ...over,
});

/**
 * The answer decides how getBootstrap ends: a record or null resolves, an Error rejects. Leaving
 * out remote makes remote() return undefined, which ends the adoption of a held session before it
 * asks for a status.
 */
function setup(answer: WindowBootstrap | null | Error, remote?: Partial<RemoteApi>) {
  const { store, calls } = fakeTabStore();
  const tabs = createWorkspaceTabsStore();
  const onReady = vi.fn();
  const sync = { enable: vi.fn(), disable: vi.fn(), schedule: vi.fn() };
  const deps: StartupDeps = {
    getBootstrap: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    tabs,
    // The same store answers for whatever tab id is asked, so the log can't tell tabs apart.
    // Assertions about a tab read the tabs store instead.
    storeOf: () => store,
    remote: () => remote as RemoteApi | undefined,
    deferred: new DeferredReopen(),
    openWelcomeTab: () => void calls.push('welcome'),
    // The first flag compares the id with the active tab at the moment of the call, so 'active
    // true false' means the right tab was given and its store was left inactive.
    setStoreActive: (id, active) => void calls.push(`active ${id === tabs.getState().activeTabId} ${active}`),
    sync,
    // With no page focus, windowActive depends on info.active alone.
    pageHasFocus: () => false,
    onReady,
    tellSetAside: (files) => void calls.push(`told ${files.map((entry) => entry.file).join(',')}`),
  };
  return { deps, calls, tabs, onReady, sync, store };
}

describe('startupPlan', () => {
  // The order of checks in startupPlan matters: a landing wins over a session, and a session over
  // the initial workspace. An empty session has zero tabs, fails the greater-than-zero test and
  // falls through to 'local'.
  it.each([
    ['no bootstrap', null, 'local'],
    ['a landing', bootstrap({ info: { ...info, presentation: 'newWindowLanding' } }), 'landing'],
    ['a saved session', bootstrap({ workspaceTabsSession: { version: 4, activeTabId: 'a', tabs: [{ id: 'a', label: 'w', kind: 'local', workspaceId: 'x' }] } }), 'restore'],
    ['an empty saved session', bootstrap({ workspaceTabsSession: { version: 4, activeTabId: '', tabs: [] } }), 'local'],
    ['a remote host', bootstrap({ initialWorkspace: { mode: 'remote', remoteHost: { host: 'h' } as never } }), 'remote'],
  ])('%s', (_name, answer, plan) => {
    expect(startupPlan(answer)).toBe(plan);
  });
});

describe('initializeWindow', () => {
  it('tells of kept files set aside once the window can be drawn, and of none when there are none', async () => {
    const told = setup(bootstrap({ setAsideFiles: [{ file: '/h/ui.jsonc', aside: '/h/ui.jsonc.damaged-1' }] }));
    await initializeWindow(told.deps);
    expect(told.calls).toContain('told /h/ui.jsonc');
    // This bootstrap has no setAsideFiles at all, so the length check yields undefined and
    // tellSetAside isn't called.
    const quiet = setup(bootstrap());
    await initializeWindow(quiet.deps);
    expect(quiet.calls.filter((call) => call.startsWith('told'))).toEqual([]);
  });

  it('opens the initial folder in the active tab, then syncs and activates it', async () => {
    const { deps, calls, tabs, onReady, sync } = setup(bootstrap());
    await initializeWindow(deps);
    // The store connects before it gets its folder, and activation comes last, after the welcome
    // tab is open.
    expect(calls).toEqual(['connect', 'dir /home/u/quarlo-workspace', 'welcome', 'active true true']);
    // Start-up passes no label for a local folder; the expected one is the last segment of the
    // path.
    expect(tabs.getState().tabs[0]).toMatchObject({ kind: 'local', workspacePath: '/home/u/quarlo-workspace', label: 'quarlo-workspace' });
    expect(onReady).toHaveBeenCalledWith({ windowId: 1, windowActive: true, landing: false });
    expect(sync.enable).toHaveBeenCalled();
    expect(sync.schedule).toHaveBeenCalled();
  });

  // The bootstrap still carries its default initial folder, yet no 'dir /home/u/quarlo-workspace'
  // may show up in the log.
  it('restores a saved session instead of the initial folder', async () => {
    const session = { version: 4 as const, activeTabId: 'a', tabs: [{ id: 'a', label: 'n', kind: 'local' as const, workspaceId: 'x', workspacePath: '/n', openEditorFilePaths: ['/n/a.md'] }] };
    const { deps, calls, tabs } = setup(bootstrap({ workspaceTabsSession: session }));
    await initializeWindow(deps);
    // A restored tab gets its directory before it connects, the reverse of the local plan. There
    // is no 'welcome', because the documents that were open come back instead.
    expect(calls).toEqual(['dir /n', 'connect', 'ensure /n', 'context', 'open /n/a.md', 'active true true']);
    expect(tabs.getState().activeTabId).toBe('a');
  });

  // A missing bootstrap counts as active, since undefined is not false, and has no folder, so no
  // 'dir' entry is logged. Only an explicit active: false turns the window inactive.
  it('goes on as a plain local window without a bootstrap, and an inactive window leaves its store inactive', async () => {
    const plain = setup(null);
    await initializeWindow(plain.deps);
    expect(plain.calls).toEqual(['connect', 'welcome', 'active true true']);
    const inactive = setup(bootstrap({ info: { ...info, active: false } }));
    await initializeWindow(inactive.deps);
    expect(inactive.calls.at(-1)).toBe('active true false');
    expect(inactive.onReady).toHaveBeenCalledWith(expect.objectContaining({ windowActive: false }));
  });

  // The default folder is in this bootstrap too, but the landing branch connects and ignores it,
  // and the welcome tab is skipped together with the sync.
  it('does not sync a landing, only connects its one tab', async () => {
    const { deps, sync, onReady, calls } = setup(bootstrap({ info: { ...info, presentation: 'newWindowLanding' } }));
    await initializeWindow(deps);
    expect(calls).toEqual(['connect', 'active true true']);
    expect(sync.enable).not.toHaveBeenCalled();
    expect(onReady).toHaveBeenCalledWith(expect.objectContaining({ landing: true }));
  });

  // getBootstrap rejects before onReady was reached, so the catch block has to call it with the
  // default state. The ready flag keeps that to one call; without the fallback the window would
  // stay undrawn.
  it('draws the window when start-up fails', async () => {
    const { deps, onReady } = setup(new Error('no window'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await initializeWindow(deps);
    expect(errors).toHaveBeenCalledWith('Failed to initialize app:', expect.any(Error));
    expect(onReady).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  const host = { alias: 'box', hostname: 'box.lan', user: 'u' };
  const remoteSession = { hostLabel: 'u@box.lan', workspaceDir: '/home/u/quarlo-workspace/workspace', instanceId: 'r1', runtimeVersion: '1', platform: 'linux', arch: 'amd64' } as const;

  // The log holds a single 'session' entry although status would also return one: the store
  // already has its remote session, so the adoption step returns early.
  it('connects an initial remote host and opens its workspace folder', async () => {
    const connectSsh = vi.fn(async () => remoteSession);
    const { deps, calls, tabs } = setup(bootstrap({ initialWorkspace: { mode: 'remote', remoteHost: host } }), { connectSsh, status: async () => remoteSession });
    await initializeWindow(deps);
    // The connection is requested under the id of the window's active tab, the same id that status
    // is later asked with.
    expect(connectSsh).toHaveBeenCalledWith(host, tabs.getState().activeTabId);
    expect(calls).toEqual([
      'url ', 'disconnect', 'connecting true', 'session u@box.lan', 'connect', 'connecting false',
      `dir ${remoteSession.workspaceDir}`, `ensure ${remoteSession.workspaceDir}`, 'welcome', 'active true true',
    ]);
    expect(tabs.getState().tabs[0]).toMatchObject({ kind: 'remote', label: 'u@box.lan', workspacePath: remoteSession.workspaceDir, remoteHost: host });
  });

  // After the failure the adoption step does ask for a status, gets null and stops. The absence of
  // a plain 'connect' entry is what shows that the local server wasn't contacted.
  it('stays a tab of the host with the error, never reaching the local server, when the initial remote connect fails', async () => {
    const { deps, calls, tabs, store } = setup(bootstrap({ initialWorkspace: { mode: 'remote', remoteHost: host } }), {
      connectSsh: async () => {
        throw new Error('Permission denied');
      },
      status: async () => null,
    });
    await initializeWindow(deps);
    expect(store.remoteError).toBe('Permission denied');
    expect(calls).toEqual(['url ', 'disconnect', 'connecting true', 'error Permission denied', 'connecting false', 'welcome', 'active true true']);
    // No session exists to supply a host label, so the expected one matches the host's own user
    // and hostname.
    expect(tabs.getState().tabs[0]).toMatchObject({ kind: 'remote', remoteHost: host, label: 'u@box.lan' });
  });

  // The initial workspace is local and has no folder, so the plan is 'local' and the first
  // 'connect' comes from there. The second follows once the session is set, so that the store
  // connects again as a remote one.
  it('adopts a remote session the main process still holds after a reload', async () => {
    const connectSsh = vi.fn();
    const { deps, calls, tabs } = setup(
      bootstrap({ info: { ...info, mode: 'remote', remoteHost: host, workspacePath: '/srv/w' }, initialWorkspace: { mode: 'local' } }),
      { connectSsh, status: async () => remoteSession },
    );
    await initializeWindow(deps);
    expect(connectSsh).not.toHaveBeenCalled();
    expect(calls).toEqual(['connect', 'session u@box.lan', 'dir /srv/w', 'connect', 'ensure /srv/w', 'welcome', 'active true true']);
    // The folder recorded for the window, /srv/w, takes precedence over the session's own
    // workspaceDir, while the label comes from the session.
    expect(tabs.getState().tabs[0]).toMatchObject({ kind: 'remote', workspacePath: '/srv/w', label: 'u@box.lan' });
  });
});
