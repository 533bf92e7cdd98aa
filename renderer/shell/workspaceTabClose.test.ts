/*
 * Checks the order in which closing a workspace tab calls its dependencies. Each fake appends a
 * line to one shared list, so a test compares the whole sequence. The cases cover the last tab,
 * one of several, a failing disconnect and a missing default folder.
 */
import { describe, expect, it, vi } from 'vitest';
import { performWorkspaceTabClose, type WorkspaceTabCloseDeps } from './workspaceTabClose';

/**
 * `over` is spread last, so a replaced function takes the place of the recording one and leaves no
 * line in `calls`.
 */
function deps(tabs: string[], over: Partial<WorkspaceTabCloseDeps> = {}) {
  const calls: string[] = [];
  const value: WorkspaceTabCloseDeps = {
    workspaceTabs: tabs.map((id) => ({ id })),
    // The comma expression records the call and then answers the new tab, whose id `fresh` shows
    // up in later lines.
    createWorkspaceTab: (options) => (calls.push(`create ${options.kind} ${options.workspacePath ?? '-'}`), { id: 'fresh' }),
    getWorkspaceStore: (id) => ({ connect: () => void calls.push(`connect ${id}`), setCurrentDir: (path) => void calls.push(`dir ${id} ${path}`) }),
    disconnectRemote: async (id) => void calls.push(`disconnect ${id}`),
    setWorkspaceActive: (id, active) => void calls.push(`active ${id} ${active}`),
    removeWorkspaceStore: (id) => void calls.push(`remove ${id}`),
    closeWorkspaceTab: (id) => void calls.push(`close ${id}`),
    resolveDefaultLocalWorkspacePath: async () => '/home/u/quarlo-workspace/workspace',
    ...over,
  };
  return { value, calls };
}

describe('performWorkspaceTabClose', () => {
  it('closing the last tab first opens a connected tab on the default folder', async () => {
    const { value, calls } = deps(['a']);
    await performWorkspaceTabClose('a', value);
    // The replacement tab is created and connected before the old one is removed, so the window is
    // not left without a tab in between.
    expect(calls).toEqual([
      'active a false', 'create local /home/u/quarlo-workspace/workspace', 'connect fresh', 'dir fresh /home/u/quarlo-workspace/workspace',
      'disconnect a', 'remove a', 'close a',
    ]);
  });

  it('closes one of several tabs, also when the disconnect fails; a missing default folder gives a tab without one', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const several = deps(['a', 'b'], { disconnectRemote: async () => Promise.reject(new Error('gone')) });
    await performWorkspaceTabClose('b', several.value);
    // The rejecting override records nothing, so no disconnect line is expected; removal and
    // closing must still follow.
    expect(several.calls).toEqual(['active b false', 'remove b', 'close b']);
    const noDefault = deps(['a'], { resolveDefaultLocalWorkspacePath: async () => Promise.reject(new Error('Runtime did not provide a default workspace')) });
    await performWorkspaceTabClose('a', noDefault.value);
    // The `-` marks a tab created without a path. Only the first three calls are compared, up to
    // the connect.
    expect(noDefault.calls.slice(0, 3)).toEqual(['active a false', 'create local -', 'connect fresh']);
    info.mockRestore();
    warn.mockRestore();
  });
});
