// Edits, saving, recovery backups, reloads from disk and pasted images. Timers and writes are the
// auto-saver's, backup versions the stager's; the rules that decide the new state are pure.
import type { FileResult, FileStat, TextFile, WorkspaceFileProvider } from '../clients/filesClient';
import type { DesktopApiSource } from '../clients/pageBridge';
import { createResourceResolver, fileFromBase64, type ResourceResolver } from '../resources/resourceHandles';
import { isAbsolutePath, localTimestamp, normalizePath } from '../uri/paths';
import type { AutoSaver, SaveOutcome } from './autoSaver';
import type { BackupStager } from './backupStager';
import { savedUnasked } from './diskStamps';
import { documentUri, isViewerTab } from './paneState';
import type { SaveFileRequester } from './saveFileRequest';
import { editedState, reloadedTabsState, reloadedText, reloadedViewer, restoredBackupsState, restoredTab, saveFailedText } from './savingRules';
import type { StoreAccess } from './storeAccess';
import type { DocumentTab, WorkspaceStoreActions } from './workspaceStoreState';
import { errorText, lastSegment } from './workspacePaths';

type SavingActions = Pick<
  WorkspaceStoreActions,
  | 'setFileContent'
  | 'setTabContent'
  | 'saveFile'
  | 'saveTabByPath'
  | 'flushDirtyTabs'
  | 'restoreBackups'
  | 'reloadOpenTabsByPaths'
  | 'answerDiskChange'
  | 'reloadOpenTabsFromDisk'
  | 'persistPastedImage'
>;

/**
 * What the module borrows from the rest of the store. Only readFile and stat are taken from the
 * file provider, because writes from here go through autoSaver.save and pasted images through the
 * resource resolver.
 */
export interface SavingModuleDeps {
  store: StoreAccess;
  bridge: DesktopApiSource;
  files: Pick<WorkspaceFileProvider, 'readFile' | 'stat'>;
  autoSaver: AutoSaver;
  backups: BackupStager;
  requestSaveFile: SaveFileRequester;
  toast(text: string): void;
  /** Restored tabs whose files already hold their text become clean (see recoveredTabs). */
  settleRecoveredTabs(): Promise<void>;
  isDisposed(): boolean;
}

const saveFirstError = '请先保存 Markdown 文件后再粘贴图片';
const imageWriteError = '写入图片文件失败';

/**
 * A dot at index 0 doesn't count as an extension: "a.b.png" gives "a.b", while ".png" stays whole.
 */
const withoutExtension = (name: string) => (name.lastIndexOf('.') > 0 ? name.slice(0, name.lastIndexOf('.')) : name);

/**
 * Turns a rejected call into an ordinary error answer. reloadTabs awaits many reads with
 * Promise.all, where one rejection would otherwise discard the answers for all the other files.
 */
const settle = async <T>(answer: Promise<FileResult<T>>): Promise<FileResult<T>> => {
  try {
    return await answer;
  } catch (failure) {
    return { error: errorText(failure) };
  }
};

