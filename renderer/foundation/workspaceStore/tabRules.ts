// Pure rules of the tab list: which tab is shown and active after an open, a close, a move or a
// retarget, with the mirror of the active tab following. Each answers the change to merge.
import {
  activeTabMirror,
  clearedMirror,
  documentsInPane,
  mapMovedPath,
  moveDocumentToPane,
  nextEditorFocusRequest,
  noActiveTab,
  normalizePaneState,
  paneOf,
  retargetedTab,
} from './paneState';
import type { DocumentTab, EditorPane, PathMove, WorkspaceStoreData } from './workspaceStoreState';

type Change = Partial<WorkspaceStoreData>;

/** Makes a tab of the list the active one and the shown tab of its pane. */
export function activation(state: WorkspaceStoreData, tab: DocumentTab, focusEditor: boolean | undefined): Change {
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

/** Merges fields into a tab of the list and activates it; nothing when the tab is gone. */
export function activateExisting(state: WorkspaceStoreData, id: string, fields: Partial<DocumentTab>, focusEditor: boolean | undefined): Change {
  const documents = state.documents.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry));
  const tab = documents.find((entry) => entry.id === id);
  return tab ? { documents, ...activation(state, tab, focusEditor) } : {};
}

/** A new tab joins the main pane at the end of the list, replacing the welcome tab. */
export function appendToMain(state: WorkspaceStoreData, tab: DocumentTab, focusEditor: boolean | undefined): Change {
  const list = [...state.documents.filter((entry) => entry.editorId !== 'welcome'), tab];
  const panes = normalizePaneState({ ...state, mainActiveTabId: tab.id }, list);
  const added = panes.documents.find((entry) => entry.id === tab.id)!;
  return { ...panes, ...activation(state, added, focusEditor) };
}

/** The one welcome tab, first in the list, shown and active; `fresh` is used when none is open. */
export function showWelcome(state: WorkspaceStoreData, fresh: DocumentTab): Change {
  const existing = state.documents.find((tab) => tab.editorId === 'welcome');
  const welcome = existing ?? fresh;
  const list = existing ? state.documents : [welcome, ...state.documents];
  const panes = normalizePaneState({ ...state, mainActiveTabId: welcome.id }, list);
  const shown = panes.documents.find((tab) => tab.id === welcome.id)!;
  return { ...panes, ...activation(state, shown, false) };
}

/** The tab of a cron task opened, or the open one retitled and activated. */
export function showCronTask(state: WorkspaceStoreData, editorId: string, title: string, newId: string): Change {
  const open = state.documents.find((tab) => tab.editorId === editorId);
  if (!open) return appendToMain(state, { id: newId, title, editorId, content: '', isDirty: false, pane: 'main' }, false);
  const documents = state.documents.map((tab) => (tab.id === open.id && tab.title !== title ? { ...tab, title } : tab));
  const shown = documents.find((tab) => tab.id === open.id)!;
  return { documents, ...activation(state, shown, false) };
}

/** The active tab's mirror after a change of the list, keeping a focus request already made. */
export function mirrorAfterListChange(state: WorkspaceStoreData, documents: readonly DocumentTab[]): Change {
  const active = documents.find((tab) => tab.id === state.activeTabId);
  return active ? { ...activeTabMirror(active), editorFocusRequest: state.editorFocusRequest } : {};
}

/**
 * Closes one tab: its pane shows the neighbour at its index (else the one before); when it was
 * active, that neighbour becomes active, else the tab shown in the other pane.
 */
export function closeTabState(state: WorkspaceStoreData, tabId: string, focusEditor: boolean): Change {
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
  const change: Change = { ...panes, pendingDirtyTabClose: null };
  if (state.activeTabId !== tabId) {
    if (focusEditor) change.editorFocusRequest = nextEditorFocusRequest(state, state.activeTabId, true);
    return change;
  }
  const otherShown = pane === 'main' ? panes.rightActiveTabId : panes.mainActiveTabId;
  const next = panes.documents.find((entry) => entry.id === (neighbour?.id ?? otherShown));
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
}

/** The tabs a "Close Others" closes: the kept tab's pane without it; the other pane keeps its tabs. */
export function othersInPane(documents: readonly DocumentTab[], kept: DocumentTab): DocumentTab[] {
  const pane = paneOf(kept);
  return documents.filter((tab) => tab.id !== kept.id && paneOf(tab) === pane);
}

