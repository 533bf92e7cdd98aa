// The page's view of agent messages, read through the bridge's messenger family of one tab.
import { pageDesktopApi, workspaceService, type DesktopApiSource } from './pageBridge';

export type MessengerSender = 'agent' | 'system' | 'user';
export type MessengerKind = 'message' | 'request';
export type MessengerStatus = 'open' | 'resolved' | 'archived';

export interface MessengerRecord {
  id: string;
  /**
   * The thread id, or the message's own id when it has no thread, so it is empty only if both are.
   */
  channelID: string;
  /**
   * Empty for a message outside any thread; `list` uses this to leave such messages out of the
   * channels.
   */
  threadID: string;
  agentID: string;
  sender: MessengerSender;
  kind: MessengerKind;
  status: MessengerStatus;
  title: string;
  body: string;
  createdAt: string;
  updatedAt: string;
  /**
   * `sourceKind` keeps the server's kind, for example 'agent.error', because `kind` on the record
   * is a fixed 'message'.
   */
  meta: { workspaceId: string; sourceKind: string };
}

export interface MessengerChannel {
  channelID: string;
  threadID: string;
  agentID: string;
  title: string;
  lastMessage: MessengerRecord;
  updatedAt: string;
}

export interface MessengerListResult {
  channels: MessengerChannel[];
  messages: MessengerRecord[];
}

export interface MessengerChannelResult {
  channelID?: string;
  threadID?: string;
  agentID?: string;
  messages: MessengerRecord[];
}

/** One item of the server's message list, as far as the page reads it. */
export interface ServerMessengerItem {
  id?: unknown;
  threadId?: unknown;
  kind?: unknown;
  title?: unknown;
  body?: unknown;
  createdAt?: unknown;
  readAt?: unknown;
  archivedAt?: unknown;
  workspaceId?: unknown;
}

/**
 * Null and undefined become '', while other values are converted, so a numeric id 7 becomes '7'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Status is decided in order: archived wins over read, and a message with neither time is open. An
 * item with both `readAt` and `archivedAt` is therefore 'archived'. The server's single time fills
 * both `createdAt` and `updatedAt`.
 */
export function toMessengerRecord(item: ServerMessengerItem): MessengerRecord {
  const id = text(item.id);
  const threadID = text(item.threadId);
  const kind = text(item.kind);
  const createdAt = text(item.createdAt);
  return {
    id,
    channelID: threadID || id,
    threadID,
    agentID: 'harness',
    sender: kind.includes('error') ? 'system' : 'agent',
    kind: 'message',
    status: item.archivedAt ? 'archived' : item.readAt ? 'resolved' : 'open',
    title: text(item.title),
    body: text(item.body),
    createdAt,
    updatedAt: createdAt,
    meta: { workspaceId: text(item.workspaceId), sourceKind: kind },
  };
}

/** The items of a messenger list answer; none when the answer has no list. */
export function messengerItems(answer: unknown): ServerMessengerItem[] {
  const items = (answer as { items?: unknown } | null | undefined)?.items;
  // Entries that are null or not objects are dropped here, because `toMessengerRecord` reads
  // fields straight from the item and would throw on null.
  return Array.isArray(items) ? items.filter((item) => item && typeof item === 'object') : [];
}

/** Anything that names the workspace tab; the tab's `WorkspaceConnection` is one. */
export interface TabIdentity {
  readonly tabId: string;
}

/** Failures of the bridge reject to the caller. Options the server has no use for are not sent. */
export class MessengerClient {
  constructor(
    private readonly connection: TabIdentity,
    private readonly bridge: DesktopApiSource = pageDesktopApi,
  ) {}

  /**
   * The common read behind the other methods. It asks the bridge anew on each call and keeps the
   * server's order, which `list` and `reply` depend on.
   */
  async records(includeArchived = false): Promise<MessengerRecord[]> {
    const answer = await workspaceService(this.bridge).messenger.list(this.connection.tabId, includeArchived);
    return messengerItems(answer).map(toMessengerRecord);
  }

