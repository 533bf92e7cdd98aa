// Test bed for store tests: a fake bridge over an in-memory workspace, and helpers to drive it.
import { vi } from 'vitest';
import type { BridgeFamily } from '../../../main/bridge/members';
import { createFakeDesktopApi, type FakeDesktopApi, type FakeHandler } from '../testing/fakeDesktopApi';
import { createWorkspaceStore, type WorkspaceStore } from './createWorkspaceStore';
import type { SaveFileRequester } from './saveFileRequest';

const missing = (path: string) => new Error(`no such file or folder: ${path}`);

/** Files and folders of one workspace, as the server would keep them. */
export class MemoryWorkspace {
  readonly files = new Map<string, string>();
  /**
   * The root exists from the start, so listing an empty workspace answers no entries instead of
   * throwing.
   */
  readonly folders = new Set<string>(['/w']);
  /** Modification times, one tick per write, as a stat reports them. */
  readonly times = new Map<string, number>();
  /**
   * Grows by one per write and does not depend on the clock, so two writes differ in time even
   * while fake timers stand still.
   */
  private tick = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(initial)) this.write(path, text);
  }

  write(path: string, text: string): void {
    // Registers the ancestors by cutting at the last slash: '/w/docs/a.md' adds '/w/docs', then
    // '/w', then the empty string ends the loop. Paths are expected to be absolute with forward
    // slashes.
    for (let parent = path.slice(0, path.lastIndexOf('/')); parent; parent = parent.slice(0, parent.lastIndexOf('/'))) {
      this.folders.add(parent);
    }
    this.files.set(path, text);
    this.times.set(path, ++this.tick);
  }

  stamp(path: string) {
    // An unknown path gives zeros rather than an error, so the stat and readText handlers check
    // that the file exists first. The size is the string's length, not a byte count.
    return { modTime: this.times.get(path) ?? 0, size: this.files.get(path)?.length ?? 0 };
  }

  listing(path: string) {
    if (!this.folders.has(path)) throw missing(path);
    const children = new Map<string, boolean>();
    // Direct children only: what follows the folder's slash may hold no further slash. Under '/w',
    // '/w/docs/a.md' is skipped here, and 'docs' comes from the folder set below.
    for (const file of this.files.keys()) if (file.startsWith(`${path}/`) && !file.slice(path.length + 1).includes('/')) children.set(file.slice(path.length + 1), false);
    for (const folder of this.folders) if (folder.startsWith(`${path}/`) && !folder.slice(path.length + 1).includes('/')) children.set(folder.slice(path.length + 1), true);
    // Entries report zero size and time whatever the file holds; a test that needs the real stamp
    // has to stat or read the file.
    return {
      path,
      entries: [...children].sort().map(([name, isDir]) => ({ name, isDir, size: 0, modTime: 0 })),
    };
  }

  move(from: string, to: string, copy: boolean): void {
    // Both lists are copied before anything changes, since the loops below add to and delete from
    // the same collections. The added slash in the prefix keeps a move of '/w/doc' from taking
    // '/w/docs' along.
    const moved = [...this.files].filter(([path]) => path === from || path.startsWith(`${from}/`));
    const folders = [...this.folders].filter((path) => path === from || path.startsWith(`${from}/`));
    if (moved.length === 0 && folders.length === 0) throw missing(from);
    for (const [path, text] of moved) {
      // Has to be read before the write, which stamps the target with a new tick; the old time is
      // put back afterwards. A copy keeps the source's time too.
      const time = this.times.get(path) ?? 0;
      if (!copy) this.files.delete(path);
      // A move keeps the file's modification time, as rename does.
      this.write(to + path.slice(from.length), text);
      this.times.set(to + path.slice(from.length), time);
    }
    // Writing the files recreates only folders that contain some, so empty folders are carried
    // over here. From '/w/docs' to '/w/notes', '/w/docs/x' becomes '/w/notes/x'.
    for (const folder of folders) {
      if (!copy) this.folders.delete(folder);
      this.folders.add(to + folder.slice(from.length));
    }
  }

  remove(path: string): void {
    // The keys are copied before deleting. Whether a file exists is judged by `files`; its entry
    // in `times` stays behind.
    for (const file of [...this.files.keys()]) if (file === path || file.startsWith(`${path}/`)) this.files.delete(file);
    for (const folder of [...this.folders]) if (folder === path || folder.startsWith(`${path}/`)) this.folders.delete(folder);
  }

  /**
   * The handlers read the maps when they are called, so a change a test makes on the disk shows in
   * the next answer.
   */
  handlers(): Record<string, FakeHandler> {
    return {
      'desktop.connect': () => ({}),
      'desktop.disconnect': () => ({ success: true }),
      'desktop.workspaceContext': () => ({ instanceId: 'inst-1', workspace: { id: 'w1', path: '/w/', name: 'w' } }),
      'desktop.files.readdir': ({ path }) => this.listing(path),
      'desktop.files.stat': ({ path }) => {
        if (this.files.has(path)) return { path, name: path.slice(path.lastIndexOf('/') + 1), isDir: false, ...this.stamp(path) };
        if (this.folders.has(path)) return { path, name: path.slice(path.lastIndexOf('/') + 1), size: 0, isDir: true, modTime: 0 };
        throw missing(path);
      },
      'desktop.files.readText': ({ path }) => {
        if (!this.files.has(path)) throw missing(path);
        return { path, content: this.files.get(path), ...this.stamp(path) };
      },
      'desktop.files.writeText': ({ path, content }) => {
        this.write(path, content);
        return { path, ...this.stamp(path) };
      },
      'desktop.files.mkdir': ({ path }) => {
        this.folders.add(path);
        return { path };
      },
      'desktop.files.delete': ({ path }) => {
        // Deleting an unknown path still answers success, whereas moving one throws.
        this.remove(path);
        return { success: true };
      },
      'desktop.files.move': ({ from, to, copy }) => {
        this.move(from, to, copy === true);
        return { success: true };
      },
      'desktop.git.branches': () => ({
        workspace: { id: 'w1', path: '/w', name: 'w' },
        branches: { current: 'main', branches: ['main', 'dev'] },
        status: { changes: [] },
      }),
      'desktop.messenger.list': () => ({ items: [] }),
      'settings.get': () => ({ editor: { workbenchEditorAssociations: {}, openableExtensions: [] } }),
    };
  }
}

