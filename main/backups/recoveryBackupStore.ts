// Unsaved text of dirty tabs, kept on disk by the main process: one file per workspace tab and document tab.
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { RecoveryBackup } from '../bridge/records';
import { writeFileAtomic } from '../fs/atomicWrite';
import { checkRecoveryBackup, checkStoredRecoveryBackup, recoveryBackupKey } from './recoveryBackupRecord';

export const BACKUP_FLUSH_DELAY_MS = 250;

export class RecoveryBackupStore {
  readonly flushDelayMs = BACKUP_FLUSH_DELAY_MS;
  private readonly staged = new Map<string, RecoveryBackup>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The last write of each key; a new write of the key waits for it, so writes land in staging order. */
  private readonly writes = new Map<string, Promise<void>>();
  private readonly latestVersions = new Map<string, number>();

  /** `root` is the backups folder (<desktop>/backups). */
  constructor(readonly root: string) {}

  /** The first load at start: primes the versions from disk. A failure is logged and the store works on. */
  async initialize(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      console.error('[recovery] Failed to initialize recovery backups:', error);
    }
  }

  /** One-way: an invalid record, or one older than the newest known version of its key, is dropped. */
  stage(value: unknown): void {
    const checked = checkRecoveryBackup(value);
    if (!checked) return;
    const key = recoveryBackupKey(checked.workspaceTabId, checked.id);
    const version = checked.contentVersion;
    if ((this.latestVersions.get(key) ?? -1) > version) return;
    if ((this.staged.get(key)?.contentVersion ?? -1) > version) return;
    this.latestVersions.set(key, version);
    this.staged.set(key, { ...checked, timestamp: Date.now() });
    this.schedule(key);
  }

  /** Resolves once everything staged is on disk; rejects when a write fails. */
  async flush(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    // A stage may arrive while these writes run: loop until nothing is left staged.
    while (this.staged.size > 0) {
      await Promise.all([...this.staged.keys()].map((key) => this.persist(key)));
    }
    await Promise.all(this.writes.values());
  }

  /** Every stored backup, the newest per key, oldest `timestamp` first. */
  async load(): Promise<RecoveryBackup[]> {
    await this.flush();
    await this.makeRoot();
    let names: string[] = [];
    try {
      names = await readdir(this.root);
    } catch (error) {
      console.warn('[recovery] Failed to read the backups folder, loading none:', error);
    }
    const newest = new Map<string, RecoveryBackup>();
    for (const name of names.filter((entry) => entry.endsWith('.json'))) {
      const backup = await this.readBackupFile(name);
      if (!backup) continue;
      const key = recoveryBackupKey(backup.workspaceTabId, backup.id);
      const kept = newest.get(key);
      if (
        !kept ||
        backup.contentVersion > kept.contentVersion ||
        (backup.contentVersion === kept.contentVersion && backup.timestamp > kept.timestamp)
      ) {
        newest.set(key, backup);
      }
      this.latestVersions.set(key, Math.max(this.latestVersions.get(key) ?? -1, backup.contentVersion));
    }
    return [...newest.values()].sort((a, b) => a.timestamp - b.timestamp);
  }

  /** Forgets the key and removes its file; a missing file is no failure. */
  async delete(workspaceTabId: string, id: string): Promise<void> {
    const key = recoveryBackupKey(workspaceTabId.trim(), id.trim());
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    this.staged.delete(key);
    this.latestVersions.delete(key);
    await this.writes.get(key)?.catch(() => undefined); // its failure no longer matters: the file goes
    await rm(this.fileOf(key), { force: true });
  }

  private fileOf(key: string): string {
    return path.join(this.root, `${key}.json`);
  }

  private async makeRoot(): Promise<void> {
    await mkdir(this.root, { recursive: true, mode: 0o700 });
  }

  /** A file that is not a backup is skipped and left in place for inspection. */
  private async readBackupFile(name: string): Promise<RecoveryBackup | undefined> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(path.join(this.root, name), 'utf8'));
    } catch (error) {
      console.warn(`[recovery] Skipping unreadable backup file ${name}:`, error instanceof Error ? error.message : error);
      return undefined;
    }
    const backup = checkStoredRecoveryBackup(parsed);
    if (!backup) console.warn(`[recovery] Skipping backup file ${name}: not a valid backup record`);
    return backup;
  }

  private schedule(key: string): void {
    clearTimeout(this.timers.get(key));
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        this.persist(key)?.catch((error: unknown) => console.warn('[recovery] Failed to write backup, retrying:', error));
      }, this.flushDelayMs),
    );
  }

  private persist(key: string): Promise<void> | undefined {
    const backup = this.staged.get(key);
    if (!backup) return this.writes.get(key);
    const previous = this.writes.get(key)?.catch(() => undefined) ?? Promise.resolve();
    const write = previous.then(async () => {
      await this.makeRoot();
      await writeFileAtomic(this.fileOf(key), `${JSON.stringify(backup, null, 2)}\n`, 0o600);
      // A newer stage made meanwhile stays staged for its own write.
      if (this.staged.get(key) === backup) this.staged.delete(key);
    });
    this.writes.set(key, write);
    const settle = () => {
      if (this.writes.get(key) !== write) return; // a later write of the key is chained and carries on
      this.writes.delete(key);
      // A failed write leaves the backup staged: try again after the usual delay.
      if (this.staged.has(key) && !this.timers.has(key)) this.schedule(key);
    };
    write.then(settle, settle);
    return write;
  }
}
