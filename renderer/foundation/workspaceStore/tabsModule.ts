// Document tabs in the main and right panes: opening, activating, moving between panes, closing.
// What each change does to the list is decided by the pure rules of `tabRules`.
import i18next from 'i18next';
import type { WorkspaceFileProvider } from '../clients/filesClient';
import type { DesktopApiSource } from '../clients/pageBridge';
import { fileExtensionOf, isOpenableExtension } from '../uri/paths';
import type { EditorViewStateCache } from '../viewState/editorViewStateCache';
import type { AutoSaver } from './autoSaver';
import type { BackupStager } from './backupStager';
import { diskStampOf, type DiskStamp } from './diskStamps';
import type { EditorKindResolver } from './editorKinds';
import type { FolderWatcher } from './folderWatcher';
import { detectLineEnding } from './lineEndings';
import { cleanMoves, documentUri, newTabId, paneOf, tabMatchesFile, viewerEditorIds } from './paneState';
import type { PinnedFileSink } from './pageCollaborators';
import type { StoreAccess } from './storeAccess';
import {
  activateExisting,
  activation,
  appendToMain,
  closeTabState,
  closeTabsState,
  moveTabState,
  othersInPane,
  pendingFieldState,
  retargetState,
  showCronTask,
  showWelcome,
  tabsInPane,
} from './tabRules';
import type { DocumentTab, EditorPane, WorkspaceStoreActions } from './workspaceStoreState';
import { lastSegment } from './workspacePaths';

/**
 * Picking from the store's own action type keeps the signatures in step: the `actions` object
 * below fails to compile if it lacks one of these or differs in shape.
 */
type TabActions = Pick<
  WorkspaceStoreActions,
  | 'openFile'
  | 'openWelcomeTab'
  | 'openUntitledTab'
  | 'openCronTaskTab'
  | 'retargetMovedTabs'
  | 'setActiveTab'
  | 'moveTabToPane'
  | 'setFocusedEditorPane'
  | 'closeTab'
  | 'confirmPendingDirtyTabClose'
  | 'dismissPendingDirtyTabClose'
  | 'closeOtherTabs'
  | 'closeAllTabs'
  | 'setPendingScrollHeading'
  | 'setPendingRevealTarget'
  | 'setPendingBookTarget'
  | 'setEditorFocused'
  | 'consumeEditorFocusRequest'
  | 'requestEditorRandomID'
  | 'saveEditorViewState'
  | 'loadEditorViewState'
>;

/**
 * `bridge` and `pinnedPanel` are functions called at the moment of use, not captured when the
 * module is built. The bridge may yield nothing, which openFile allows for.
 */
export interface TabsModuleDeps {
  store: StoreAccess;
  bridge: DesktopApiSource;
  files: Pick<WorkspaceFileProvider, 'readFile'>;
  viewStates: EditorViewStateCache;
  autoSaver: AutoSaver;
  backups: BackupStager;
  watcher: FolderWatcher;
  editorKinds: EditorKindResolver;
  pinnedPanel(): PinnedFileSink;
}

/**
 * Builds the actions over two closure variables that hold the rest of a batch close. The store
 * itself carries just the question now open, `pendingDirtyTabClose`, so the queue is not visible
 * to its readers.
 */
