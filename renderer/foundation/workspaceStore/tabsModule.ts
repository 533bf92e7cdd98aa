// Document tabs in the main and right panes: opening, activating, moving between panes, closing.
import i18next from 'i18next';
import { usePinnedPanelStore } from '../stores/pinnedPanel';
import { useToastStore } from '../stores/toasts';
import { fileExtensionOf, isOpenableExtension } from '../uri/paths';
import { loadEditorKinds } from './editorKindSource';
import { detectLineEnding } from './lineEndings';
import {
  activeTabMirror,
  cleanMoves,
  clearedMirror,
  noActiveTab,
  documentsInPane,
  mapMovedPath,
  moveDocumentToPane,
  newTabId,
  nextEditorFocusRequest,
  normalizePaneState,
  paneOf,
  retargetedTab,
  tabMatchesFile,
  viewerEditorIds,
} from './paneState';
import type { StoreContext } from './storeContext';
import type { DocumentTab, EditorPane, WorkspaceStoreActions, WorkspaceStoreData, WorkspaceStoreState } from './workspaceStoreState';
import { requestSaveFileDialog } from './saveFileRequest';
import { lastSegment } from './workspacePaths';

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
  | 'savePendingDirtyTabClose'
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

/** The change that makes a tab of the list the active one and the shown tab of its pane. */
function activation(state: WorkspaceStoreState, tab: DocumentTab, focusEditor: boolean | undefined): Partial<WorkspaceStoreData> {
  const pane = paneOf(tab);
  return {
    activeTabId: tab.id,
    ...(pane === 'right'
      ? { rightActiveTabId: tab.id, rightPaneOpen: true, rightPaneActiveTabKey: `file:${tab.id}` }
      : { mainActiveTabId: tab.id }),
    focusedEditorPane: pane,
    ...activeTabMirror(tab),
    editorFocusRequest: nextEditorFocusRequest(state, tab.id, focusEditor),
  };
}

/** A new tab joins the main pane at the end of the list, replacing the welcome tab. */
function appendToMain(state: WorkspaceStoreState, tab: DocumentTab, focusEditor: boolean | undefined): Partial<WorkspaceStoreData> {
  const list = [...state.documents.filter((entry) => entry.editorId !== 'welcome'), tab];
  const panes = normalizePaneState({ ...state, mainActiveTabId: tab.id }, list);
  const added = panes.documents.find((entry) => entry.id === tab.id)!;
  return { ...panes, ...activation(state, added, focusEditor) };
}

