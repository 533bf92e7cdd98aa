// Picks the server of a page's workspace tab, resolves the workspace of a path and sends requests.
import type { BridgeSender } from '../bridge/handlers';
import type { WorkspaceRecord } from '../bridge/records';
import type { ServerDescriptor } from '../server/readyLine';
import { chooseRuntime, routedTab } from './runtimeChoice';
import { readServerJson, payloadText } from './serverJson';
import { sendToServer, type ServerRequestInit } from './serverHttp';
import { WorkspaceListCache } from './workspaceListCache';
import { isAbsoluteWorkspacePath, matchWorkspaceForPath, workspaceItems } from './workspaceMatch';

/** The part of a stored workspace tab that routing reads. */
export interface RoutedTab {
  id: string;
  kind: string;
  currentDir?: string;
  workspacePath?: string;
}

export interface RoutingDeps {
  exportRuntime(pageId: string): ServerDescriptor | undefined;
  /** May wait for a window that is still opening. */
  windowOfPage(pageId: string): Promise<{ windowId: string; sessionId: string } | undefined>;
  storedTabs(sessionId: string): { activeTabId?: string; tabs: RoutedTab[] } | undefined;
  /** The live remote session of a window's tab, when there is one. */
  remoteRuntime(windowId: string, tabId: string): ServerDescriptor | undefined;
  localRuntime(): Promise<ServerDescriptor>;
  realPath(path: string): Promise<string>;
}

interface TabContext {
  runtime: ServerDescriptor;
  tab: RoutedTab | undefined;
}

export class ServerRouter {
  readonly workspaceLists = new WorkspaceListCache();

  constructor(private readonly deps: RoutingDeps) {}

  async resolveRuntimeForSender(sender: BridgeSender, tabId?: string): Promise<ServerDescriptor> {
    return (await this.tabContext(sender, tabId)).runtime;
  }

  private async tabContext(sender: BridgeSender, tabId: string | undefined): Promise<TabContext> {
    const exported = this.deps.exportRuntime(sender.pageId);
    if (exported) return { runtime: exported, tab: undefined };
    const window = await this.deps.windowOfPage(sender.pageId);
    if (!window) throw new Error('Window not found');
    const tab = routedTab(this.deps.storedTabs(window.sessionId), tabId);
    const choice = chooseRuntime({ remote: this.deps.remoteRuntime(window.windowId, tab?.id ?? tabId ?? ''), tab });
    if ('error' in choice) throw new Error(choice.error);
    return { runtime: 'use' in choice ? choice.use : await this.deps.localRuntime(), tab };
  }

  /** Sends one request for the payload's tab and reads the JSON answer. */
  async requestServer(
    sender: BridgeSender,
    payload: unknown,
    path: string,
    init?: ServerRequestInit,
    runtime?: ServerDescriptor,
  ): Promise<unknown> {
    const target = runtime ?? (await this.resolveRuntimeForSender(sender, tabIdOf(payload)));
    const answer = await sendToServer(target, path, init);
    return readServerJson(answer.status, answer.bodyText);
  }

  /**
   * Runs `send` in the workspace of a path. A kept list may still hold a workspace the server has
   * removed since, and nothing in the contract says so: when `send` fails under a workspace of a kept
   * list, the server's current list places the path again and `send` runs once more if that gives
   * another workspace. A server refuses a workspace it no longer has, so nothing ran the first time.
   */
  async inWorkspace<T>(
    sender: BridgeSender,
    payload: unknown,
    path: unknown,
    runtime: ServerDescriptor,
    send: (workspace: WorkspaceRecord) => Promise<T>,
  ): Promise<T> {
    const placed = await this.placePath(sender, payload, path, runtime);
    try {
      return await send(placed.workspace);
    } catch (failure) {
      if (!placed.fromKeptList) throw failure;
      this.workspaceLists.forget(runtime);
      const fresh = await this.placePath(sender, payload, path, runtime).catch(() => undefined);
      if (!fresh || fresh.workspace.id === placed.workspace.id) throw failure;
      return send(fresh.workspace);
    }
  }

  /** The workspace of a path from the server's current list, never a kept one (what a page is told). */
  async currentWorkspace(sender: BridgeSender, payload: unknown, path: unknown, runtime: ServerDescriptor): Promise<WorkspaceRecord> {
    this.workspaceLists.forget(runtime);
    return (await this.placePath(sender, payload, path, runtime)).workspace;
  }

  private async placePath(
    sender: BridgeSender,
    payload: unknown,
    path: unknown,
    runtime?: ServerDescriptor,
  ): Promise<{ workspace: WorkspaceRecord; fromKeptList: boolean }> {
    const wanted = typeof path === 'string' ? path.trim() : '';
    const context = await this.tabContext(sender, tabIdOf(payload));
    const target = runtime ?? context.runtime;
    const fetch = async () => workspaceItems(await this.requestServer(sender, payload, '/workspaces', undefined, target));
    // Only a relative or empty path is placed by the base folder; resolving it costs a disk lookup.
    const baseFolder = isAbsoluteWorkspacePath(wanted) ? undefined : await this.baseFolder(context.tab);
    const kept = this.workspaceLists.holds(target);
    const match = matchWorkspaceForPath(await this.workspaceLists.list(target, fetch), wanted, baseFolder);
    if (match) return { workspace: match, fromKeptList: kept };
    if (kept) {
      // A kept list may predate a workspace another client just added; the server's list decides.
      this.workspaceLists.forget(target);
      const fresh = matchWorkspaceForPath(await this.workspaceLists.list(target, fetch), wanted, baseFolder);
      if (fresh) return { workspace: fresh, fromKeptList: false };
    }
    if (!isAbsoluteWorkspacePath(wanted)) throw new Error('No Quarlo workspace is available');
    const added = (await this.requestServer(sender, payload, '/workspaces', { method: 'POST', body: { path: wanted } }, target)) as WorkspaceRecord;
    this.workspaceLists.forget(target);
    return { workspace: added, fromKeptList: false };
  }

  /** A request whose query ends with the workspace id resolved for the payload's path. */
  async requestInWorkspace(
    sender: BridgeSender,
    payload: Record<string, unknown>,
    path: string,
    init?: ServerRequestInit,
  ): Promise<unknown> {
    const runtime = await this.resolveRuntimeForSender(sender, tabIdOf(payload));
    const separator = path.includes('?') ? '&' : '?';
    return this.inWorkspace(sender, payload, payload.path, runtime, (workspace) =>
      this.requestServer(sender, payload, `${path}${separator}workspaceId=${encodeURIComponent(workspace.id)}`, init, runtime),
    );
  }

  private async baseFolder(tab: RoutedTab | undefined): Promise<string | undefined> {
    if (!tab) return undefined;
    const folder = payloadText(tab.currentDir) ?? payloadText(tab.workspacePath);
    if (!folder || tab.kind === 'remote') return folder;
    try {
      return await this.deps.realPath(folder);
    } catch {
      return folder;
    }
  }
}

export function tabIdOf(payload: unknown): string | undefined {
  return payloadText((payload as { tabId?: unknown } | null)?.tabId);
}
