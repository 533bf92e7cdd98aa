// One event socket per page and workspace tab, relaying checked server events to that page.
import WebSocket from 'ws';
import type { BridgeHandlers, BridgeSender } from '../bridge/handlers';
import type { ServerDescriptor } from '../server/readyLine';
import { payloadText } from '../routing/serverJson';
import type { WorkspaceListCache } from '../routing/workspaceListCache';
import { checkDesktopEvent, isWorkspaceListChange } from './desktopEventCheck';

export interface EventStreamDeps {
  resolveRuntime(sender: BridgeSender, tabId: string): Promise<ServerDescriptor>;
  /** Sends a notice to one page; does nothing once the page is gone. */
  notify(pageId: string, channel: string, record: unknown): void;
  /** Hears whether the server's notices reach this app, and when its workspace list changed. */
  workspaceLists: Pick<WorkspaceListCache, 'socketOpen' | 'forget'>;
}

interface Stream {
  socket: WebSocket;
  pageId: string;
  tabId: string;
}

export class EventStreams {
  private readonly streams = new Map<string, Stream>();

  constructor(private readonly deps: EventStreamDeps) {}

  handlers(): BridgeHandlers {
    return {
      'desktop.connect': (message, sender) => this.connect(sender, (message as { tabId?: unknown } | null)?.tabId),
      'desktop.disconnect': (message, sender) => {
        this.disconnect(sender.pageId, payloadText((message as { tabId?: unknown } | null)?.tabId));
        return { success: true };
      },
    };
  }

  async connect(sender: BridgeSender, tabIdValue: unknown): Promise<{ instanceId: string }> {
    const tabId = payloadText(tabIdValue);
    if (!tabId) throw new Error('tabId is required');
    const runtime = await this.deps.resolveRuntime(sender, tabId);
    const key = `${sender.pageId}:${tabId}`;
    this.closeStream(key);
    const socket = new WebSocket(runtime.eventsUrl, {
      headers: { origin: runtime.httpUrl, 'x-quarlo-token': runtime.token },
    });
    const stream: Stream = { socket, pageId: sender.pageId, tabId };
    this.streams.set(key, stream);
    let opened = false;
    socket.on('open', () => {
      opened = true;
      this.deps.workspaceLists.socketOpen(runtime, true);
      if (this.streams.get(key) === stream) this.deps.notify(stream.pageId, 'desktop.onConnection', { tabId, state: 'connected' });
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (isWorkspaceListChange(text)) {
        this.deps.workspaceLists.forget(runtime);
        return;
      }
      if (this.streams.get(key) !== stream) return;
      const event = checkDesktopEvent(text);
      if (event) this.deps.notify(stream.pageId, 'desktop.onEvent', { tabId, event });
    });
    socket.on('close', () => {
      if (opened) this.deps.workspaceLists.socketOpen(runtime, false);
      opened = false;
      if (this.streams.get(key) !== stream) return;
      this.streams.delete(key);
      this.deps.notify(stream.pageId, 'desktop.onConnection', { tabId, state: 'disconnected' });
    });
    // The close that follows an error does the work.
    socket.on('error', () => {});
    return { instanceId: runtime.instanceId };
  }

  /** Closes one tab's socket, or every socket of the page without a tab id; no notice follows. */
  disconnect(pageId: string, tabId?: string): void {
    for (const [key, stream] of [...this.streams]) {
      if (stream.pageId === pageId && (tabId === undefined || stream.tabId === tabId)) this.closeStream(key);
    }
  }

  /** A destroyed page loses every socket it had. */
  closePage(pageId: string): void {
    this.disconnect(pageId);
  }

  closeAll(): void {
    for (const key of [...this.streams.keys()]) this.closeStream(key);
  }

  private closeStream(key: string): void {
    const stream = this.streams.get(key);
    if (!stream) return;
    this.streams.delete(key);
    stream.socket.terminate();
  }
}
