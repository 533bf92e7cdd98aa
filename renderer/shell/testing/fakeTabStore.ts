// A workspace tab store for shell tests that records what it was asked to do.
import type { RestorableStore } from '../workspaceSession';

/**
 * Every method appends a short line to one shared array, so a test can check the order of calls
 * across methods as well as their arguments. The setters for session, error and folder also update
 * the store object itself, so code that reads it back sees the new value.
 */
export function fakeTabStore(options: { instanceID?: string | null; connectFails?: boolean } = {}) {
  const calls: string[] = [];
  const store: RestorableStore = {
    documents: [],
    instanceID: null,
    connectionState: 'connected',
    currentDir: null,
    remoteSession: null,
    remoteError: null,
    connect: () => void calls.push('connect'),
    disconnect: () => void calls.push('disconnect'),
    setServerUrl: (url) => void calls.push(`url ${url}`),
    setRemoteSession(session) {
      store.remoteSession = session;
      calls.push(`session ${session?.hostLabel ?? 'none'}`);
    },
    setRemoteConnecting: (flag) => void calls.push(`connecting ${flag}`),
    setRemoteError(text) {
      store.remoteError = text;
      // Clearing the error updates the field but leaves no entry in the log.
      if (text) calls.push(`error ${text}`);
    },
    setCurrentDir(path) {
      store.currentDir = path;
      calls.push(`dir ${path}`);
    },
    ensureDirectory: async (path) => void calls.push(`ensure ${path}`),
    ensureDerivedDirs: async () => {
      calls.push('context');
      // Only an omitted id gets the default; an explicit null is passed through, so a test can
      // simulate a context without an id.
      return { instanceID: options.instanceID === undefined ? 'server-1' : options.instanceID };
    },
    openFile: async (path) => void calls.push(`open ${path}`),
  };
  return { store, calls };
}
