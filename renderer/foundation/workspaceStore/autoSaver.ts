// Writing documents: one auto-save timer per file path (1000 ms after the last edit, then every
// 2000 ms while the write fails or the store is offline) and the explicit save, which cancels the
// timer and writes at once. A written tab is clean only while it still holds the written text;
// its backup goes exactly then.
import type { WorkspaceFileProvider } from '../clients/filesClient';
import { normalizePath } from '../uri/paths';
import type { BackupStager } from './backupStager';
import type { Clock, TimerHandle } from './clock';
import { withLineEnding } from './lineEndings';
import { documentUri, tabMatchesFile } from './paneState';
import { autoSavedState, savedTabState } from './savingRules';
import type { StoreAccess } from './storeAccess';
import { errorText } from './workspacePaths';

export const autoSaveDelayMs = 1000;
export const autoSaveRetryDelayMs = 2000;


/** What an explicit save came to; a refused or thrown write keeps its reason for the user. */
export type SaveOutcome = { saved: true } | { saved: false; error: string };

export interface AutoSaverOptions {
  store: StoreAccess;
  clock: Clock;
  files: Pick<WorkspaceFileProvider, 'writeFile'>;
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
  async save(tabId: string, rawPath: string, content: string): Promise<SaveOutcome> {
    const { store } = this.options;
    const path = normalizePath(rawPath);
    if (!path) return { saved: false, error: '' };
    this.cancel(rawPath);
    this.cancel(path);
    try {
      const lineEnding = store.get().documents.find((tab) => tab.id === tabId)?.lineEnding;
      const answer = await this.options.files.writeFile(path, withLineEnding(content, lineEnding));
      if ('error' in answer) {
        console.error('Failed to save file:', answer.error);
        return { saved: false, error: answer.error };
      }
      store.set((state) => savedTabState(state, tabId, path, content));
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
    const tab = store.get().documents.find((entry) => tabMatchesFile(entry, path, uri));
    if (!tab || !tab.isDirty || tab.content !== content) return;
    try {
      const answer = await this.options.files.writeFile(path, withLineEnding(content, tab.lineEnding));
      if ('error' in answer) {
        console.error('Failed to auto save file:', answer.error);
        this.retry(path, uri, content);
        return;
      }
    } catch (failure) {
      console.error('Error auto saving file:', failure);
      this.retry(path, uri, content);
      return;
    }
    let cleaned = false;
    store.set((state) => {
      const saved = autoSavedState(state, path, uri, content);
      cleaned = saved.cleaned;
      return saved.change;
    });
    if (cleaned) this.options.backups.delete(tab.id);
  }
}