/** The tabs a "Close All" closes: those of one pane, or every tab. */
export function tabsInPane(documents: readonly DocumentTab[], pane: EditorPane | undefined): DocumentTab[] {
  return pane ? documents.filter((tab) => paneOf(tab) === pane) : [...documents];
}

/**
 * Closes the listed tabs at once; the kept tab, else the active one, else the first stays active.
 * The other pane keeps the tab it shows.
 */
export function closeTabsState(state: WorkspaceStoreData, closedIds: ReadonlySet<string>, keptId: string | undefined, focusEditor: boolean): Change {
  const remaining = state.documents.filter((tab) => !closedIds.has(tab.id));
  const active = remaining.find((tab) => tab.id === keptId) ?? remaining.find((tab) => tab.id === state.activeTabId) ?? remaining[0];
  if (!active) return { documents: [], pendingDirtyTabClose: null, ...noActiveTab };
  const pane = paneOf(active);
  const panes = normalizePaneState(
    {
      ...state,
      ...(pane === 'main' ? { mainActiveTabId: active.id } : { rightActiveTabId: active.id, rightPaneActiveTabKey: `file:${active.id}` }),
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
}

/** Removes tabs whose files are gone without asking; an active one hands over to the first left. */
export function dropTabsState(state: WorkspaceStoreData, gone: (tab: DocumentTab) => boolean): Change {
  const remaining = state.documents.filter((tab) => !gone(tab));
  const activeGone = state.documents.some((tab) => tab.id === state.activeTabId && gone(tab));
  const panes = normalizePaneState(state, remaining);
  if (!activeGone) return panes;
  const next = panes.documents[0];
  if (!next) return { ...panes, ...noActiveTab };
  const pane = paneOf(next);
  return {
    ...panes,
    activeTabId: next.id,
    ...(pane === 'right' ? { rightActiveTabId: next.id, rightPaneActiveTabKey: `file:${next.id}` } : { mainActiveTabId: next.id }),
    focusedEditorPane: pane,
    ...activeTabMirror(next),
  };
}

/** Moves a tab to the other pane and activates it there with the focus. */
export function moveTabState(state: WorkspaceStoreData, tabId: string, pane: EditorPane): Change {
  const tab = state.documents.find((entry) => entry.id === tabId);
  if (!tab) return {};
  const source = paneOf(tab);
  const { documents, fallbackId } = moveDocumentToPane(state.documents, tabId, pane);
  const shownIds =
    pane === 'right'
      ? { rightActiveTabId: tabId, mainActiveTabId: fallbackId }
      : { mainActiveTabId: tabId, rightActiveTabId: source === 'right' ? fallbackId : state.rightActiveTabId };
  const panes = normalizePaneState({ ...state, ...shownIds, rightPaneActiveTabKey: pane === 'right' ? `file:${tabId}` : undefined }, documents);
  const moved = panes.documents.find((entry) => entry.id === tabId)!;
  return {
    ...panes,
    activeTabId: tabId,
    focusedEditorPane: pane,
    rightPaneOpen: pane === 'right' ? true : state.rightPaneOpen,
    ...activeTabMirror(moved),
    editorFocusRequest: nextEditorFocusRequest(state, tabId, true),
  };
}

/** Tabs of moved files follow them; null when no tab was concerned. Moves come from `cleanMoves`. */
export function retargetState(state: WorkspaceStoreData, moves: readonly PathMove[]): Change | null {
  let changed = false;
  const documents = state.documents.map((tab) => {
    if (!tab.filePath) return tab;
    const newPath = mapMovedPath(tab.filePath, moves);
    if (newPath === tab.filePath.trim()) return tab;
    changed = true;
    return retargetedTab(tab, newPath, state);
  });
  if (!changed) return null;
  const panes = normalizePaneState(state, documents);
  return { ...panes, ...mirrorAfterListChange(state, panes.documents) };
}

type PendingField = 'pendingScrollHeading' | 'pendingRevealTarget' | 'pendingBookTarget';

/** A one-shot target set on the mirror and on the active tab. */
export function pendingFieldState<K extends PendingField>(state: WorkspaceStoreData, field: K, value: WorkspaceStoreData[K]): Change {
  return {
    [field]: value,
    documents: state.activeTabId ? state.documents.map((tab) => (tab.id === state.activeTabId ? { ...tab, [field]: value } : tab)) : state.documents,
  };
}