  async list(options: { threadID?: string; limit?: number } = {}): Promise<MessengerListResult> {
    let messages = await this.records();
    // Compared with undefined rather than tested for truth, so an empty `threadID` selects the
    // unthreaded messages.
    if (options.threadID !== undefined) messages = messages.filter((record) => record.threadID === options.threadID);
    // The last record in list order wins, without comparing dates. For m1 and m3 in thread t1 the
    // channel shows m3.
    const latest = new Map<string, MessengerRecord>();
    for (const record of messages) {
      if (record.threadID) latest.set(record.channelID, record);
    }
    // A Map keeps first-insertion order while set() replaces the value with the last record.
    const channels = [...latest.values()].map((record) => ({
      channelID: record.channelID,
      threadID: record.threadID,
      agentID: record.agentID,
      title: record.title,
      lastMessage: record,
      updatedAt: record.updatedAt,
    }));
    return { channels, messages };
  }

  /**
   * Only `channelID` narrows the messages; without it all unarchived ones come back. `threadID`
   * and `agentID` are returned as they were given.
   */
  async channel(options: {
    channelID?: string;
    threadID?: string;
    agentID?: string;
    limit?: number;
  }): Promise<MessengerChannelResult> {
    const records = await this.records();
    const messages =
      options.channelID === undefined ? records : records.filter((record) => record.channelID === options.channelID);
    return { channelID: options.channelID, threadID: options.threadID, agentID: options.agentID, messages };
  }

  /**
   * Resolves with the message that was answered, not with the reply. An unknown channel throws
   * before anything is sent.
   */
  async reply(request: { channelID: string; text?: string }): Promise<{ record: MessengerRecord }> {
    const records = await this.records(true);
    // Takes the first match in list order, so a reply to thread t1 goes to m1 rather than the
    // later m3. The id of a single message is accepted as well.
    const record = records.find((entry) => entry.channelID === request.channelID || entry.id === request.channelID);
    if (!record) throw new Error('Message channel not found');
    await workspaceService(this.bridge).messenger.reply(this.connection.tabId, record.id, request.text || '');
    return { record };
  }

  /**
   * A record is chosen when at least one criterion fits, and only once even if several do. With no
   * criteria nothing is chosen and `acked` is 0. Archived records are searched too.
   */
  async markRead(request: { messageIDs?: string[]; channelID?: string; threadID?: string }): Promise<{ acked: number }> {
    const ids = new Set(request.messageIDs ?? []);
    const chosen = (await this.records(true)).filter(
      (record) =>
        ids.has(record.id) ||
        (request.channelID !== undefined && record.channelID === request.channelID) ||
        (request.threadID !== undefined && record.threadID === request.threadID),
    );
    await this.updateAll(chosen, 'read');
    // Counts the chosen records, including those that were read before. It is reached only when
    // every update succeeded.
    return { acked: chosen.length };
  }

  /**
   * Combines its criteria as `markRead` does: one match is enough, and an empty request archives
   * nothing.
   */
  async archive(request: { messageID?: string; channelID?: string; agentID?: string }): Promise<{ archived: number }> {
    const chosen = (await this.records(true)).filter(
      (record) =>
        (request.messageID !== undefined && record.id === request.messageID) ||
        (request.channelID !== undefined && record.channelID === request.channelID) ||
        (request.agentID !== undefined && record.agentID === request.agentID),
    );
    await this.updateAll(chosen, 'archive');
    return { archived: chosen.length };
  }

  /**
   * Starts all updates at once. The first failure rejects the call, but the other updates have
   * already been sent and may still take effect, so a rejection does not mean that nothing
   * changed. An empty list resolves without a request.
   */
  private async updateAll(records: MessengerRecord[], action: 'read' | 'archive'): Promise<void> {
    const messenger = workspaceService(this.bridge).messenger;
    const tabId = this.connection.tabId;
    await Promise.all(records.map((record) => messenger.update(tabId, record.id, action)));
  }
}
