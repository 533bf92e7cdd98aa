// Writing documents: one auto-save timer per file path (1000 ms after the last edit, then every
// 2000 ms while the write fails or the store is offline) and the explicit save, which cancels the
// timer and writes at once. A written tab is clean only while it still holds the written text;
// its backup goes exactly then. Every write first compares the file with what the tab last saw
// (diskStamps): another writer's text is never written over, a deleted file not written back.
import type { WorkspaceFileProvider, WrittenFile } from '../clients/filesClient';
import { normalizePath } from '../uri/paths';
import type { BackupStager } from './backupStager';
import type { Clock, TimerHandle } from './clock';
import { withLineEnding } from './lineEndings';
import { documentUri, tabMatchesFile } from './paneState';
import { diskCheck, diskStampOf, writeHeld, type DiskCheck } from './diskStamps';
import { autoSavedState, deletedUnderEditsState, heldByDiskState, savedTabState } from './savingRules';
import type { StoreAccess } from './storeAccess';
import type { DocumentTab } from './workspaceStoreState';
import { errorText } from './workspacePaths';

export const autoSaveDelayMs = 1000;
export const autoSaveRetryDelayMs = 2000;

const writtenStamp = (answer: WrittenFile) => (answer.stamped ? diskStampOf(answer) : undefined);

/** What an explicit save came to; a refused or thrown write keeps its reason for the user. */
export type SaveOutcome = { saved: true } | { saved: false; error: string } | { saved: false; held: 'changed' | 'deleted' };

/**
 * - user: a save the user asked for; a deleted file is written again, a changed one asks first;
 * - unasked: the flush at close; neither a deleted nor a changed file is written;
 * - overwrite: the user chose to write over the other writer's text.
 */
export type SaveMode = 'user' | 'unasked' | 'overwrite';

export interface AutoSaverOptions {
  store: StoreAccess;
  clock: Clock;
  files: Pick<WorkspaceFileProvider, 'writeFile' | 'stat'>;
  backups: Pick<BackupStager, 'stage' | 'delete'>;
  /** Called after every successful explicit save (the watched folders may change). */
  afterSave(): void;
}

export class AutoSaver {
  private readonly timers = new Map<string, TimerHandle>();
  private disposed = false;

  constructor(private readonly options: AutoSaverOptions) {}

  /** A tab's text changed: stage its backup and, for a file, restart its auto-save. */
  edited(tabId: string): void {
    const tab = this.options.store.get().documents.find((entry) => entry.id === tabId);
    if (!tab) return;
    this.options.backups.stage(tab);
    if (tab.filePath) this.schedule(tab.filePath, tab.uri ?? documentUri(tab.filePath, this.options.store.get()), tab.content);
  }

  schedule(path: string, uri: string | null | undefined, content: string, delayMs = autoSaveDelayMs): void {
    if (!path || this.disposed) return;
    this.cancel(path);
    const timer = this.options.clock.setTimeout(() => {
      if (this.timers.get(path) === timer) this.timers.delete(path);
      this.runAutoSave(path, uri, content).catch((failure) => console.error('Error auto saving file:', failure));
    }, delayMs);
    this.timers.set(path, timer);
  }

  cancel(path: string): void {
    const timer = this.timers.get(path);
    if (timer === undefined) return;
    this.options.clock.clearTimeout(timer);
    this.timers.delete(path);
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) this.options.clock.clearTimeout(timer);
    this.timers.clear();
  }

  /** Every timer stops and none starts again: the store is going away. */
  dispose(): void {
    this.cancelAll();
    this.disposed = true;
  }

  /** Writes a tab's text to a path now. */
  async save(tabId: string, rawPath: string, content: string, mode: SaveMode = 'user'): Promise<SaveOutcome> {
    const { store } = this.options;
    const path = normalizePath(rawPath);
    if (!path) return { saved: false, error: '' };
    this.cancel(rawPath);
    this.cancel(path);
    try {
      const tab = store.get().documents.find((entry) => entry.id === tabId);
      if (mode !== 'overwrite' && tab?.filePath && normalizePath(tab.filePath) === path) {
        const check = await this.checkDisk(tab.id, path);
        if (check === 'changed') return this.held(tabId, 'changed');
        if (check === 'deleted' && mode === 'unasked') return this.held(tabId, 'deleted');
      }
      const lineEnding = store.get().documents.find((entry) => entry.id === tabId)?.lineEnding;
      const answer = await this.options.files.writeFile(path, withLineEnding(content, lineEnding));
      if ('error' in answer) {
        console.error('Failed to save file:', answer.error);
        return { saved: false, error: answer.error };
      }
      store.set((state) => savedTabState(state, tabId, path, content, writtenStamp(answer)));
      const after = store.get().documents.find((tab) => tab.id === tabId);
      if (after && after.content === content) {
        this.options.backups.delete(tabId);
      } else if (after?.isDirty) {
        // The user typed during the write: the newer text gets its own backup and auto-save.
        this.edited(tabId);
      }
      this.options.afterSave();
      return { saved: true };
    } catch (failure) {
      console.error('Error saving file:', failure);
      return { saved: false, error: errorText(failure) };
    }
  }

  private async checkDisk(tabId: string, path: string): Promise<DiskCheck> {
    const known = this.options.store.get().documents.find((entry) => entry.id === tabId)?.diskStamp;
    try {
      return diskCheck(known, await this.options.files.stat(path));
    } catch (failure) {
      console.warn('Failed to compare a file with its tab before writing:', errorText(failure));
      return 'unknown';
    }
  }

  private held(tabId: string, held: 'changed' | 'deleted'): SaveOutcome {
    this.options.store.set((state) => (held === 'changed' ? heldByDiskState(state, tabId) : deletedUnderEditsState(state, tabId)));
    return { saved: false, held };
  }

  private retry(path: string, uri: string | null | undefined, content: string): void {
    const tab = this.options.store.get().documents.find((entry) => tabMatchesFile(entry, path, uri));
    if (tab?.isDirty && tab.content === content && tab.filePath) this.schedule(tab.filePath, tab.uri ?? uri, tab.content, autoSaveRetryDelayMs);
  }

  private async runAutoSave(path: string, uri: string | null | undefined, content: string): Promise<void> {
    const { store } = this.options;
    if (!store.isConnected()) {
      this.retry(path, uri, content);
      return;
    }
    const current = () => store.get().documents.find((entry) => tabMatchesFile(entry, path, uri));
    const wanted = (entry: DocumentTab | undefined): entry is DocumentTab => !!entry && entry.isDirty && entry.content === content && !writeHeld(entry);
    const first = current();
    if (!wanted(first)) return;
    const check = await this.checkDisk(first.id, path);
    const tab = current();
    if (!wanted(tab) || tab.id !== first.id) return;
    if (check === 'unknown') {
      this.retry(path, uri, content);
      return;
    }
    if (check !== 'write') {
      this.held(tab.id, check);
      return;
    }
    let written: WrittenFile;
    try {
      const answer = await this.options.files.writeFile(path, withLineEnding(content, tab.lineEnding));
      if ('error' in answer) {
        console.error('Failed to auto save file:', answer.error);
        this.retry(path, uri, content);
        return;
      }
      written = answer;
    } catch (failure) {
      console.error('Error auto saving file:', failure);
      this.retry(path, uri, content);
      return;
    }
    let cleaned = false;
    store.set((state) => {
      const saved = autoSavedState(state, path, uri, content, writtenStamp(written));
      cleaned = saved.cleaned;
      return saved.change;
    });
    if (cleaned) this.options.backups.delete(tab.id);
  }
}
