// The one in-memory copy of the session file: read once at first use, written whole 200 ms after the last change.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parse, type ParseError } from 'jsonc-parser';
import type { WorkspaceTabsSession } from '../bridge/records';
import { writeFileAtomic } from '../fs/atomicWrite';
import { readKeptFile, readKeptFileSync, setAsideDamagedFileSync, type KeptFileRead, type SetAsideListener } from '../../shared/damagedFile';
import { nestsTooDeep } from '../../shared/jsonNesting';
import {
  emptyWorkspaceTabsSessionFile,
  normalizeWorkspaceTabsSessionFile,
  sanitizeWorkspaceTabsSession,
  WORKSPACE_TABS_SESSION_VERSION,
  type WorkspaceTabsSessionFile,
} from './sanitizeWorkspaceTabsSession';

export const WORKSPACE_TABS_SESSION_FILE_NAME = 'workspace-tabs-session.json';
export const SESSION_PERSIST_DELAY_MS = 200;

/** <settings folder>/state/workspace-tabs-session.json */
export function workspaceTabsSessionFilePath(settingsRoot: string): string {
  return path.join(settingsRoot, 'state', WORKSPACE_TABS_SESSION_FILE_NAME);
}

export interface WorkspaceTabsSessionStoreOptions {
  filePath: string;
  /** The effective default workspace folder; read once, when the file is loaded. */
  defaultWorkspacePath: () => string;
  /** Replaces the file with the text; the real one makes the state folder and writes atomically. */
  writeFile?: (filePath: string, text: string) => Promise<void>;
  /** Hears of the file set aside when it cannot be used. */
  onSetAside?: SetAsideListener;
}

async function writeSessionFile(filePath: string, text: string): Promise<void> {
  await mkdir(path.dirname(filePath), { recursive: true, mode: 0o700 });
  await writeFileAtomic(filePath, text, 0o600);
}

export class WorkspaceTabsSessionStore {
  private file: WorkspaceTabsSessionFile | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Writes of the file run one after another, so an older copy never lands after a newer one. */
  private writing: Promise<void> = Promise.resolve();
  private readonly writeFile: (filePath: string, text: string) => Promise<void>;

  constructor(private readonly options: WorkspaceTabsSessionStoreOptions) {
    this.writeFile = options.writeFile ?? writeSessionFile;
  }

  /** The copy; the first call reads the file, and a missing or unreadable one gives the empty file. */
  load(): WorkspaceTabsSessionFile {
    if (this.file) return this.file;
    let read: KeptFileRead | undefined;
    try {
      read = readKeptFileSync(this.options.filePath);
    } catch (error) {
      console.warn('Failed to read workspace tabs session, starting with none:', error);
    }
    return this.adopt(read);
  }

  /** `load` without blocking the process: start-up reads the file this way, so later calls find it in memory. */
  async read(): Promise<WorkspaceTabsSessionFile> {
    if (this.file) return this.file;
    const read = await readKeptFile(this.options.filePath).catch((error: unknown) => {
      console.warn('Failed to read workspace tabs session, starting with none:', error);
      return undefined;
    });
    // A synchronous load may have come first while the read ran; its copy may have changed since.
    return this.file ?? this.adopt(read);
  }

  private adopt(read: KeptFileRead | undefined): WorkspaceTabsSessionFile {
    const defaultWorkspacePath = this.options.defaultWorkspacePath();
    if (read?.state === 'damaged') this.setAside(`${read.reason}; starting with none`);
    const text = read?.state === 'text' ? read.text : undefined;
    this.file =
      text === undefined ? emptyWorkspaceTabsSessionFile(defaultWorkspacePath) : normalizeWorkspaceTabsSessionFile(this.parseKeepingFaults(text), defaultWorkspacePath);
    return this.file;
  }

  /**
   * Tolerant parse: a truncated or hand-edited file still yields what it holds, then gets sanitised.
   * A file with faults is moved aside first, since the next write replaces it.
   */
  private parseKeepingFaults(text: string): unknown {
    const errors: ParseError[] = [];
    const value: unknown = nestsTooDeep(text) ? undefined : parse(text, errors, { allowTrailingComma: true });
    const usable = errors.length === 0 && typeof value === 'object' && value !== null && (value as { version?: unknown }).version === WORKSPACE_TABS_SESSION_VERSION;
    if (!usable) {
      this.setAside('is not a valid session file; starting from what it still holds');
    }
    return value;
  }

  private setAside(reason: string): void {
    try {
      setAsideDamagedFileSync(this.options.filePath, reason, '[session]', this.options.onSetAside);
    } catch (error) {
      console.warn('Failed to move the invalid workspace tabs session aside:', error);
    }
  }

  getSession(sessionId: string): WorkspaceTabsSession | null {
    const { sessions } = this.load();
    return Object.hasOwn(sessions, sessionId) ? sessions[sessionId] : null;
  }

  /** Every stored session, in the file's order. */
  allSessions(): Array<{ sessionId: string; session: WorkspaceTabsSession }> {
    return Object.entries(this.load().sessions).map(([sessionId, session]) => ({ sessionId, session }));
  }

  lastActiveSession(): { sessionId: string; session: WorkspaceTabsSession } | null {
    const { lastSessionId, sessions } = this.load();
    return lastSessionId !== undefined ? { sessionId: lastSessionId, session: sessions[lastSessionId] } : null;
  }

  /** Sanitises and keeps the session, replacing what the id held; answers the kept session. */
  storeSession(sessionId: string, value: unknown): WorkspaceTabsSession {
    const session = sanitizeWorkspaceTabsSession(value);
    this.load().sessions[sessionId] = session;
    this.schedulePersist();
    return session;
  }

  /** Only a stored session can be the last one: a window that never stored its tabs has nothing to reopen. */
  setLastActiveSession(sessionId: string): void {
    const file = this.load();
    if (file.lastSessionId === sessionId || !Object.hasOwn(file.sessions, sessionId)) return;
    file.lastSessionId = sessionId;
    this.schedulePersist();
  }

  schedulePersist(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.persist().catch((error: unknown) => console.warn('Failed to persist workspace tabs session:', error));
    }, SESSION_PERSIST_DELAY_MS);
  }

  /** At quit: the pending write is cancelled and the file written at once. */
  persistNow(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    return this.persist();
  }

  private persist(): Promise<void> {
    const write = this.writing
      .catch(() => undefined) // the earlier write has reported its own failure
      .then(async () => {
        // The copy as it is when this write runs, so the last write always carries the latest state.
        await this.writeFile(this.options.filePath, `${JSON.stringify(this.load(), null, 2)}\n`);
      });
    this.writing = write;
    return write;
  }
}
