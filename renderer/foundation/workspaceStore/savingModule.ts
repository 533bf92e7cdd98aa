// Edits, saving, auto-save with retry, recovery backups, reloads from disk and pasted images.
import type { RecoveryBackup } from '../../../main/bridge/records';
import type { FileResult, FileStat, TextFile } from '../clients/filesClient';
import { createResourceResolver, fileFromBase64, type ResourceResolver } from '../resources/resourceHandles';
import { isAbsolutePath, localTimestamp, normalizePath } from '../uri/paths';
import { detectLineEnding, withLineEnding } from './lineEndings';
import { activeTabMirror, documentKey, isViewerTab, normalizePaneState, paneOf, tabMatchesFile } from './paneState';
import { requestSaveFileDialog } from './saveFileRequest';
import { autoSaveDelayMs, autoSaveRetryDelayMs, type StoreContext, type StoreRoutines } from './storeContext';
import type { DocumentTab, WorkspaceStoreActions, WorkspaceStoreState } from './workspaceStoreState';
import { errorText, isMissingFileError, lastSegment, resultError } from './workspacePaths';

type SavingActions = Pick<
  WorkspaceStoreActions,
  | 'setFileContent'
  | 'setTabContent'
  | 'saveFile'
  | 'saveTabByPath'
  | 'flushDirtyTabs'
  | 'restoreBackups'
  | 'reloadOpenTabsByPaths'
  | 'reloadOpenTabsFromDisk'
  | 'persistPastedImage'
>;
type SavingRoutines = Pick<StoreRoutines, 'stageBackup' | 'deleteBackup' | 'scheduleAutoSave' | 'cancelAutoSave' | 'cancelAllAutoSaves' | 'saveTab'>;

const saveFirstError = '请先保存 Markdown 文件后再粘贴图片';
const imageWriteError = '写入图片文件失败';
const writeOptions = { create: true, overwrite: true, atomic: true };

const withoutExtension = (name: string) => (name.lastIndexOf('.') > 0 ? name.slice(0, name.lastIndexOf('.')) : name);

/** The tab with its line-ending marker following a text read from disk. */
function withDiskText(tab: DocumentTab, text: string): DocumentTab {
  const next: DocumentTab = { ...tab, content: text, isDirty: false, missing: false };
  const lineEnding = detectLineEnding(text);
  if (lineEnding) next.lineEnding = lineEnding;
  else delete next.lineEnding;
  return next;
}

/** The active tab's mirror after a change of the list, keeping a focus request already made. */
function mirrorOf(state: WorkspaceStoreState, documents: DocumentTab[]) {
  const active = documents.find((tab) => tab.id === state.activeTabId);
  return active ? { ...activeTabMirror(active), editorFocusRequest: state.editorFocusRequest } : {};
}

