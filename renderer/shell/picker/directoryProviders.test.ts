/*
 * Checks the two directory providers and the helpers behind them against small hand-written
 * sources, with no disk or connection. The local and remote cases feed in raw answers and compare
 * the shape that comes out, where a failure becomes an empty listing or a non-folder stat plus its
 * error text. The last two cases cover the name check made before creating and the merging of
 * quick access entries.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopApi } from '../../../main/bridge/desktopApi';
import { checkNameFree, createLocalDirectoryProvider, createRemoteDirectoryProvider, dedupeQuickAccess, type DirectoryPickerProvider } from './directoryProviders';

describe('directory providers', () => {
  it('has no local provider without the bridge family, and passes its answers through', async () => {
    expect(createLocalDirectoryProvider(undefined)).toBeNull();
    const api = {
      localDirectoryPicker: {
        listDirectory: async (path: string) => (path === '/bad' ? { error: 'EACCES' } : { path, entries: [{ name: 'a', isDir: true, size: 0, modTime: 1 }] }),
        statPath: async () => ({ error: 'ENOENT: no such file or directory' }),
        // Home and Workspace differ by a trailing slash alone and Root has a blank path, so one
        // entry survives: the first, with its path normalised.
        getSpecialDirectories: async () => [
          { key: 'home' as const, label: 'Home', path: '/home/me/' },
          { key: 'workspace' as const, label: 'Workspace', path: '/home/me' },
          { key: 'root' as const, label: 'Root', path: '' },
        ],
        mkdir: async () => ({ success: true as const }),
        writeFile: async () => ({}),
      },
    } as unknown as Pick<DesktopApi, 'localDirectoryPicker'>;
    const local = createLocalDirectoryProvider(api)!;
    expect(await local.listDirectory('/bad')).toEqual({ entries: [], error: 'EACCES' });
    expect((await local.listDirectory('/x')).entries).toHaveLength(1);
    expect(await local.getQuickAccess()).toEqual([{ key: 'home', label: 'Home', path: '/home/me' }]);
    // The bridge's success flag is dropped; an empty object means the folder was made.
    expect(await local.mkdir!('/x')).toEqual({});
  });

  it('browses a remote store without creating, offering its workspace folder', async () => {
    // This source has neither mkdir nor writeFile, which is what leaves both undefined on the
    // provider.
    const remote = createRemoteDirectoryProvider(() => ({
      remoteSession: { workspaceDir: '/srv/ws' },
      listDirectory: async () => ({ error: 'Not connected' }),
      statPath: async () => ({ error: 'Not connected' }),
    }));
    expect(remote.mkdir).toBeUndefined();
    expect(remote.writeFile).toBeUndefined();
    expect(await remote.listDirectory('/')).toEqual({ entries: [], error: 'Not connected' });
    expect(await remote.statPath('/')).toEqual({ isDir: false, error: 'Not connected' });
    expect(await remote.getQuickAccess()).toEqual([{ key: 'workspace', label: 'Workspace', path: '/srv/ws' }]);
  });

  it('finds a name free only when the stat says it does not exist', async () => {
    // The cast is enough because checkNameFree calls nothing but statPath.
    const answering = (answer: { isDir: boolean; error?: string }) => ({ statPath: async () => answer }) as unknown as DirectoryPickerProvider;
    expect(await checkNameFree(answering({ isDir: false, error: "ENOENT: no such file or directory, stat '/x'" }), '/x')).toBeNull();
    // A stat without an error means something is there, even when it is not a folder.
    expect(await checkNameFree(answering({ isDir: false }), '/x')).toMatch(/already exists/);
    expect(await checkNameFree(answering({ isDir: false, error: 'EACCES: permission denied' }), '/x')).toBe('EACCES: permission denied');
  });

  it('dedupes quick access entries by their normalised path', () => {
    // Both texts are read as Windows paths, so case and slash direction do not count; the first
    // entry's spelling is kept.
    expect(dedupeQuickAccess([{ key: 'a', label: 'A', path: 'C:/Users/me' }, { key: 'b', label: 'B', path: 'c:\\users\\me\\' }])).toEqual([{ key: 'a', label: 'A', path: 'C:\\Users\\me' }]);
  });
});
