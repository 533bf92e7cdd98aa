// The main windows, their records, and the close protocol that lets a page protect unsaved work first.
import { mkdir } from 'node:fs/promises';
import type { RemoteHost, WindowBootstrap, WindowInfo, WindowMode, WindowPresentation, WorkspaceTabsSession } from '../bridge/records';
import { newId } from '../sessions/newId';
import { activeTabOf } from '../sessions/sanitizeWorkspaceTabsSession';
import type { WorkspaceTabsSessionStore } from '../sessions/workspaceTabsSessionStore';
import { windowLabel, workspaceIdForTab } from '../sessions/workspaceTabIdentity';
import type { WindowHandle, WindowHostPort } from './windowHostPort';

export const WINDOW_LIST_CHANGED = 'window.onListChanged';
export const WINDOW_ACTIVE_CHANGED = 'window.onActiveChanged';
export const WINDOW_PREPARE_CLOSE = 'window.onPrepareClose';

export interface MainWindowOptions {
  sessionId?: string;
  mode?: WindowMode;
  presentation?: WindowPresentation;
  workspacePath?: string;
  remoteHost?: RemoteHost;
  workspaceId?: string;
}

export interface RegisteredWindow {
  win: WindowHandle;
  info: WindowInfo;
}

export type WorkspaceTabsSessions = Pick<
  WorkspaceTabsSessionStore,
  'getSession' | 'lastActiveSession' | 'storeSession' | 'setLastActiveSession' | 'schedulePersist'
>;

export interface WindowRegistryOptions {
  host: WindowHostPort;
  sessions: WorkspaceTabsSessions;
  /** The app page that main windows load. */
  pageUrl: string;
  /** The effective default workspace folder. */
  defaultWorkspacePath: () => string;
  /** The selected theme's window background, shown before the page paints. */
  backgroundColor: () => Promise<string | undefined>;
}

function infoFor(id: number, options: MainWindowOptions, label?: string): WindowInfo {
  const mode = options.mode ?? 'local';
  const { workspacePath, remoteHost } = options;
  return {
    id,
    sessionId: options.sessionId ?? newId('window'),
    label: label || windowLabel(mode, workspacePath, remoteHost),
    mode,
    presentation: options.presentation ?? 'default',
    workspaceId: options.workspaceId ?? workspaceIdForTab(mode, workspacePath, remoteHost),
    ...(workspacePath !== undefined ? { workspacePath } : {}),
    ...(remoteHost !== undefined ? { remoteHost } : {}),
    active: false,
  };
}

export class WindowRegistry {
  /** In the order of creation. */
  private readonly windows = new Map<number, RegisteredWindow>();
  private readonly closeAskedWindowIds = new Set<number>();
  private readonly closeAllowedWindowIds = new Set<number>();
  /** Windows being opened: a page may call the bridge before its window is registered. */
  private readonly opening = new Set<Promise<unknown>>();
  private readonly closedListeners: Array<(info: WindowInfo) => void> = [];
  private prepared: Promise<WindowHandle> | undefined;

  constructor(private readonly options: WindowRegistryOptions) {}

  list(): WindowInfo[] {
    return [...this.windows.values()].map((entry) => structuredClone(entry.info));
  }

  byId(id: number): RegisteredWindow | undefined {
    return this.windows.get(id);
  }

  /** The registered window of a page, waiting for windows still being opened. */
  async windowOfPage(pageId: string): Promise<RegisteredWindow | undefined> {
    const find = () => [...this.windows.values()].find((entry) => entry.win.pageId === pageId);
    const found = find();
    if (found || this.opening.size === 0) return found;
    await Promise.allSettled([...this.opening]);
    return find();
  }

  /** Hears every window that has closed (remote sessions and the update install follow it). */
  onWindowClosed(listener: (info: WindowInfo) => void): void {
    this.closedListeners.push(listener);
  }

  private async openMainPage(): Promise<WindowHandle> {
    return this.options.host.openWindow({
      url: this.options.pageUrl,
      width: 1400,
      height: 900,
      minWidth: 800,
      minHeight: 600,
      backgroundColor: await this.options.backgroundColor(),
    });
  }

