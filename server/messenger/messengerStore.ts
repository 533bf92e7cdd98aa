// The messenger inbox: messages agents and cron runs leave for the user, with read and archive marks.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { ServerContext } from '../core/contract';
import { JsonStateFile } from '../core/stateFile';
import { hasTexts, isRecord, listOf } from '../core/storedShapes';
import { notFound } from '../core/errors';

export interface MessengerItem {
  id: string;
  kind: string;
  title: string;
  body: string;
  threadId?: string;
  workspaceId?: string;
  createdAt: string;
  readAt?: string;
  archivedAt?: string;
}

const decodeMessages = (value: unknown) =>
  listOf<MessengerItem>(value, (entry) => isRecord(entry) && hasTexts(entry, ['id', 'kind', 'title', 'body', 'createdAt'], ['threadId', 'workspaceId', 'readAt', 'archivedAt']));

export type MessengerAction = 'read' | 'unread' | 'archive' | 'restore';
export const maxStoredMessages = 1000;

export class MessengerStore {
  private constructor(
    private readonly context: ServerContext,
    private readonly file: JsonStateFile<MessengerItem[]>,
    private items: MessengerItem[],
  ) {}

  static async open(context: ServerContext): Promise<MessengerStore> {
    const file = new JsonStateFile<MessengerItem[]>(join(context.stateDir, 'messenger', 'messages.json'));
    return new MessengerStore(context, file, await file.load([], decodeMessages, context.noteSetAside));
  }

  list(includeArchived: boolean): MessengerItem[] {
    return this.items.filter((item) => includeArchived || !item.archivedAt).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  get(id: string): MessengerItem {
    const item = this.items.find((entry) => entry.id === id);
    if (!item) throw notFound(`Message not found: ${id}`);
    return item;
  }

  post(message: Omit<MessengerItem, 'id' | 'createdAt'>): MessengerItem {
    const item: MessengerItem = { ...message, id: randomUUID(), createdAt: new Date().toISOString() };
    // The oldest messages go once the inbox is full, archived ones first.
    this.items = [...this.items, item];
    if (this.items.length > maxStoredMessages) {
      const archived = this.items.filter((entry) => entry.archivedAt);
      const drop = new Set((archived.length > 0 ? archived : this.items).slice(0, this.items.length - maxStoredMessages).map((entry) => entry.id));
      this.items = this.items.filter((entry) => !drop.has(entry.id));
    }
    this.changed(item.id);
    return item;
  }

  update(id: string, action: MessengerAction): MessengerItem {
    const item = this.get(id);
    const now = new Date().toISOString();
    const next: MessengerItem = { ...item };
    if (action === 'read') next.readAt = item.readAt ?? now;
    if (action === 'unread') delete next.readAt;
    if (action === 'archive') next.archivedAt = item.archivedAt ?? now;
    if (action === 'restore') delete next.archivedAt;
    this.items = this.items.map((entry) => (entry.id === id ? next : entry));
    this.changed(id);
    return next;
  }

  flush(): Promise<void> {
    return this.file.flush();
  }

  private changed(messageId: string): void {
    this.file.save(this.items).catch((error) => console.error(`[messenger] saving messages failed: ${error instanceof Error ? error.message : String(error)}`));
    this.context.publish({ type: 'messenger.changed', messageId });
  }
}
