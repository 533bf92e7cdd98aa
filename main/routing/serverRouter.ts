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

  async resolveWorkspace(
    sender: BridgeSender,
    payload: unknown,
    path: unknown,
    runtime?: ServerDescriptor,
  ): Promise<WorkspaceRecord> {
    const wanted = typeof path === 'string' ? path.trim() : '';
    const context = await this.tabContext(sender, tabIdOf(payload));
    const target = runtime ?? context.runtime;
    const fetch = async () => workspaceItems(await this.requestServer(sender, payload, '/workspaces', undefined, target));
    const baseFolder = await this.baseFolder(context.tab);
    const kept = this.workspaceLists.holds(target);
    let match = matchWorkspaceForPath(await this.workspaceLists.list(target, fetch), wanted, baseFolder);
    if (!match && kept) {
      // A kept list may predate a workspace another client just added; the server's list decides.
      this.workspaceLists.forget(target);
      match = matchWorkspaceForPath(await this.workspaceLists.list(target, fetch), wanted, baseFolder);
    }
    if (match) return match;
    if (!isAbsoluteWorkspacePath(wanted)) throw new Error('No Quarlo workspace is available');
    const added = (await this.requestServer(sender, payload, '/workspaces', { method: 'POST', body: { path: wanted } }, target)) as WorkspaceRecord;
    this.workspaceLists.forget(target);
    return added;
  }

  /** A request whose query ends with the workspace id resolved for the payload's path. */
  async requestInWorkspace(
    sender: BridgeSender,
    payload: Record<string, unknown>,
    path: string,
    init?: ServerRequestInit,
  ): Promise<unknown> {
    const runtime = await this.resolveRuntimeForSender(sender, tabIdOf(payload));
    const workspace = await this.resolveWorkspace(sender, payload, payload.path, runtime);
    const separator = path.includes('?') ? '&' : '?';
    return this.requestServer(sender, payload, `${path}${separator}workspaceId=${encodeURIComponent(workspace.id)}`, init, runtime);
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