export function createSavingModule(deps: SavingModuleDeps): { actions: SavingActions } {
  const { store, files, autoSaver, backups } = deps;
  // Created on the first paste and reused afterwards.
  let resolver: ResourceResolver | null = null;

  // A save the user asked for must not fail unseen; the auto-save retries quietly instead.
  // A held write is no failure: the tab now shows what happened to its file, or the user is asked.
  function told(outcome: SaveOutcome): boolean {
    // An outcome that is neither saved nor carries an error passes without a toast, yet the caller
    // still gets false.
    if (!outcome.saved && 'error' in outcome) deps.toast(saveFailedText(outcome.error));
    return outcome.saved;
  }

  // Restored tabs enter the store without passing through setFileContent or setTabContent, so
  // nothing has announced their text to the auto-saver. This schedules the ones still dirty after
  // settling.
  function armRestored(): void {
    for (const tab of store.get().documents) {
      if (tab.recoveredFromBackup && tab.isDirty && savedUnasked(tab)) {
        autoSaver.schedule(tab.filePath!, tab.uri ?? documentUri(tab.filePath!, store.get()), tab.content);
      }
    }
  }

  // Reads the disk first and touches the store once, after all answers are in. With skipDirty
  // false, unsaved edits in the named files are replaced.
  async function reloadTabs(paths: string[], skipDirty: boolean): Promise<void> {
    if (!store.isConnected()) return;
    const wanted = new Set(paths.map((path) => normalizePath(path)).filter(Boolean));
    if (wanted.size === 0) return;
    // Applied twice: here to choose what to read, and again inside the store update against the
    // state of that moment. With skipDirty, a tab typed into during the read is therefore left
    // alone.
    const concerned = (tab: DocumentTab) => !!tab.filePath && wanted.has(normalizePath(tab.filePath)) && !(skipDirty && tab.isDirty);
    const tabs = store.get().documents.filter(concerned);
    if (tabs.length === 0) return;
    // Two tabs on one file share a single read. Viewer tabs need no text, so their files are only
    // stat'ed.
    const textPaths = [...new Set(tabs.filter((tab) => !isViewerTab(tab)).map((tab) => normalizePath(tab.filePath!)))];
    const viewerPaths = [...new Set(tabs.filter(isViewerTab).map((tab) => normalizePath(tab.filePath!)))];
    const [texts, stats] = await Promise.all([
      Promise.all(textPaths.map((path) => settle<TextFile | { tooLarge: true }>(files.readFile(path)))),
      Promise.all(viewerPaths.map((path) => settle<FileStat>(files.stat(path)))),
    ]);
    // Pairs paths with answers by index, which holds because Promise.all keeps the input order. A
    // tab whose path has no entry gets undefined, and the reload rules then return it unchanged.
    const textByPath = new Map(textPaths.map((path, index) => [path, texts[index]]));
    const statByPath = new Map(viewerPaths.map((path, index) => [path, stats[index]]));
    let overwritten: string[] = [];
    store.set((state) => {
      const reloaded = reloadedTabsState(state, concerned, (tab) => {
        const path = normalizePath(tab.filePath!);
        return isViewerTab(tab) ? reloadedViewer(tab, statByPath.get(path)) : reloadedText(tab, textByPath.get(path));
      });
      overwritten = reloaded.overwrittenDirty;
      return reloaded.change;
    });
    // Edits a reload replaced are gone on purpose: so is their backup.
    overwritten.forEach((id) => backups.delete(id));
  }

  const actions: SavingActions = {
    // Edits the active tab through the mirrored fileContent. Without an active tab the mirror
    // still changes, but no auto-save is announced.
    setFileContent: (content) => {
      const state = store.get();
      if (content === state.fileContent) return;
      const activeId = state.activeTabId;
      store.set((latest) => ({
        documents: latest.documents.map((tab) => (tab.id === activeId ? { ...tab, content, isDirty: true } : tab)),
        fileContent: content,
        isDirty: true,
      }));
      if (activeId) autoSaver.edited(activeId);
    },

    // Edits a tab by id, active or not. Setting identical text returns early, so it neither marks
    // the tab dirty nor announces an edit.
    setTabContent: (tabId, content) => {
      const tab = store.get().documents.find((entry) => entry.id === tabId);
      if (!tab || tab.content === content) return;
      store.set((state) => editedState(state, tabId, content));
      autoSaver.edited(tabId);
    },

    saveFile: async () => {
      const state = store.get();
      const tab = state.documents.find((entry) => entry.id === state.activeTabId);
      if (!tab) return;
      let path = tab.filePath;
      if (!path) {
        // "Notes" is offered as "Notes.md" and "Notes.md" stays as it is. The check is
        // case-sensitive, so "Notes.MD" becomes "Notes.MD.md".
        const defaultFileName = tab.title.endsWith('.md') ? tab.title : `${tab.title}.md`;
        path = (await deps.requestSaveFile({ defaultDir: state.currentDir, defaultFileName })) ?? undefined;
        // No path chosen means no save: the tab keeps its text and its dirty mark.
        if (!path) return;
      }
      // The dialog may have been open for a while, so the text is read again. The active tab's
      // text comes from the mirror, another tab's from its entry, and a tab closed meanwhile falls
      // back to the text captured at the start.
      const latest = store.get();
      const content = latest.activeTabId === tab.id ? latest.fileContent : (latest.documents.find((entry) => entry.id === tab.id)?.content ?? tab.content);
      told(await autoSaver.save(tab.id, path, content));
    },

    // True means nothing is left to save, so it is also the answer when no open tab has the path
    // or the tab is clean. An empty path or a write that didn't land gives false.
    saveTabByPath: async (rawPath) => {
      const path = normalizePath(rawPath);
      if (!path) return false;
      const tab = store.get().documents.find((entry) => entry.filePath && normalizePath(entry.filePath) === path);
      if (!tab || !tab.filePath || !tab.isDirty) return true;
      return told(await autoSaver.save(tab.id, tab.filePath, tab.content));
    },

    // Backs up all dirty tabs first, then writes those that may be saved unasked. A tab lands in
    // failed only when neither protected it: with no flush, two files written and one untitled
    // tab, the result is saved 2 and failed holding that tab's title.
    flushDirtyTabs: async (options = {}) => {
      const dirty = store.get().documents.filter((tab) => tab.isDirty);
      let flushed = false;
      if (backups.canFlush) {
        dirty.forEach((tab) => backups.stage(tab));
        try {
          // Stays false when the flush throws, so tabs that aren't written below are then reported
          // as failed.
          flushed = await backups.flush();
        } catch (failure) {
          console.error('Failed to flush recovery backups:', failure);
        }
      }
      let saved = 0;
      const failed: string[] = [];
      for (const tab of dirty) {
        if (options.saveFiles !== false && savedUnasked(tab)) {
          // Writes run one after another, so a later tab may have been edited while earlier ones
          // were awaited; its current text is taken.
          const content = store.get().documents.find((entry) => entry.id === tab.id)?.content ?? tab.content;
          if ((await autoSaver.save(tab.id, tab.filePath!, content, 'unasked')).saved) saved += 1;
          else if (!flushed) failed.push(tab.filePath!);
        } else if (!flushed) {
          failed.push(tab.title);
        }
      }
      return { saved, failed };
    },

    restoreBackups: async () => {
      try {
        const kept = await backups.takeBackupsToRestore();
        // Checked again after the await, since the store may have been disposed meanwhile.
        if (!kept || kept.length === 0 || deps.isDisposed()) return;
        backups.adoptVersions(kept);
        const restored = kept.map(restoredTab);
        store.set((state) => restoredBackupsState(state, restored));
        // Must finish before armRestored: tabs found to match their files become clean here and
        // are then skipped, instead of being written again.
        await deps.settleRecoveredTabs();
        // Restored edits are written like any other: the disk check keeps a stale backup from
        // overwriting a file that changed since.
        if (!deps.isDisposed()) armRestored();
      } catch (failure) {
        console.error('Error restoring backups:', failure);
      }
    },

    reloadOpenTabsByPaths: (paths, options = {}) => reloadTabs(paths, options.skipDirty === true),

    // Any choice other than overwrite or reload just closes the question and leaves the tab and
    // its edits as they are.
    answerDiskChange: async (choice) => {
      const pending = store.get().pendingDiskChange;
      // Cleared before the save or reload starts. heldByDiskState keeps an existing question, so a
      // leftover one would block a new question raised during the save.
      store.set({ pendingDiskChange: null });
      const tab = pending && store.get().documents.find((entry) => entry.id === pending.tabId);
      if (!tab?.filePath) return;
      if (choice === 'overwrite') told(await autoSaver.save(tab.id, tab.filePath, tab.content, 'overwrite'));
      else if (choice === 'reload') await reloadTabs([tab.filePath], false);
    },

    reloadOpenTabsFromDisk: async () => {
      if (!store.isConnected()) return;
      // Dirty tabs are included: their edits give way to the disk text and their backups are
      // deleted.
      const paths = store.get().documents.filter((tab) => tab.filePath && tab.uri).map((tab) => tab.filePath!);
      await reloadTabs(paths, false);
    },

    // Reports failures as an error value instead of throwing. A blank documentPath falls back to
    // the current file, and with neither there is no document to attach the image to.
    persistPastedImage: async (base64, documentPath) => {
      const document = documentPath?.trim() || store.get().currentFilePath?.trim();
      if (!document) return { error: saveFirstError };
      try {
        // Identity and tab id are passed as functions, so the reused resolver reads the store's
        // current values rather than those of the first paste.
        resolver ??= createResourceResolver({ identityOf: () => store.get(), activeTabId: () => store.tabId, bridge: deps.bridge });
        const name = `image-${localTimestamp(new Date())}.png`;
        const file = fileFromBase64(base64, name, 'image/png');
        const imported = await resolver.importResource({ purpose: 'markdown-image', targetDocumentPath: document, file }, store.tabId);
        const documentRef = imported.documentRef.trim();
        const imageName = withoutExtension(lastSegment(documentRef));
        if (!imageName) return { error: imageWriteError };
        // Relative references get exactly one leading "./": both "img/a.png" and "./img/a.png"
        // become "./img/a.png".
        const target = isAbsolutePath(documentRef) ? normalizePath(documentRef) : `./${documentRef.replace(/^(\.\/|\/)/, '')}`;
        const alt = imageName.trim() || withoutExtension(lastSegment(target)) || 'image';
        return { markdown: `![${alt}](${target})`, documentRef };
      } catch (failure) {
        return { error: errorText(failure) || imageWriteError };
      }
    },
  };

  return { actions };
}
