// Conversation sessions on disk: one JSON file per session under the server's state folder, loaded at start.
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { JsonStateFile, logFailure } from '../core/stateFile';
import type { ConversationItem, ConversationProjections, ModelSelection, QueuedMessage } from '../../shared/conversationRecords';
import type { PermissionPreset } from '../harness/permissionPresets';

export interface StoredSession {
  sessionId: string;
  workspaceId: string;
  cwd: string;
  title: string;
  createdAt: number;
  updatedAt: number;
  archived: boolean;
  agentPreset: string;
  parentSessionId?: string;
  model: ModelSelection;
  permission: PermissionPreset;
  clientTimeZone?: string;
  turnCount: number;
  lastSeq: number;
  items: ConversationItem[];
  queue: QueuedMessage[];
  projections: ConversationProjections;
}

export class SessionFiles {
  /**
   * One state file object per session id, made at its first save and then reused, so that `flush`
   * can reach every file saved through this store. Loading does not fill it.
   */
  private readonly files = new Map<string, JsonStateFile<StoredSession>>();

  constructor(readonly folder: string) {}

  pathOf(sessionId: string): string {
    // Encoding keeps an id to a single file name: `a/b` becomes `a%2Fb.json` instead of a path
    // into a subfolder.
    return join(this.folder, `${encodeURIComponent(sessionId)}.json`);
  }

  /** Every stored session; a turn cannot survive a restart, so what was running is marked interrupted. */
  async loadAll(): Promise<StoredSession[]> {
    // On a first start the folder does not exist yet and `readdir` would fail; `recursive` also
    // accepts one that is already there.
    await mkdir(this.folder, { recursive: true });
    const sessions: StoredSession[] = [];
    for (const name of await readdir(this.folder)) {
      // Names with a leading dot are left out, which covers the temporary files of atomic writes.
      if (!name.endsWith('.json') || name.startsWith('.')) continue;
      const file = new JsonStateFile<StoredSession | null>(join(this.folder, name));
      // The `try` is inside the loop so that one unreadable file costs one conversation, not the
      // whole start.
      try {
        const session = await file.read(null);
        if (session) sessions.push(interruptRunning(session));
      } catch (error) {
        logFailure(`reading conversation ${name} (it is skipped)`)(error);
      }
    }
    return sessions;
  }

  save(session: StoredSession): Promise<void> {
    let file = this.files.get(session.sessionId);
    if (!file) {
      file = new JsonStateFile<StoredSession>(this.pathOf(session.sessionId));
      this.files.set(session.sessionId, file);
    }
    return file.save(session);
  }

  async flush(): Promise<void> {
    await Promise.all([...this.files.values()].map((file) => file.flush()));
  }
}

/**
 * Returns a copy and leaves the given session unchanged; nothing is written to disk here. Messages
 * and notices have no status and pass through as they are.
 */
export function interruptRunning(session: StoredSession): StoredSession {
  return {
    ...session,
    items: session.items.map((item) =>
      (item.kind === 'assistant' || item.kind === 'tool') && item.status === 'running' ? { ...item, status: 'interrupted' } : item,
    ),
  };
}