export function createTabsModule(deps: TabsModuleDeps): { actions: TabActions } {
  const { store, files, viewStates, autoSaver, backups, watcher } = deps;
  // Dirty tabs of a close-others or close-all that still wait for the user's decision, in order.
  let dirtyCloseQueue: string[] = [];
  // The focus choice given with a batch, reused for each queued tab; closeMany sets it together
  // with the queue.
  let dirtyCloseFocus = false;

  // Activates a tab that is already open and replaces its one-shot targets. The tab is looked up
  // again after the change, and one in the right pane is also selected in the pinned panel, which
  // keeps its own active key.
  function showOpen(id: string, targets: Partial<DocumentTab>, focusEditor: boolean | undefined): void {
    store.set((state) => activateExisting(state, id, targets, focusEditor));
    const tab = store.get().documents.find((entry) => entry.id === id);
    if (tab && paneOf(tab) === 'right') deps.pinnedPanel().addFile({ workspaceTabId: store.tabId, tabId: id });
  }

  // Drops what is kept about a tab outside the document list. The auto-save must go too, or its
  // timer could write the file after the tab has closed. Auto-saves are keyed by path, so an
  // untitled tab has none to cancel.
  function forgetTab(tab: DocumentTab): void {
    viewStates.forgetTab(tab.id);
    if (tab.filePath) autoSaver.cancel(tab.filePath);
    backups.delete(tab.id);
  }

  // While the user decides about a dirty tab its auto-save waits, so "Close Anyway" leaves the file
  // as it was; Cancel re-arms it.
  function holdAutoSave(tab: DocumentTab): void {
    if (tab.filePath) autoSaver.cancel(tab.filePath);
  }

  // Reads the tab afresh, because it may have been closed or saved while the question was open;
  // then nothing is scheduled. The text saved is the tab's present content, not that of the time
  // the save was held.
  function resumeAutoSave(tabId: string): void {
    const tab = store.get().documents.find((entry) => entry.id === tabId);
    if (tab?.isDirty && tab.filePath) autoSaver.schedule(tab.filePath, tab.uri ?? documentUri(tab.filePath, store.get()), tab.content);
  }

  function askAbout(tab: DocumentTab, focusEditor: boolean): void {
    holdAutoSave(tab);
    // The focus choice travels with the question because the answer arrives in a later call,
    // confirmPendingDirtyTabClose.
    store.set({ pendingDirtyTabClose: { tabId: tab.id, title: tab.title, focusEditor } });
  }

  // Closes without looking at `isDirty`, so callers must have settled unsaved edits first.
  function closeTabNow(tabId: string, focusEditor: boolean): void {
    const tab = store.get().documents.find((entry) => entry.id === tabId);
    // The tab may have disappeared while its question was open. Clearing the question here keeps
    // the dialog from staying up for a tab that no longer exists.
    if (!tab) {
      store.set({ pendingDirtyTabClose: null });
      return;
    }
    forgetTab(tab);
    store.set((state) => closeTabState(state, tabId, focusEditor));
    watcher.sync();
  }

  /** Asks about the next queued dirty tab; queued tabs saved meanwhile close without asking. */
  function askNextQueuedClose(): void {
    // For a queue [A, B, C] where A is gone, B was saved and C is dirty: A is skipped, B closes, C
    // is asked about and the loop stops. The id asked about has left the queue by then. Each turn
    // reads the store again because closeTabNow changes it.
    while (dirtyCloseQueue.length > 0) {
      const id = dirtyCloseQueue.shift()!;
      const tab = store.get().documents.find((entry) => entry.id === id);
      if (!tab) continue;
      if (!tab.isDirty) {
        closeTabNow(id, dirtyCloseFocus);
        continue;
      }
      askAbout(tab, dirtyCloseFocus);
      return;
    }
  }

  /**
   * Closes the clean tabs among `closing` at once; dirty ones stay open and are asked about one
   * after another, so no unsaved edit is dropped without the unsaved-changes dialog. The dirty ones'
   * auto-saves wait until the question about them is answered.
   */
  function closeMany(closing: DocumentTab[], kept: DocumentTab | undefined, focusEditor: boolean): void {
    const clean = closing.filter((tab) => !tab.isDirty);
    clean.forEach(forgetTab);
    // All dirty tabs are held, not just the first, since a later one could otherwise be saved
    // while the first question is open.
    closing.filter((tab) => tab.isDirty).forEach(holdAutoSave);
    const cleanIds = new Set(clean.map((tab) => tab.id));
    // The clean tabs leave in a single store change. `kept` is undefined for a close-all, so no
    // tab is named to stay active.
    store.set((state) => closeTabsState(state, cleanIds, kept?.id, focusEditor));
    // With A and C dirty and B clean, B has gone by now and the queue is [A, C]; the call below
    // takes A out to ask about it and leaves [C].
    dirtyCloseQueue = closing.filter((tab) => tab.isDirty).map((tab) => tab.id);
    dirtyCloseFocus = focusEditor;
    askNextQueuedClose();
    watcher.sync();
  }

  const actions: TabActions = {
    // Resolves without a value whether or not a tab was opened. Refusals and failures are only
    // logged, so a caller learns the outcome from the store.
    openFile: async (path, options = {}) => {
      try {
        const state = store.get();
        const active = state.documents.find((tab) => tab.id === state.activeTabId);
        if (active?.isDirty && active.filePath) console.info('Unsaved changes in', active.filePath);
        const uri = documentUri(path, state);
        // Missing options become null instead of being left out, so that applying these to an open
        // tab erases its earlier targets.
        const targets = {
          pendingScrollHeading: options.heading ?? null,
          pendingRevealTarget: options.reveal ?? null,
          pendingBookTarget: options.bookTarget ?? null,
        };
        // Looking for an open tab comes before the settings and the read, so reactivating one
        // touches neither and keeps its unsaved content.
        const open = state.documents.find((tab) => tabMatchesFile(tab, path, uri));
        if (open) {
          showOpen(open.id, targets, options.focusEditor);
          return;
        }
        const settings = await deps.bridge()?.settings?.get();
        const editorId = deps.editorKinds.resolveEditorId(path, settings?.editor?.workbenchEditorAssociations ?? {});
        const openable = settings?.editor?.openableExtensions ?? [];
        if (!isOpenableExtension(path, openable)) {
          console.info('File extension not in openable list:', fileExtensionOf(path));
          return;
        }
        // Viewer editors get no text: content stays '', no disk stamp is taken, and
        // `resourceVersion` starts at 0.
        const viewer = viewerEditorIds.has(editorId);
        let content = '';
        let diskStamp: DiskStamp | undefined;
        if (!viewer) {
          const answer = await files.readFile(path);
          // The answer tells its kind by which key is present, so both failure shapes are ruled
          // out before `content` is used. Absent content counts as an empty file.
          if ('error' in answer) {
            console.error('Failed to read file:', answer.error);
            return;
          }
          if ('tooLarge' in answer) {
            console.error('File too large to open');
            return;
          }
          content = answer.content ?? '';
          diskStamp = diskStampOf(answer);
        }
        // Two opens of one file may overlap: the later one activates the tab the earlier one made.
        const openedMeanwhile = store.get().documents.find((tab) => tabMatchesFile(tab, path, uri));
        if (openedMeanwhile) {
          showOpen(openedMeanwhile.id, targets, options.focusEditor);
          return;
        }
        // There is no await between the second lookup and the append, so no other open of this
        // file can slip in and produce a duplicate tab.
        const tab: DocumentTab = {
          id: newTabId(),
          title: lastSegment(path),
          filePath: path,
          editorId,
          content,
          isDirty: false,
          pane: 'main',
          ...targets,
        };
        if (uri) tab.uri = uri;
        if (viewer) tab.resourceVersion = 0;
        if (diskStamp) tab.diskStamp = diskStamp;
        // The text is stored exactly as read and its line ending noted separately:
        // 'one\r\ntwo\r\n' gives 'crlf'.
        const lineEnding = detectLineEnding(content);
        if (lineEnding) tab.lineEnding = lineEnding;
        store.set((latest) => appendToMain(latest, tab, options.focusEditor));
        watcher.sync();
      } catch (failure) {
        console.error('Error opening file:', failure);
      }
    },

    openWelcomeTab: () => {
      // A candidate tab with a new id is built on each call, but a second call does not add a
      // second welcome tab; showWelcome settles that.
      store.set((state) =>
        showWelcome(state, { id: newTabId(), title: i18next.t('shell:tab.welcome'), editorId: 'welcome', content: '', isDirty: false, pane: 'main' }),
      );
    },

    openUntitledTab: () => {
      // Dirty from the start, so closing it asks even if nothing was typed. Without a file path it
      // gets no auto-save and cannot be moved to the other pane.
      const tab: DocumentTab = { id: newTabId(), title: 'New Tab', editorId: 'markdown', content: '', isDirty: true, pane: 'main' };
      store.set((state) => appendToMain(state, tab, true));
    },

    openCronTaskTab: (rawId, rawTitle) => {
      const id = rawId.trim();
      if (!id) return;
      // `||` also replaces a title that is blank after trimming, which `??` would let through. An
      // id of ' 7 ' becomes the key 'cron-task:7'.
      const title = rawTitle?.trim() || 'Cron Task';
      store.set((state) => showCronTask(state, `cron-task:${id}`, title, newTabId()));
    },

    retargetMovedTabs: (requested) => {
      const moves = cleanMoves(requested);
      if (moves.length === 0) return;
      let changed = false;
      store.set((state) => {
        const change = retargetState(state, moves);
        // null means that no tab was affected; the updater then returns {} and changes nothing.
        // `changed` is read right after the set, so this relies on the updater running
        // synchronously.
        changed = change !== null;
        return change ?? {};
      });
      if (changed) watcher.sync();
    },

    setActiveTab: (tabId, options = {}) => {
      store.set((state) => {
        const tab = state.documents.find((entry) => entry.id === tabId);
        return tab ? activation(state, tab, options.focusEditor) : {};
      });
    },

    // Returns true when the tab ends up in the asked pane, even if it was there already and is
    // merely activated. An unknown id or a tab without a file gives false.
    moveTabToPane: (rawId, pane: EditorPane) => {
      const tabId = rawId.trim();
      const tab = store.get().documents.find((entry) => entry.id === tabId);
      if (!tab || !tab.filePath) return false;
      if (paneOf(tab) === pane) {
        store.get().setActiveTab(tabId, { focusEditor: true });
        return true;
      }
      store.set((state) => moveTabState(state, tabId, pane));
      return true;
    },

    setFocusedEditorPane: (pane) => {
      const state = store.get();
      const shown = pane === 'main' ? state.mainActiveTabId : state.rightActiveTabId;
      // Going through setActiveTab makes the active tab and its mirrored fields follow the pane.
      // An empty pane has no tab to activate, so just the focus is recorded.
      if (shown) state.setActiveTab(shown);
      else store.set({ focusedEditorPane: pane });
    },

    closeTab: (tabId, options = {}) => {
      const tab = store.get().documents.find((entry) => entry.id === tabId);
      if (!tab) return;
      if (tab.isDirty) {
        dirtyCloseQueue = [];
        askAbout(tab, options.focusEditor === true);
        return;
      }
      closeTabNow(tabId, options.focusEditor === true);
    },

    confirmPendingDirtyTabClose: () => {
      const pending = store.get().pendingDirtyTabClose;
      if (!pending) return;
      closeTabNow(pending.tabId, pending.focusEditor);
      // Must follow the close: if the confirmed tab is already gone, closeTabNow clears
      // `pendingDirtyTabClose` and would wipe out a question asked earlier.
      askNextQueuedClose();
    },

    dismissPendingDirtyTabClose: () => {
      const pending = store.get().pendingDirtyTabClose;
      // The tab being asked about has already left the queue, so both are needed: with A asked
      // about and [B] queued, `held` is [A, B]. The copy is taken before the queue is emptied.
      const held = [...(pending ? [pending.tabId] : []), ...dirtyCloseQueue];
      dirtyCloseQueue = [];
      store.set({ pendingDirtyTabClose: null });
      held.forEach(resumeAutoSave);
    },

    closeOtherTabs: (tabId, options = {}) => {
      const documents = store.get().documents;
      const kept = documents.find((tab) => tab.id === tabId);
      if (!kept) return;
      closeMany(othersInPane(documents, kept), kept, options.focusEditor === true);
    },

    closeAllTabs: (pane) => closeMany(tabsInPane(store.get().documents, pane), undefined, false),

    setPendingScrollHeading: (heading) => store.set((state) => pendingFieldState(state, 'pendingScrollHeading', heading)),
    setPendingRevealTarget: (target) => store.set((state) => pendingFieldState(state, 'pendingRevealTarget', target)),
    setPendingBookTarget: (target) => store.set((state) => pendingFieldState(state, 'pendingBookTarget', target)),

    setEditorFocused: (flag) => {
      // Writes only on a real change, so repeated reports of the same focus state cause no store
      // update.
      if (store.get().editorFocused !== flag) store.set({ editorFocused: flag });
    },

    consumeEditorFocusRequest: (tabId) => {
      const request = store.get().editorFocusRequest;
      // A request is handed out once, to the tab it names. Another tab gets false and leaves the
      // request in place for its owner.
      if (!request || request.tabId !== tabId.trim()) return false;
      store.set({ editorFocusRequest: null });
      return true;
    },

    requestEditorRandomID: async () => globalThis.crypto.randomUUID(),

    saveEditorViewState: (key, state) => {
      // An editor may save its view state after its tab has closed and forgetTab has run; the flag
      // tells the cache whether the tab is still in the list. A key without a tab id counts as not
      // open.
      const tabOpen = !!key.tabId && store.get().documents.some((tab) => tab.id === key.tabId);
      viewStates.save(key, state, { tabOpen });
    },

    loadEditorViewState: (key, kind) => viewStates.load(key, kind),
  };

  return { actions };
}