export interface Testbed {
  fake: FakeDesktopApi;
  /**
   * Writing here directly sends no event; a test announces the change with fileChanged.
   */
  disk: MemoryWorkspace;
  store: WorkspaceStore;
  state(): ReturnType<WorkspaceStore['getState']>;
  /** Delivers a connection notice of this tab and lets the on-connect sequence run. */
  notice(state: 'connected' | 'disconnected'): Promise<void>;
  /** Connects and waits for the on-connect sequence. */
  connected(): Promise<void>;
  fileChanged(...paths: string[]): void;
  calls(channel: string): unknown[];
}

/**
 * Shared by all beds of this module instance, so the default endpoints run local-1, local-2 and so
 * on.
 */
let endpointCounter = 0;

/**
 * The notice and connected helpers advance vitest's fake timers, so a test must have switched
 * those on before calling them.
 */
export function makeTestbed(
  options: {
    files?: Record<string, string>;
    handlers?: Record<string, FakeHandler>;
    families?: BridgeFamily[];
    tabId?: string;
    endpoint?: string;
    requestSaveFile?: SaveFileRequester;
    toast?: (text: string) => void;
  } = {},
): Testbed {
  const disk = new MemoryWorkspace(options.files);
  // Later spreads win: a handler given by the test replaces the disk or backup handler of the same
  // channel.
  const fake = createFakeDesktopApi({ ...disk.handlers(), ...inMemoryBackups(), ...options.handlers }, { families: options.families });
  const tabId = options.tabId ?? 'wt-1';
  // Each bed has its own endpoint, so the page-wide context cache never leaks between tests.
  const endpoint = options.endpoint ?? `local-${++endpointCounter}`;
  const store = createWorkspaceStore(tabId, {
    localEndpoint: () => endpoint,
    bridge: () => fake.api,
    ...(options.requestSaveFile ? { requestSaveFile: options.requestSaveFile } : {}),
    ...(options.toast ? { toast: options.toast } : {}),
  });
  const bed: Testbed = {
    fake,
    disk,
    store,
    state: () => store.getState(),
    notice: async (state) => {
      fake.push('desktop.onConnection', { tabId, state });
      // Advancing by zero runs the timers already due and lets promise callbacks settle, while
      // longer delays, such as the 300 ms folder reload, stay pending.
      await vi.advanceTimersByTimeAsync(0);
    },
    connected: async () => {
      // The fake connect handler answers without pushing a notice, so the connected notice is
      // delivered separately, after the connect request has had its turn.
      store.getState().connect();
      await vi.advanceTimersByTimeAsync(0);
      await bed.notice('connected');
    },
    fileChanged: (...paths) => fake.push('desktop.onEvent', { tabId, event: { type: 'filesystem.changed', paths } }),
    calls: (channel) => fake.calls.filter((call) => call.channel === channel).map((call) => call.message),
  };
  return bed;
}

/** A backup family that keeps records in memory, as one main process would. */
export function inMemoryBackups(records = new Map<string, any>()): Record<string, FakeHandler> {
  // The workspace tab id is part of the key, so documents with the same id in two workspaces keep
  // separate records.
  const key = (record: { workspaceTabId: string; id: string }) => `${record.workspaceTabId}|${record.id}`;
  // Counts stagings instead of reading the time, which gives load a stable order, oldest staging
  // first.
  let clock = 1;
  return {
    'backup.stage': (record) => {
      const known = records.get(key(record));
      // Only a strictly older version is ignored: with version 3 stored, staging 2 changes
      // nothing, while staging 3 again replaces the record and renews its timestamp.
      if (known && known.contentVersion > record.contentVersion) return;
      records.set(key(record), { ...record, timestamp: clock++ });
    },
    'backup.flush': () => ({ success: true }),
    'backup.load': () => [...records.values()].sort((a, b) => a.timestamp - b.timestamp),
    'backup.delete': (record) => {
      records.delete(key(record));
      return { success: true };
    },
  };
}