  /**
   * Loads the first main window's page while start-up still runs; the next `createMainWindow`
   * makes it the window. Its page's calls wait for start-up (see BridgeHost.holdCallsUntil).
   */
  prepareMainWindow(): void {
    if (this.prepared) return;
    const prepared = this.openMainPage();
    prepared.catch(() => undefined);
    this.prepared = prepared;
    this.opening.add(prepared);
  }

  /** Start-up failed: the prepared page never becomes a window; the window itself is handed back. */
  async takePreparedPage(): Promise<WindowHandle | undefined> {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (!prepared) return undefined;
    this.opening.delete(prepared);
    return prepared.catch(() => undefined);
  }

  async createMainWindow(options: MainWindowOptions = {}): Promise<RegisteredWindow> {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (prepared) this.opening.delete(prepared);
    // A prepared page that failed to open is opened again, as any window would be.
    const opening = prepared ? prepared.catch(() => this.openMainPage()) : this.openMainPage();
    this.opening.add(opening);
    let win: WindowHandle;
    try {
      win = await opening;
    } finally {
      this.opening.delete(opening);
    }
    const entry: RegisteredWindow = { win, info: infoFor(win.id, options) };
    entry.info.active = win.isFocused();
    this.windows.set(win.id, entry);
    this.watch(entry);
    // Closed while it was opening: its "closed" came before anyone listened.
    if (win.isDestroyed()) this.onClosed(entry);
    else this.broadcastList();
    return entry;
  }

  private watch(entry: RegisteredWindow): void {
    const { win } = entry;
    win.on('focus', () => this.setActive(entry, true));
    win.on('blur', () => {
      this.setActive(entry, false);
      this.options.sessions.schedulePersist();
    });
    win.on('show', () => this.setActive(entry, win.isFocused()));
    win.on('hide', () => this.setActive(entry, false));
    win.on('closeRequested', () => this.onCloseRequested(entry));
    win.on('closed', () => this.onClosed(entry));
    win.on('finishedLoad', () => this.broadcastList());
    win.on('failedLoad', (failure) => console.error('[window] did-fail-load', { windowId: win.id, ...failure }));
    win.on('crashed', () => console.error(`[renderer:main:${win.id}] render-process-gone`));
  }

  /** The window of a stored session, on its active tab; undefined when the session has none. */
  async openSessionWindow(sessionId: string): Promise<RegisteredWindow | undefined> {
    const session = this.options.sessions.getSession(sessionId);
    const tab = session ? activeTabOf(session) : undefined;
    if (!tab) return undefined;
    if (tab.kind === 'local' && tab.workspacePath) await mkdir(tab.workspacePath, { recursive: true, mode: 0o700 });
    return this.createMainWindow({
      sessionId,
      mode: tab.kind,
      remoteHost: tab.remoteHost,
      workspaceId: tab.workspaceId,
      workspacePath: tab.workspacePath,
    });
  }

  /** The window of the last active session's active tab, else a local window on the default workspace. */
  async openLastSessionWindow(): Promise<RegisteredWindow> {
    const last = this.options.sessions.lastActiveSession();
    const opened = last ? await this.openSessionWindow(last.sessionId) : undefined;
    if (opened) return opened;
    try {
      const folder = this.options.defaultWorkspacePath();
      await mkdir(folder, { recursive: true, mode: 0o700 });
      return await this.createMainWindow({ mode: 'local', workspacePath: folder });
    } catch (error) {
      console.warn('Failed to open the default workspace window, opening an empty one:', error);
      return this.createMainWindow({ mode: 'local' });
    }
  }

  openLandingWindow(): Promise<RegisteredWindow> {
    return this.createMainWindow({ mode: 'local', presentation: 'newWindowLanding' });
  }

  async focusWindow(entry: RegisteredWindow): Promise<void> {
    const { win } = entry;
    if (win.isDestroyed()) return;
    if (!win.isVisible()) await win.show();
    await win.focus();
  }

  bootstrapOf(entry: RegisteredWindow): WindowBootstrap {
    const info = structuredClone(entry.info);
    const session = this.options.sessions.getSession(info.sessionId);
    const initialWorkspace: WindowBootstrap['initialWorkspace'] = { mode: info.mode };
    if (info.workspacePath !== undefined) initialWorkspace.workspacePath = info.workspacePath;
    if (info.remoteHost !== undefined) initialWorkspace.remoteHost = info.remoteHost;
    return { windowId: info.id, info, workspaceTabsSession: session ? structuredClone(session) : null, initialWorkspace };
  }