export function createSavingModule(ctx: StoreContext): { actions: SavingActions; routines: SavingRoutines } {
  const { files } = ctx.clients;
  const { internals } = ctx;
  let resolver: ResourceResolver | null = null;

  function backupFamily() {
    return ctx.bridge()?.backup;
  }

  function afterEdit(tabId: string): void {
    const tab = ctx.get().documents.find((entry) => entry.id === tabId);
    if (!tab) return;
    routines.stageBackup(tab);
    if (tab.filePath) routines.scheduleAutoSave(tab.filePath, tab.uri ?? ctx.routines.documentUri(tab.filePath), tab.content);
  }

  function retryAutoSave(path: string, uri: string | null | undefined, content: string): void {
    if (internals.disposed) return;
    const tab = ctx.get().documents.find((entry) => tabMatchesFile(entry, path, uri));
    if (tab?.isDirty && tab.content === content && tab.filePath) {
      routines.scheduleAutoSave(tab.filePath, tab.uri ?? uri, tab.content, autoSaveRetryDelayMs);
    }
  }

  async function runAutoSave(path: string, uri: string | null | undefined, content: string): Promise<void> {
    if (!ctx.isConnected()) {
      retryAutoSave(path, uri, content);
      return;
    }
    const tab = ctx.get().documents.find((entry) => tabMatchesFile(entry, path, uri));
    if (!tab || !tab.isDirty || tab.content !== content) return;
    try {
      const answer = await files.writeFile(path, withLineEnding(content, tab.lineEnding), writeOptions);
      if ('error' in answer) {
        console.error('Failed to auto save file:', answer.error);
        retryAutoSave(path, uri, content);
        return;
      }
    } catch (failure) {
      console.error('Error auto saving file:', failure);
      retryAutoSave(path, uri, content);
      return;
    }
    let cleaned = false;
    ctx.set((state) => {
      const documents = state.documents.map((entry) => {
        if (!tabMatchesFile(entry, path, uri) || !entry.isDirty || entry.content !== content) return entry;
        cleaned = true;
        return { ...entry, isDirty: false, recoveredFromBackup: false };
      });
      const mirrorClean = !!uri && state.currentFileURI === uri && state.isDirty && state.fileContent === content;
      return { documents, ...(mirrorClean ? { isDirty: false } : {}) };
    });
    if (cleaned) routines.deleteBackup(tab.id);
  }

  const routines: SavingRoutines = {
    stageBackup: (tab) => {
      const backup = backupFamily();
      if (!backup?.stage) return;
      const contentVersion = (internals.backupVersions.get(tab.id) ?? 0) + 1;
      internals.backupVersions.set(tab.id, contentVersion);
      try {
        backup.stage({
          version: 1,
          workspaceTabId: ctx.tabId,
          id: tab.id,
          title: tab.title,
          content: tab.content,
          editorId: tab.editorId,
          contentVersion,
          ...(tab.uri ? { uri: tab.uri } : {}),
          ...(tab.filePath ? { filePath: tab.filePath } : {}),
          pane: paneOf(tab),
        });
      } catch (failure) {
        console.warn('Failed to stage recovery backup, ignoring:', errorText(failure));
      }
    },

    deleteBackup: (tabId) => {
      internals.backupVersions.delete(tabId);
      const backup = backupFamily();
      if (!backup?.delete) return;
      backup.delete({ workspaceTabId: ctx.tabId, id: tabId }).catch((failure) => {
        console.warn('Failed to delete recovery backup, ignoring:', errorText(failure));
      });
    },

    scheduleAutoSave: (path, uri, content, delay = autoSaveDelayMs) => {
      if (!path) return;
      routines.cancelAutoSave(path);
      const timer = setTimeout(() => {
        if (internals.autoSaveTimers.get(path) === timer) internals.autoSaveTimers.delete(path);
        runAutoSave(path, uri, content).catch((failure) => console.error('Error auto saving file:', failure));
      }, delay);
      internals.autoSaveTimers.set(path, timer);
    },

    cancelAutoSave: (path) => {
      const timer = internals.autoSaveTimers.get(path);
      if (timer === undefined) return;
      clearTimeout(timer);
      internals.autoSaveTimers.delete(path);
    },

    cancelAllAutoSaves: () => {
      for (const timer of internals.autoSaveTimers.values()) clearTimeout(timer);
      internals.autoSaveTimers.clear();
    },

    saveTab: async (tabId, rawPath, content) => {
      const path = normalizePath(rawPath);
      if (!path) return false;
      routines.cancelAutoSave(rawPath);
      routines.cancelAutoSave(path);
      try {
        const lineEnding = ctx.get().documents.find((tab) => tab.id === tabId)?.lineEnding;
        const answer = await files.writeFile(path, withLineEnding(content, lineEnding), writeOptions);
        if ('error' in answer) {
          console.error('Failed to save file:', answer.error);
          return false;
        }
        ctx.set((state) => {
          const documents = state.documents.map((tab) => {
            if (tab.id !== tabId) return tab;
            const filePath = tab.filePath ?? path;
            const same = tab.content === content;
            return {
              ...tab,
              filePath,
              uri: ctx.routines.documentUri(filePath) ?? tab.uri,
              title: tab.filePath ? tab.title : lastSegment(path),
              isDirty: !same,
              recoveredFromBackup: same ? false : tab.recoveredFromBackup,
              missing: false,
            };
          });
          const saved = documents.find((tab) => tab.id === tabId);
          if (!saved || state.activeTabId !== tabId) return { documents };
          return {
            documents,
            currentFileURI: saved.uri ?? null,
            currentFilePath: saved.filePath ?? null,
            fileContent: saved.content,
            isDirty: saved.isDirty,
            pendingScrollHeading: saved.pendingScrollHeading ?? null,
            pendingRevealTarget: saved.pendingRevealTarget ?? null,
            editorId: saved.editorId,
          };
        });
        const after = ctx.get().documents.find((tab) => tab.id === tabId);
        if (after && after.content === content) {
          routines.deleteBackup(tabId);
        } else if (after?.isDirty) {
          // The user typed during the write: the newer text gets its own backup and auto-save.
          afterEdit(tabId);
        }
        ctx.routines.syncDirectoryWatches();
        return true;
      } catch (failure) {
        console.error('Error saving file:', failure);
        return false;
      }
    },
  };

  async function reloadTabs(paths: string[], skipDirty: boolean): Promise<void> {
    if (!ctx.isConnected()) return;
    const wanted = new Set(paths.map((path) => normalizePath(path)).filter(Boolean));
    if (wanted.size === 0) return;
    const concerned = (tab: DocumentTab) =>
      !!tab.filePath && wanted.has(normalizePath(tab.filePath)) && !(skipDirty && tab.isDirty);
    const tabs = ctx.get().documents.filter(concerned);
    if (tabs.length === 0) return;
    const textPaths = [...new Set(tabs.filter((tab) => !isViewerTab(tab)).map((tab) => normalizePath(tab.filePath!)))];
    const viewerPaths = [...new Set(tabs.filter(isViewerTab).map((tab) => normalizePath(tab.filePath!)))];
    const settle = async <T>(answer: Promise<FileResult<T>>): Promise<FileResult<T>> => {
      try {
        return await answer;
      } catch (failure) {
        return { error: errorText(failure) };
      }
    };
    const [texts, stats] = await Promise.all([
      Promise.all(textPaths.map((path) => settle<TextFile | { tooLarge: true }>(files.readFile(path)))),
      Promise.all(viewerPaths.map((path) => settle<FileStat>(files.stat(path)))),
    ]);
    const textByPath = new Map(textPaths.map((path, index) => [path, texts[index]]));
    const statByPath = new Map(viewerPaths.map((path, index) => [path, stats[index]]));
    const overwrittenDirty: string[] = [];
    ctx.set((state) => {
      let changed = false;
      const documents = state.documents.map((tab) => {
        if (!concerned(tab)) return tab;
        const path = normalizePath(tab.filePath!);
        const next = isViewerTab(tab) ? reloadedViewer(tab, statByPath.get(path)) : reloadedText(tab, textByPath.get(path));
        if (next === tab) return tab;
        changed = true;
        if (tab.isDirty) overwrittenDirty.push(tab.id);
        return next;
      });
      if (!changed) return {};
      const panes = normalizePaneState(state, documents);
      return { ...panes, ...mirrorOf(state, panes.documents) };
    });
    // Edits a reload replaced are gone on purpose: so is their backup.
    overwrittenDirty.forEach((id) => routines.deleteBackup(id));
  }

  const actions: SavingActions = {
    setFileContent: (content) => {
      const state = ctx.get();
      if (content === state.fileContent) return;
      const activeId = state.activeTabId;
      ctx.set((latest) => ({
        documents: latest.documents.map((tab) => (tab.id === activeId ? { ...tab, content, isDirty: true } : tab)),
        fileContent: content,
        isDirty: true,
      }));
      if (activeId) afterEdit(activeId);
    },

    setTabContent: (tabId, content) => {
      const tab = ctx.get().documents.find((entry) => entry.id === tabId);
      if (!tab || tab.content === content) return;
      ctx.set((state) => ({
        documents: state.documents.map((entry) => (entry.id === tabId ? { ...entry, content, isDirty: true } : entry)),
        ...(state.activeTabId === tabId ? { fileContent: content, isDirty: true } : {}),
      }));
      afterEdit(tabId);
    },

    saveFile: async () => {
      const state = ctx.get();
      const tab = state.documents.find((entry) => entry.id === state.activeTabId);
      if (!tab) return;
      let path = tab.filePath;
      if (!path) {
        const defaultFileName = tab.title.endsWith('.md') ? tab.title : `${tab.title}.md`;
        path = (await requestSaveFileDialog({ defaultDir: state.currentDir, defaultFileName })) ?? undefined;
        if (!path) return;
      }
      const latest = ctx.get();
      const content = latest.activeTabId === tab.id ? latest.fileContent : (latest.documents.find((entry) => entry.id === tab.id)?.content ?? tab.content);
      await routines.saveTab(tab.id, path, content);
    },

    saveTabByPath: async (rawPath) => {
      const path = normalizePath(rawPath);
      if (!path) return false;
      const tab = ctx.get().documents.find((entry) => entry.filePath && normalizePath(entry.filePath) === path);
      if (!tab || !tab.filePath || !tab.isDirty) return true;
      return routines.saveTab(tab.id, tab.filePath, tab.content);
    },

    flushDirtyTabs: async (options = {}) => {
      const dirty = ctx.get().documents.filter((tab) => tab.isDirty);
      const backup = backupFamily();
      let flushed = false;
      if (backup?.stage && backup.flush) {
        dirty.forEach(routines.stageBackup);
        try {
          await backup.flush();
          flushed = true;
        } catch (failure) {
          console.error('Failed to flush recovery backups:', failure);
        }
      }
      let saved = 0;
      const failed: string[] = [];
      for (const tab of dirty) {
        if (options.saveFiles !== false && tab.filePath && !tab.recoveredFromBackup) {
          const content = ctx.get().documents.find((entry) => entry.id === tab.id)?.content ?? tab.content;
          if (await routines.saveTab(tab.id, tab.filePath, content)) saved += 1;
          else if (!flushed) failed.push(tab.filePath);
        } else if (!flushed) {
          failed.push(tab.title);
        }
      }
      return { saved, failed };
    },

    restoreBackups: async () => {
      const backup = backupFamily();
      if (internals.backupsRestored || !backup?.load) return;
      internals.backupsRestored = true;
      try {
        const mine = (await backup.load()).filter((record) => record.workspaceTabId === ctx.tabId);
        const newest = new Map<string, RecoveryBackup>();
        for (const record of mine) {
          const key = documentKey(record);
          const previous = newest.get(key);
          if (previous && previous.timestamp > record.timestamp) {
            discardBackup(record);
            continue;
          }
          if (previous) discardBackup(previous);
          newest.set(key, record);
        }
        const kept = [...newest.values()].sort((a, b) => a.timestamp - b.timestamp);
        if (kept.length === 0 || internals.disposed) return;
        for (const record of kept) internals.backupVersions.set(record.id, record.contentVersion);
        const restored = kept.map((record): DocumentTab => {
          const tab: DocumentTab = {
            id: record.id,
            title: record.title,
            editorId: record.editorId,
            content: record.content,
            isDirty: true,
            recoveredFromBackup: true,
            pendingScrollHeading: null,
            pendingRevealTarget: null,
            pendingBookTarget: null,
            pane: record.pane === 'right' ? 'right' : 'main',
          };
          if (record.uri) tab.uri = record.uri;
          if (record.filePath) tab.filePath = record.filePath;
          const lineEnding = detectLineEnding(record.content);
          if (lineEnding) tab.lineEnding = lineEnding;
          return tab;
        });
        ctx.set((state) => {
          const keys = new Set(restored.map(documentKey));
          const list = [...state.documents.filter((tab) => tab.editorId !== 'welcome' && !keys.has(documentKey(tab))), ...restored];
          const activeId = list.some((tab) => tab.id === state.activeTabId) ? state.activeTabId! : restored.at(-1)!.id;
          const pane = paneOf(list.find((tab) => tab.id === activeId)!);
          const panes = normalizePaneState(
            {
              ...state,
              mainActiveTabId: pane === 'main' ? activeId : state.mainActiveTabId,
              rightActiveTabId: pane === 'right' ? activeId : state.rightActiveTabId,
              rightPaneActiveTabKey: pane === 'right' ? `file:${activeId}` : state.rightPaneActiveTabKey,
            },
            list,
          );
          const active = panes.documents.find((tab) => tab.id === activeId)!;
          return {
            ...panes,
            activeTabId: activeId,
            rightPaneOpen: panes.rightActiveTabId ? true : state.rightPaneOpen,
            focusedEditorPane: pane,
            ...activeTabMirror(active),
          };
        });
      } catch (failure) {
        console.error('Error restoring backups:', failure);
        internals.backupsRestored = false;
      }

      function discardBackup(record: RecoveryBackup): void {
        backup!.delete({ workspaceTabId: ctx.tabId, id: record.id }).catch((failure) => {
          console.warn('Failed to delete superseded recovery backup, ignoring:', errorText(failure));
        });
      }
    },

    reloadOpenTabsByPaths: (paths, options = {}) => reloadTabs(paths, options.skipDirty === true),

    reloadOpenTabsFromDisk: async () => {
      if (!ctx.isConnected()) return;
      const paths = ctx.get().documents.filter((tab) => tab.filePath && tab.uri).map((tab) => tab.filePath!);
      await reloadTabs(paths, false);
    },

    persistPastedImage: async (base64, documentPath) => {
      const document = documentPath?.trim() || ctx.get().currentFilePath?.trim();
      if (!document) return { error: saveFirstError };
      try {
        resolver ??= createResourceResolver({ identityOf: () => ctx.get(), activeTabId: () => ctx.tabId, bridge: ctx.bridge });
        const name = `image-${localTimestamp(new Date())}.png`;
        const file = fileFromBase64(base64, name, 'image/png');
        const imported = await resolver.importResource({ purpose: 'markdown-image', targetDocumentPath: document, file }, ctx.tabId);
        const documentRef = imported.documentRef.trim();
        const imageName = withoutExtension(lastSegment(documentRef));
        if (!imageName) return { error: imageWriteError };
        const target = isAbsolutePath(documentRef) ? normalizePath(documentRef) : `./${documentRef.replace(/^(\.\/|\/)/, '')}`;
        const alt = imageName.trim() || withoutExtension(lastSegment(target)) || 'image';
        return { markdown: `![${alt}](${target})`, documentRef };
      } catch (failure) {
        return { error: errorText(failure) || imageWriteError };
      }
    },
  };

  return { actions, routines };
}

function reloadedViewer(tab: DocumentTab, answer: FileResult<FileStat> | undefined): DocumentTab {
  if (!answer) return tab;
  if ('error' in answer) {
    if (!isMissingFileError(answer.error) || (tab.missing && !tab.isDirty)) return tab;
    return { ...tab, isDirty: false, missing: true };
  }
  return { ...tab, isDirty: false, missing: false, resourceVersion: (tab.resourceVersion ?? 0) + 1 };
}

function reloadedText(tab: DocumentTab, answer: FileResult<TextFile | { tooLarge: true }> | undefined): DocumentTab {
  if (!answer) return tab;
  const error = resultError(answer);
  if (error !== null) {
    if (!isMissingFileError(error) || tab.missing) return tab;
    return { ...tab, isDirty: false, missing: true };
  }
  if ('tooLarge' in answer) return tab;
  const content = (answer as TextFile).content;
  const text = typeof content === 'string' ? content : '';
  if (text === tab.content && !tab.isDirty && !tab.missing) return tab;
  return withDiskText(tab, text);
}
