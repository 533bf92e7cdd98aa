// A fake bridge serving one in-memory workspace folder, for the explorer's tests and its browser page.
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';

/** Folder path to its entries; a file is an entry whose `isDir` is false. */
export type FakeFolderTree = Record<string, Array<{ name: string; isDir: boolean }>>;

export interface FakeWorkspaceBridge extends FakeDesktopApi {
  /** How often each folder was listed. */
  readdirCount(path: string): number;
}

/**
 * Folders and files are looked up by exact path, so keys must be written just as the explorer asks
 * for them. The files map holds contents only; a file shows up in a listing only if its folder's
 * entries name it too.
 */
export function createFakeWorkspaceBridge(root: string, folders: FakeFolderTree, files: Record<string, string> = {}): FakeWorkspaceBridge {
  const fake = createFakeDesktopApi({
    'desktop.connect': ({ tabId }) => {
      // The push waits for a later task, so the connect handler has returned before the connected
      // state is announced.
      setTimeout(() => fake.push('desktop.onConnection', { tabId, state: 'connected' }), 0);
      return {};
    },
    'desktop.disconnect': () => ({}),
    'desktop.workspaceContext': () => ({ instanceId: 'fake-instance', workspace: { path: root } }),
    'desktop.files.readdir': ({ path }) => {
      const entries = folders[path];
      // An empty array is truthy, so an empty folder lists as empty and only a path without a key
      // fails.
      if (!entries) throw new Error(`no such file or directory: ${path}`);
      return { path, entries: entries.map((entry) => ({ ...entry, size: 0, modTime: 0 })) };
    },
    'desktop.files.stat': ({ path }) => {
      // Folders are checked first, so a path present in both maps reads as a folder.
      if (folders[path]) return { path, isDir: true, size: 0, modTime: 0 };
      // The in operator tests for the key and not the content, so a file holding an empty string
      // still exists.
      if (path in files) return { path, isDir: false, size: files[path].length, modTime: 0 };
      throw new Error(`no such file or directory: ${path}`);
    },
    'desktop.files.readText': ({ path }) => {
      if (!(path in files)) throw new Error(`no such file or directory: ${path}`);
      return { path, content: files[path], encoding: 'utf8', size: files[path].length };
    },
    'desktop.git.branches': () => ({ isRepo: false, branches: [] }),
    'desktop.messenger.list': () => ({ items: [] }),
    'settings.get': () => ({}),
  });
  return {
    ...fake,
    // Counted from the recorded calls at the time of asking; a test can compare the number before
    // and after a step to see whether a folder was listed again.
    readdirCount: (path) =>
      fake.calls.filter((call) => call.channel === 'desktop.files.readdir' && (call.message as { path?: string }).path === path).length,
  };
}
