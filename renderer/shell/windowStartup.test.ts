import { describe, expect, it, vi } from 'vitest';
import type { WindowBootstrap } from '../../main/bridge/records';
import { createWorkspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { initializeWindow, startupPlan, type StartupDeps, type StartupStore } from './windowStartup';

const info = { id: 1, sessionId: 's', label: 'w', mode: 'local', presentation: 'default', workspaceId: 'x', active: true } as const;
const bootstrap = (over: Partial<WindowBootstrap> = {}): WindowBootstrap => ({
  windowId: 1,
  info,
  workspaceTabsSession: null,
  initialWorkspace: { mode: 'local', workspacePath: '/home/u/quarlo-workspace' },
  ...over,
});

function setup(answer: WindowBootstrap | null | Error) {
  const calls: string[] = [];
  const store: StartupStore = {
    documents: [],
    instanceID: null,
    connectionState: 'connected',
    connect: () => void calls.push('connect'),
    setCurrentDir: (path) => void calls.push(`dir ${path}`),
    ensureDirectory: async (path) => void calls.push(`ensure ${path}`),
    ensureDerivedDirs: async () => {
      calls.push('context');
      return { instanceID: 'server-1' };
    },
    openFile: async (path) => void calls.push(`open ${path}`),
    openWelcomeTab: () => void calls.push('welcome'),
  };
  const tabs = createWorkspaceTabsStore();
  const onReady = vi.fn();
  const sync = { enable: vi.fn(), disable: vi.fn(), schedule: vi.fn() };
  const deps: StartupDeps = {
    getBootstrap: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    tabs,
    storeOf: () => store,
    setLocalRuntimeEndpoint: (endpoint) => void calls.push(`endpoint ${endpoint}`),
    setStoreActive: (id, active) => void calls.push(`active ${id === tabs.getState().activeTabId} ${active}`),
    sync,
    pageHasFocus: () => false,
    onReady,
  };
  return { deps, calls, tabs, onReady, sync };
}

describe('startupPlan', () => {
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
  it('opens the initial folder in the active tab, then syncs and activates it', async () => {
    const { deps, calls, tabs, onReady, sync } = setup(bootstrap());
    await initializeWindow(deps);
    expect(calls).toEqual(['endpoint local', 'connect', 'dir /home/u/quarlo-workspace', 'welcome', 'active true true']);
    expect(tabs.getState().tabs[0]).toMatchObject({ kind: 'local', workspacePath: '/home/u/quarlo-workspace', label: 'quarlo-workspace' });
    expect(onReady).toHaveBeenCalledWith({ windowId: 1, windowActive: true, landing: false });
    expect(sync.enable).toHaveBeenCalled();
    expect(sync.schedule).toHaveBeenCalled();
  });

  it('restores a saved session instead of the initial folder', async () => {
    const session = { version: 4 as const, activeTabId: 'a', tabs: [{ id: 'a', label: 'n', kind: 'local' as const, workspaceId: 'x', workspacePath: '/n', openEditorFilePaths: ['/n/a.md'] }] };
    const { deps, calls, tabs } = setup(bootstrap({ workspaceTabsSession: session }));
    await initializeWindow(deps);
    expect(calls).toEqual(['endpoint local', 'dir /n', 'connect', 'ensure /n', 'context', 'open /n/a.md', 'active true true']);
    expect(tabs.getState().activeTabId).toBe('a');
  });

  it('goes on as a plain local window without a bootstrap, and an inactive window leaves its store inactive', async () => {
    const plain = setup(null);
    await initializeWindow(plain.deps);
    expect(plain.calls).toEqual(['endpoint local', 'connect', 'welcome', 'active true true']);
    const inactive = setup(bootstrap({ info: { ...info, active: false } }));
    await initializeWindow(inactive.deps);
    expect(inactive.calls.at(-1)).toBe('active true false');
    expect(inactive.onReady).toHaveBeenCalledWith(expect.objectContaining({ windowActive: false }));
  });

  it('neither syncs a landing nor opens its welcome tab', async () => {
    const { deps, sync, onReady, calls } = setup(bootstrap({ info: { ...info, presentation: 'newWindowLanding' } }));
    await initializeWindow(deps);
    expect(sync.enable).not.toHaveBeenCalled();
    expect(calls).not.toContain('welcome');
    expect(onReady).toHaveBeenCalledWith(expect.objectContaining({ landing: true }));
  });

  it('draws the window when start-up fails', async () => {
    const { deps, onReady } = setup(new Error('no window'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await initializeWindow(deps);
    expect(errors).toHaveBeenCalledWith('Failed to initialize app:', expect.any(Error));
    expect(onReady).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