export function createTabsModule(ctx: StoreContext): { actions: TabActions } {
  const { files, viewStates } = ctx.clients;
  // Dirty tabs of a close-others or close-all that still wait for the user's decision, in order.
  let dirtyCloseQueue: string[] = [];
  let dirtyCloseFocus = false;

  function activateExisting(id: string, targets: Partial<DocumentTab>, focusEditor: boolean | undefined): void {
    let shownRight = false;
    ctx.set((state) => {
      const documents = state.documents.map((entry) => (entry.id === id ? { ...entry, ...targets } : entry));
      const tab = documents.find((entry) => entry.id === id);
      if (!tab) return {};
      shownRight = paneOf(tab) === 'right';
      return { documents, ...activation(state, tab, focusEditor) };
    });
    if (shownRight) usePinnedPanelStore.getState().addFile({ workspaceTabId: ctx.tabId, tabId: id });
  }

  function forgetTab(tab: DocumentTab): void {
    viewStates.forgetTab(tab.id);
    if (tab.filePath) ctx.routines.cancelAutoSave(tab.filePath);
    ctx.routines.deleteBackup(tab.id);
  }

  // While the user decides about a dirty tab, auto-save waits, so "Don't Save" leaves the file as
  // it was; Cancel re-arms it.
  function holdAutoSave(tab: DocumentTab): void {
    if (tab.filePath) ctx.routines.cancelAutoSave(tab.filePath);
  }

  function resumeAutoSave(tabId: string): void {
    const tab = ctx.get().documents.find((entry) => entry.id === tabId);
    if (tab?.isDirty && tab.filePath) ctx.routines.scheduleAutoSave(tab.filePath, tab.uri ?? ctx.routines.documentUri(tab.filePath), tab.content);
  }

  function askAbout(tab: DocumentTab, focusEditor: boolean): void {
    holdAutoSave(tab);
    ctx.set({ pendingDirtyTabClose: { tabId: tab.id, title: tab.title, focusEditor } });
  }

  function closeTabNow(tabId: string, focusEditor: boolean): void {
    const tab = ctx.get().documents.find((entry) => entry.id === tabId);
    if (!tab) {
      ctx.set({ pendingDirtyTabClose: null });
      return;
    }
    forgetTab(tab);
    ctx.set((state) => {
      const closing = state.documents.find((entry) => entry.id === tabId);
      if (!closing) return { pendingDirtyTabClose: null };
      const pane = paneOf(closing);
      const index = documentsInPane(state.documents, pane).findIndex((entry) => entry.id === tabId);
      const remaining = state.documents.filter((entry) => entry.id !== tabId);
      const inPane = documentsInPane(remaining, pane);
      const neighbour = inPane[index] ?? inPane[index - 1];
      const shownField = pane === 'main' ? 'mainActiveTabId' : 'rightActiveTabId';
      const shown = state[shownField] === tabId ? neighbour?.id : state[shownField];
      const panes = normalizePaneState({ ...state, [shownField]: shown }, remaining);
      const change: Partial<WorkspaceStoreData> = { ...panes, pendingDirtyTabClose: null };
      if (state.activeTabId !== tabId) {
        if (focusEditor) change.editorFocusRequest = nextEditorFocusRequest(state, state.activeTabId, true);
        return change;
      }
      const otherShown = pane === 'main' ? panes.rightActiveTabId : panes.mainActiveTabId;
      const nextId = neighbour?.id ?? otherShown;
      const next = panes.documents.find((entry) => entry.id === nextId);
      if (!next) return { ...change, activeTabId: undefined, ...clearedMirror };
      const nextPane = paneOf(next);
      return {
        ...change,
        activeTabId: next.id,
        focusedEditorPane: nextPane,
        ...(nextPane === 'right' ? { rightPaneActiveTabKey: `file:${next.id}` } : {}),
        ...activeTabMirror(next),
        editorFocusRequest: nextEditorFocusRequest(state, next.id, focusEditor),
      };
    });
    ctx.routines.syncDirectoryWatches();
  }

  /** Asks about the next queued dirty tab; queued tabs saved meanwhile close without asking. */
  function askNextQueuedClose(): void {
    while (dirtyCloseQueue.length > 0) {
      const id = dirtyCloseQueue.shift()!;
      const tab = ctx.get().documents.find((entry) => entry.id === id);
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
   * after another, so no unsaved edit is dropped without the unsaved-changes dialog. Tabs of the
   * other pane keep their places.
   */
  function closeMany(closing: DocumentTab[], kept: DocumentTab | undefined, focusEditor: boolean): void {
    const clean = closing.filter((tab) => !tab.isDirty);
    const dirty = closing.filter((tab) => tab.isDirty);
    clean.forEach(forgetTab);
    dirty.forEach(holdAutoSave);
    const cleanIds = new Set(clean.map((tab) => tab.id));
    ctx.set((state) => {
      const remaining = state.documents.filter((tab) => !cleanIds.has(tab.id));
      const active = remaining.find((tab) => tab.id === kept?.id) ?? remaining.find((tab) => tab.id === state.activeTabId) ?? remaining[0];
      if (!active) {
        return {
          documents: [],
          pendingDirtyTabClose: null,
          ...noActiveTab,
        };
      }
      const pane = paneOf(active);
      const panes = normalizePaneState(
        {
          ...state,
          ...(pane === 'main'
            ? { mainActiveTabId: active.id }
            : { rightActiveTabId: active.id, rightPaneActiveTabKey: `file:${active.id}` }),
        },
        remaining,
      );
      const shownActive = panes.documents.find((tab) => tab.id === active.id)!;
      return {
        ...panes,
        activeTabId: active.id,
        focusedEditorPane: pane,
        pendingDirtyTabClose: null,
        ...activeTabMirror(shownActive),
        editorFocusRequest: nextEditorFocusRequest(state, active.id, focusEditor),
      };
    });
    dirtyCloseQueue = dirty.map((tab) => tab.id);
    dirtyCloseFocus = focusEditor;
    askNextQueuedClose();
    ctx.routines.syncDirectoryWatches();
  }

  function setPendingField<K extends 'pendingScrollHeading' | 'pendingRevealTarget' | 'pendingBookTarget'>(
    field: K,
    value: WorkspaceStoreData[K],
  ): void {
    ctx.set((state) => ({
      [field]: value,
      documents: state.activeTabId
        ? state.documents.map((tab) => (tab.id === state.activeTabId ? { ...tab, [field]: value } : tab))
        : state.documents,
    }));
  }

  const actions: TabActions = {
    openFile: async (path, options = {}) => {
      try {
        const state = ctx.get();
        const active = state.documents.find((tab) => tab.id === state.activeTabId);
        if (active?.isDirty && active.filePath) console.info('Unsaved changes in', active.filePath);
        const uri = ctx.routines.documentUri(path);
        const targets = {
          pendingScrollHeading: options.heading ?? null,
          pendingRevealTarget: options.reveal ?? null,
          pendingBookTarget: options.bookTarget ?? null,
        };
        const open = state.documents.find((tab) => tabMatchesFile(tab, path, uri));
        if (open) {
          activateExisting(open.id, targets, options.focusEditor);
          return;
        }
        const settings = await ctx.bridge()?.settings?.get();
        const kinds = await loadEditorKinds();
        const editorId = kinds.resolveEditorId(path, settings?.editor?.workbenchEditorAssociations ?? {});
        const openable = settings?.editor?.openableExtensions ?? [];
        if (!isOpenableExtension(path, openable)) {
          console.info('File extension not in openable list:', fileExtensionOf(path));
          return;
        }
        const viewer = viewerEditorIds.has(editorId);
        let content = '';
        if (!viewer) {
          const answer = await files.readFile(path);
          if ('error' in answer) {
            console.error('Failed to read file:', answer.error);
            return;
          }
          if ('tooLarge' in answer) {
            console.error('File too large to open');
            return;
          }
          content = answer.content ?? '';
        }
        // Two opens of one file may overlap: the later one activates the tab the earlier one made.
        const openedMeanwhile = ctx.get().documents.find((tab) => tabMatchesFile(tab, path, uri));
        if (openedMeanwhile) {
          activateExisting(openedMeanwhile.id, targets, options.focusEditor);
          return;
        }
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
        const lineEnding = detectLineEnding(content);
        if (lineEnding) tab.lineEnding = lineEnding;
        ctx.set((latest) => appendToMain(latest, tab, options.focusEditor));
        ctx.routines.syncDirectoryWatches();
      } catch (failure) {
        console.error('Error opening file:', failure);
      }
    },

    openWelcomeTab: () => {
      ctx.set((state) => {
        const existing = state.documents.find((tab) => tab.editorId === 'welcome');
        const welcome: DocumentTab = existing ?? {
          id: newTabId(),
          title: i18next.t('shell:tab.welcome'),
          editorId: 'welcome',
          content: '',
          isDirty: false,
          pane: 'main',
        };
        const list = existing ? state.documents : [welcome, ...state.documents];
        const panes = normalizePaneState({ ...state, mainActiveTabId: welcome.id }, list);
        const shown = panes.documents.find((tab) => tab.id === welcome.id)!;
        return { ...panes, ...activation(state, shown, false) };
      });
    },

    openUntitledTab: () => {
      const tab: DocumentTab = { id: newTabId(), title: 'New Tab', editorId: 'markdown', content: '', isDirty: true, pane: 'main' };
      ctx.set((state) => appendToMain(state, tab, true));
    },

    openCronTaskTab: (rawId, rawTitle) => {
      const id = rawId.trim();
      if (!id) return;
      const editorId = `cron-task:${id}`;
      const title = rawTitle?.trim() || 'Cron Task';
      ctx.set((state) => {
        const open = state.documents.find((tab) => tab.editorId === editorId);
        if (!open) {
          return appendToMain(state, { id: newTabId(), title, editorId, content: '', isDirty: false, pane: 'main' }, false);
        }
        const documents = state.documents.map((tab) => (tab.id === open.id && tab.title !== title ? { ...tab, title } : tab));
        const shown = documents.find((tab) => tab.id === open.id)!;
        return { documents, ...activation(state, shown, false) };
      });
    },

    retargetMovedTabs: (requested) => {
      const moves = cleanMoves(requested);
      if (moves.length === 0) return;
      let changed = false;
      ctx.set((state) => {
        const documents = state.documents.map((tab) => {
          if (!tab.filePath) return tab;
          const newPath = mapMovedPath(tab.filePath, moves);
          if (newPath === tab.filePath.trim()) return tab;
          changed = true;
          return retargetedTab(tab, newPath, state);
        });
        if (!changed) return {};
        const panes = normalizePaneState(state, documents);
        const active = panes.documents.find((tab) => tab.id === state.activeTabId);
        return { ...panes, ...(active ? { ...activeTabMirror(active), editorFocusRequest: state.editorFocusRequest } : {}) };
      });
      if (changed) ctx.routines.syncDirectoryWatches();
    },

    setActiveTab: (tabId, options = {}) => {
      ctx.set((state) => {
        const tab = state.documents.find((entry) => entry.id === tabId);
        return tab ? activation(state, tab, options.focusEditor) : {};
      });
    },

    moveTabToPane: (rawId, pane: EditorPane) => {
      const tabId = rawId.trim();
      const tab = ctx.get().documents.find((entry) => entry.id === tabId);
      if (!tab || !tab.filePath) return false;
      if (paneOf(tab) === pane) {
        ctx.get().setActiveTab(tabId, { focusEditor: true });
        return true;
      }
      ctx.set((state) => {
        const source = paneOf(tab);
        const { documents, fallbackId } = moveDocumentToPane(state.documents, tabId, pane);
        const shownIds =
          pane === 'right'
            ? { rightActiveTabId: tabId, mainActiveTabId: fallbackId }
            : { mainActiveTabId: tabId, rightActiveTabId: source === 'right' ? fallbackId : state.rightActiveTabId };
        const panes = normalizePaneState(
          { ...state, ...shownIds, rightPaneActiveTabKey: pane === 'right' ? `file:${tabId}` : undefined },
          documents,
        );
        const moved = panes.documents.find((entry) => entry.id === tabId)!;
        return {
          ...panes,
          activeTabId: tabId,
          focusedEditorPane: pane,
          rightPaneOpen: pane === 'right' ? true : state.rightPaneOpen,
          ...activeTabMirror(moved),
          editorFocusRequest: nextEditorFocusRequest(state, tabId, true),
        };
      });
      return true;
    },

    setFocusedEditorPane: (pane) => {
      const state = ctx.get();
      const shown = pane === 'main' ? state.mainActiveTabId : state.rightActiveTabId;
      if (shown) state.setActiveTab(shown);
      else ctx.set({ focusedEditorPane: pane });
    },

    closeTab: (tabId, options = {}) => {
      const tab = ctx.get().documents.find((entry) => entry.id === tabId);
      if (!tab) return;
      if (tab.isDirty) {
        dirtyCloseQueue = [];
        askAbout(tab, options.focusEditor === true);
        return;
      }
      closeTabNow(tabId, options.focusEditor === true);
    },

    confirmPendingDirtyTabClose: () => {
      const pending = ctx.get().pendingDirtyTabClose;
      if (!pending) return;
      closeTabNow(pending.tabId, pending.focusEditor);
      askNextQueuedClose();
    },

    savePendingDirtyTabClose: async () => {
      const pending = ctx.get().pendingDirtyTabClose;
      if (!pending) return;
      const tab = ctx.get().documents.find((entry) => entry.id === pending.tabId);
      if (!tab) {
        ctx.set({ pendingDirtyTabClose: null });
        return;
      }
      ctx.set({ pendingDirtyTabClose: null });
      let path = tab.filePath;
      if (!path) {
        const defaultFileName = tab.title.endsWith('.md') ? tab.title : `${tab.title}.md`;
        path = (await requestSaveFileDialog({ defaultDir: ctx.get().currentDir, defaultFileName })) ?? undefined;
      }
      const latest = ctx.get().documents.find((entry) => entry.id === tab.id);
      const saved = !!path && !!latest && (await ctx.routines.saveTab(tab.id, path, latest.content));
      const after = ctx.get().documents.find((entry) => entry.id === tab.id);
      if (!saved || !after || after.isDirty) {
        // The tab stays open with its edits; the rest of a close-all waits for another try.
        dirtyCloseQueue = [];
        resumeAutoSave(tab.id);
        if (path) useToastStore.getState().pushToast(`Failed to save ${tab.title}`);
        return;
      }
      closeTabNow(tab.id, pending.focusEditor);
      askNextQueuedClose();
    },

    dismissPendingDirtyTabClose: () => {
      const pending = ctx.get().pendingDirtyTabClose;
      const held = [...(pending ? [pending.tabId] : []), ...dirtyCloseQueue];
      dirtyCloseQueue = [];
      ctx.set({ pendingDirtyTabClose: null });
      held.forEach(resumeAutoSave);
    },

    closeOtherTabs: (tabId, options = {}) => {
      const documents = ctx.get().documents;
      const kept = documents.find((tab) => tab.id === tabId);
      if (!kept) return;
      const pane = paneOf(kept);
      closeMany(
        documents.filter((tab) => tab.id !== tabId && paneOf(tab) === pane),
        kept,
        options.focusEditor === true,
      );
    },

    closeAllTabs: (pane) => {
      const documents = ctx.get().documents;
      closeMany(pane ? documents.filter((tab) => paneOf(tab) === pane) : documents, undefined, false);
    },

    setPendingScrollHeading: (heading) => setPendingField('pendingScrollHeading', heading),
    setPendingRevealTarget: (target) => setPendingField('pendingRevealTarget', target),
    setPendingBookTarget: (target) => setPendingField('pendingBookTarget', target),

    setEditorFocused: (flag) => {
      if (ctx.get().editorFocused !== flag) ctx.set({ editorFocused: flag });
    },

    consumeEditorFocusRequest: (tabId) => {
      const request = ctx.get().editorFocusRequest;
      if (!request || request.tabId !== tabId.trim()) return false;
      ctx.set({ editorFocusRequest: null });
      return true;
    },

    requestEditorRandomID: async () => globalThis.crypto.randomUUID(),

    saveEditorViewState: (key, state) => {
      const tabOpen = !!key.tabId && ctx.get().documents.some((tab) => tab.id === key.tabId);
      viewStates.save(key, state, { tabOpen });
    },

    loadEditorViewState: (key, kind) => viewStates.load(key, kind),
  };

  return { actions };
}