  /** Keeps the session and lets the record of its window follow the active tab. */
  storeWindowWorkspaceTabsSession(sessionId: string, value: unknown): WorkspaceTabsSession {
    const session = this.options.sessions.storeSession(sessionId, value);
    const entry = [...this.windows.values()].find((candidate) => candidate.info.sessionId === sessionId);
    const tab = activeTabOf(session);
    if (entry && tab) {
      const workspacePath = tab.kind === 'local' ? (tab.workspacePath ?? tab.currentDir) : tab.workspacePath;
      const { id, presentation, active } = entry.info;
      const label = tab.label !== 'Untitled' ? tab.label : undefined;
      const follow = { sessionId, mode: tab.kind, presentation, workspacePath, remoteHost: tab.remoteHost, workspaceId: tab.workspaceId };
      entry.info = { ...infoFor(id, follow, label), active };
      this.broadcastList();
    }
    return session;
  }

  setLastActiveSession(sessionId: string): void {
    this.options.sessions.setLastActiveSession(sessionId);
  }

  /** A landing window becomes a default one; any other window stays as it is. */
  completeNewWindowLanding(entry: RegisteredWindow): void {
    if (entry.info.presentation !== 'newWindowLanding') return;
    entry.info.presentation = 'default';
    this.broadcastList();
  }

  /** Close protocol: the first close request asks the page; later ones wait for its answer. */
  private onCloseRequested(entry: RegisteredWindow): void {
    const { id } = entry.info;
    if (this.closeAllowedWindowIds.has(id)) {
      this.closeAskedWindowIds.delete(id);
      this.closeAllowedWindowIds.delete(id);
      entry.win.destroy();
      return;
    }
    if (this.closeAskedWindowIds.has(id)) return;
    this.closeAskedWindowIds.add(id);
    this.notify(entry, WINDOW_PREPARE_CLOSE, undefined);
  }

  /** The page has protected its work: its window may close now. */
  readyToClose(entry: RegisteredWindow): boolean {
    const { id } = entry.info;
    if (!this.closeAskedWindowIds.has(id)) return false;
    this.closeAskedWindowIds.delete(id);
    this.closeAllowedWindowIds.add(id);
    entry.win.close();
    return true;
  }

  /** Asks the page to protect its work without a close request of the window (the update install). */
  requestWindowClose(entry: RegisteredWindow): void {
    const { id } = entry.info;
    if (entry.win.isDestroyed() || this.closeAskedWindowIds.has(id) || this.closeAllowedWindowIds.has(id)) return;
    this.closeAskedWindowIds.add(id);
    this.notify(entry, WINDOW_PREPARE_CLOSE, undefined);
  }

  private onClosed(entry: RegisteredWindow): void {
    const { id } = entry.info;
    this.closeAskedWindowIds.delete(id);
    this.closeAllowedWindowIds.delete(id);
    if (this.windows.get(id) !== entry) return;
    this.windows.delete(id);
    for (const listener of this.closedListeners) {
      try {
        listener(structuredClone(entry.info));
      } catch (error) {
        console.error('[window] Error in a window-closed listener:', error);
      }
    }
    this.broadcastList();
  }

  private setActive(entry: RegisteredWindow, active: boolean): void {
    if (entry.info.active === active || !this.windows.has(entry.info.id)) return;
    entry.info.active = active;
    if (active) this.options.sessions.setLastActiveSession(entry.info.sessionId);
    this.notify(entry, WINDOW_ACTIVE_CHANGED, { active });
    this.broadcastList();
  }

  broadcastList(): void {
    for (const entry of this.windows.values()) this.notify(entry, WINDOW_LIST_CHANGED, this.list());
  }

  private notify(entry: RegisteredWindow, channel: string, record: unknown): void {
    if (entry.win.isDestroyed()) return;
    this.options.host
      .notify(entry.win.pageId, channel, record)
      .catch((error: unknown) => console.warn(`[window] Failed to send ${channel} to window ${entry.info.id}:`, error));
  }
}
