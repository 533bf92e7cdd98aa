// Moving documents between the panes, closing right-pane files, and keeping alive (or releasing)
// the workspace stores they come from, also after their workspace tab was closed.
import type { StoreApi } from 'zustand';
import type { RemoteHost } from '../../../main/bridge/records';
import { pinnedFileKey, type PaneFileReference, type PinnedPanelState } from '../../foundation/stores/pinnedPanel';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import type { EditorPane } from '../../foundation/workspaceStore/workspaceStoreState';
import type { WorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import type { PaneFileEntry } from './paneFiles';

export interface PaneFileDeps {
  tabs: WorkspaceTabsStore;
  pinned: StoreApi<PinnedPanelState>;
  /** The workspace tab's store, made when missing. */
  storeOf(workspaceTabId: string): WorkspaceStore;
  /** The store when one exists, without making it. */
  existingStoreOf(workspaceTabId: string): WorkspaceStore | undefined;
  disconnectRemote(workspaceTabId: string): Promise<unknown>;
  setStoreActive(workspaceTabId: string, active: boolean): void;
  disposeStore(workspaceTabId: string): void;
  setFocusedPane(pane: EditorPane): void;
  /** Runs a step after the current one. */
  later(step: () => void): void;
}

export function createPaneFileActions(deps: PaneFileDeps) {
  const { tabs, pinned } = deps;

  function workspaceTabOf(id: string) {
    return tabs.getState().tabs.find((tab) => tab.id === id);
  }

  function releaseOrphanWorkspaceStore(id: string): void {
    if (workspaceTabOf(id) || pinned.getState().files.some((file) => file.workspaceTabId === id)) return;
    const store = deps.existingStoreOf(id);
    if (!store) return;
    if (store.getState().remoteSession) {
      deps.disconnectRemote(id).catch((error) => console.warn('Failed to disconnect a released remote workspace, ignoring:', error));
    }
    deps.setStoreActive(id, false);
    deps.disposeStore(id);
  }

  function ensureTabForPaneFile(entry: Pick<PaneFileEntry, 'ref'>): WorkspaceStore {
    const id = entry.ref.workspaceTabId;
    const store = deps.storeOf(id);
    if (!workspaceTabOf(id)) {
      const source = entry.ref.source as PaneFileSource | undefined;
      const state = store.getState();
      tabs.getState().createTab({
        id,
        kind: source?.kind ?? (state.remoteSession ? 'remote' : 'local'),
        workspacePath: state.currentDir ?? source?.workspacePath,
        remoteHost: source?.remoteHost,
        label: source?.label,
        workspaceId: source?.workspaceId,
      });
    }
    return store;
  }

  function moveDocumentToRightPane(documentId: string, workspaceTabId = tabs.getState().activeTabId): void {
    if (!deps.storeOf(workspaceTabId).getState().moveTabToPane(documentId, 'right')) return;
    const tab = workspaceTabOf(workspaceTabId);
    const ref: PaneFileReference = { workspaceTabId, tabId: documentId.trim() };
    if (tab) {
      const source: PaneFileSource = { kind: tab.kind, workspacePath: tab.workspacePath, remoteHost: tab.remoteHost, label: tab.label, workspaceId: tab.workspaceId };
      ref.source = source;
    }
    pinned.getState().addFile(ref);
    deps.setFocusedPane('right');
  }

  function moveDocumentToMainPane(entry: PaneFileEntry): void {
    const store = ensureTabForPaneFile(entry);
    store.getState().moveTabToPane(entry.ref.tabId, 'main');
    pinned.getState().removeFile(entry.ref);
    deps.setFocusedPane('main');
    tabs.getState().setActiveTab(entry.ref.workspaceTabId);
    store.getState().setActiveTab(entry.ref.tabId, { focusEditor: true });
  }

  function closePaneFile(entry: PaneFileEntry): void {
    const id = entry.ref.workspaceTabId;
    const document = deps.storeOf(id).getState().documents.find((doc) => doc.id === entry.ref.tabId);
    if (document?.isDirty) {
      // The question is asked by the dialog of the active workspace store.
      const store = ensureTabForPaneFile(entry);
      tabs.getState().setActiveTab(id);
      store.getState().closeTab(entry.ref.tabId);
      return;
    }
    deps.storeOf(id).getState().closeTab(entry.ref.tabId);
    pinned.getState().removeFile(entry.ref);
    deps.later(() => releaseOrphanWorkspaceStore(id));
    const { files, outlineOpen, activityPinned } = pinned.getState();
    if (files.length === 0 && !outlineOpen && !activityPinned) deps.setFocusedPane('main');
  }

  function selectPinnedPanelTab(key: string, files: readonly PaneFileEntry[]): void {
    const file = files.find((entry) => pinnedFileKey(entry.ref) === key);
    if (file) deps.storeOf(file.ref.workspaceTabId).getState().setActiveTab(file.ref.tabId);
    deps.setFocusedPane('right');
    pinned.getState().selectTab(key);
  }

  function toggleRightPane(view: { paneOpen: boolean; nothingToShow: boolean }): void {
    const next = !view.paneOpen;
    if (next && view.nothingToShow) pinned.getState().setActivityPinned(false);
    pinned.getState().setOpen(next);
    if (!next) deps.setFocusedPane('main');
  }

  /** The main tab bar's move: right pins the document, main brings a pane file back. */
  function moveTabToPane(documentId: string, pane: EditorPane, files: readonly PaneFileEntry[]): void {
    if (pane === 'right') {
      moveDocumentToRightPane(documentId);
      return;
    }
    const entry = files.find((file) => file.document.id === documentId);
    if (entry) moveDocumentToMainPane(entry);
  }

  /** Drops the references whose document is gone from its store, and releases that store. */
  function dropGone(refs: readonly PaneFileReference[]): void {
    for (const ref of refs) {
      const store = deps.existingStoreOf(ref.workspaceTabId);
      if (store?.getState().documents.some((doc) => doc.id === ref.tabId)) continue;
      pinned.getState().removeFile(ref);
      deps.later(() => releaseOrphanWorkspaceStore(ref.workspaceTabId));
    }
  }

  /**
   * Follows the stores of the pane files: a reference whose document is gone, now or after any
   * later change of its store (a close answered "Close Anyway"), is dropped and its store
   * released; `onChange` runs on any change of a referenced store. Returns the remover.
   */
  function watchPaneFiles(refs: readonly PaneFileReference[], onChange: () => void): () => void {
    dropGone(refs);
    const stops: Array<() => void> = [];
    const byStore = new Map<string, PaneFileReference[]>();
    for (const ref of refs) byStore.set(ref.workspaceTabId, [...(byStore.get(ref.workspaceTabId) ?? []), ref]);
    for (const [workspaceTabId, held] of byStore) {
      const store = deps.existingStoreOf(workspaceTabId);
      if (!store) continue;
      stops.push(
        store.subscribe(() => {
          dropGone(held.filter((ref) => pinned.getState().files.some((file) => pinnedFileKey(file) === pinnedFileKey(ref))));
          onChange();
        }),
      );
    }
    return () => stops.forEach((stop) => stop());
  }

  /** Whether a pane file keeps this workspace tab's store alive. */
  function holdsStore(workspaceTabId: string): boolean {
    return pinned.getState().files.some((file) => file.workspaceTabId === workspaceTabId);
  }

  return {
    moveDocumentToRightPane, moveDocumentToMainPane, closePaneFile, selectPinnedPanelTab, ensureTabForPaneFile,
    releaseOrphanWorkspaceStore, toggleRightPane, moveTabToPane, watchPaneFiles, holdsStore,
  };
}

export type PaneFileActions = ReturnType<typeof createPaneFileActions>;

/** The workspace tab a document was moved right from, as it was at that moment. */
export interface PaneFileSource {
  kind: 'local' | 'remote';
  workspacePath?: string;
  remoteHost?: RemoteHost;
  label?: string;
  workspaceId?: string;
}
