// Recovery backups of one workspace tab's documents: stages every edit with a version that only
// grows, deletes a backup once its edits are saved or deliberately dropped, and reopens backups
// once per store. A bridge without the backup family turns all of it off silently.
import type { BackupApi } from '../../../main/bridge/desktopApi';
import type { RecoveryBackup, RecoveryBackupInput } from '../../../main/bridge/records';
import { paneOf } from './paneState';
import { newestBackups } from './savingRules';
import type { DocumentTab } from './workspaceStoreState';
import { errorText } from './workspacePaths';

/** Documents from this size on have their backups sent at most once per delay. */
export const largeBackupChars = 200_000;
const largeBackupDelayMs = 1000;

export interface BackupStagerOptions {
  workspaceTabId: string;
  backups(): Partial<BackupApi> | undefined;
}

export class BackupStager {
  private readonly versions = new Map<string, number>();
  private readonly pending = new Map<string, RecoveryBackupInput>();
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private restored = false;

  constructor(private readonly options: BackupStagerOptions) {}

  /** Staging and flushing both exist: backups protect unsaved edits. */
  get canFlush(): boolean {
    const family = this.options.backups();
    return !!family?.stage && !!family.flush;
  }

  stage(tab: DocumentTab): void {
    const family = this.options.backups();
    if (!family?.stage) return;
    const contentVersion = (this.versions.get(tab.id) ?? 0) + 1;
    this.versions.set(tab.id, contentVersion);
    const record: RecoveryBackupInput = {
      version: 1,
      workspaceTabId: this.options.workspaceTabId,
      id: tab.id,
      title: tab.title,
      content: tab.content,
      editorId: tab.editorId,
      contentVersion,
      ...(tab.uri ? { uri: tab.uri } : {}),
      ...(tab.filePath ? { filePath: tab.filePath } : {}),
      // The disk as the edits found it, so a restored backup's save still checks for other writers.
      ...(tab.diskStamp ? { diskStamp: tab.diskStamp } : {}),
      pane: paneOf(tab),
    };
    this.pending.delete(tab.id);
    if (tab.content.length < largeBackupChars) {
      this.send(record);
      return;
    }
    // Sending megabytes over the bridge on every key held typing up: a large document's backup
    // goes with its latest text a moment later, and before any flush.
    this.pending.set(tab.id, record);
    this.pendingTimer ??= setTimeout(() => this.sendPending(), largeBackupDelayMs);
  }

  private send(record: RecoveryBackupInput): void {
    try {
      this.options.backups()?.stage?.(record);
    } catch (failure) {
      console.warn('Failed to stage recovery backup, ignoring:', errorText(failure));
    }
  }

  private sendPending(): void {
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
    const records = [...this.pending.values()];
    this.pending.clear();
    for (const record of records) this.send(record);
  }

  delete(tabId: string): void {
    this.versions.delete(tabId);
    this.pending.delete(tabId);
    const family = this.options.backups();
    if (!family?.delete) return;
    family.delete({ workspaceTabId: this.options.workspaceTabId, id: tabId }).catch((failure) => {
      console.warn('Failed to delete recovery backup, ignoring:', errorText(failure));
    });
  }

  /** Rejects with the bridge's failure; resolves false when backups are off. */
  async flush(): Promise<boolean> {
    const family = this.options.backups();
    if (!family?.stage || !family.flush) return false;
    this.sendPending();
    await family.flush();
    return true;
  }

  /**
   * The backups of this workspace tab to reopen, oldest first, the first time it is asked; older
   * backups of the same document are deleted. Null when there is nothing to do.
   */
  async takeBackupsToRestore(): Promise<RecoveryBackup[] | null> {
    const family = this.options.backups();
    if (this.restored || !family?.load) return null;
    this.restored = true;
    try {
      const mine = (await family.load()).filter((record) => record.workspaceTabId === this.options.workspaceTabId);
      const { kept, superseded } = newestBackups(mine);
      for (const record of superseded) {
        family.delete?.({ workspaceTabId: this.options.workspaceTabId, id: record.id })?.catch((failure) => {
          console.warn('Failed to delete superseded recovery backup, ignoring:', errorText(failure));
        });
      }
      return kept;
    } catch (failure) {
      // A failed load is tried again by the next restore.
      this.restored = false;
      throw failure;
    }
  }

  /** Restored tabs go on counting from the versions their backups had. */
  adoptVersions(records: readonly RecoveryBackup[]): void {
    for (const record of records) this.versions.set(record.id, record.contentVersion);
  }

  forgetVersions(): void {
    this.versions.clear();
  }
}
