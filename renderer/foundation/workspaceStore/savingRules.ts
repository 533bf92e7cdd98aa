// Pure rules of edits and saves: what a tab looks like after an edit, a write, a reload from disk
// or a restore from backup. Every completion re-checks the tab in the current state, so an answer
// that arrives after a newer edit never marks that edit clean.
import type { RecoveryBackup } from '../../../main/bridge/records';
import type { FileResult, FileStat, TextFile } from '../clients/filesClient';
import { diskStampOf, sameDiskStamp, type DiskStamp } from './diskStamps';
import { detectLineEnding } from './lineEndings';
import { activeTabMirror, documentKey, documentUri, normalizePaneState, paneOf, tabMatchesFile } from './paneState';
import { mirrorAfterListChange } from './tabRules';
import type { DocumentTab, WorkspaceStoreData } from './workspaceStoreState';
import { normalizePath } from '../uri/paths';
import { isMissingFileError, lastSegment, resultError } from './workspacePaths';

type Change = Partial<WorkspaceStoreData>;

/** What the user is told when a save they asked for is refused. */
export function saveFailedText(error: string): string {
  return error ? `Failed to save file: ${error}` : 'Failed to save file';
}

/** New text typed into a tab: dirty, and mirrored when it is the active one. */
export function editedState(state: WorkspaceStoreData, tabId: string, content: string): Change {
  return {
    documents: state.documents.map((entry) => (entry.id === tabId ? { ...entry, content, isDirty: true } : entry)),
    ...(state.activeTabId === tabId ? { fileContent: content, isDirty: true } : {}),
  };
}

/** After an auto-save of `content`: the tab of that file is clean when it still holds that text. */
export function autoSavedState(
  state: WorkspaceStoreData,
  path: string,
  uri: string | null | undefined,
  content: string,
  stamp: DiskStamp | undefined,
): { change: Change; cleaned: boolean } {
  let cleaned = false;
  const documents = state.documents.map((entry) => {
    if (!tabMatchesFile(entry, path, uri)) return entry;
    // Every tab of the file now knows the disk as written, even one typed into during the write.
    const written = withStamp(entry, stamp);
    if (!entry.isDirty || entry.content !== content) return written;
    cleaned = true;
    return { ...written, isDirty: false, recoveredFromBackup: false };
  });
  const mirrorClean = !!uri && state.currentFileURI === uri && state.isDirty && state.fileContent === content;
  return { change: { documents, ...(mirrorClean ? { isDirty: false } : {}) }, cleaned };
}

/** After an explicit save of `content` to `path`: an untitled tab takes the path and its name. */
export function savedTabState(state: WorkspaceStoreData, tabId: string, path: string, content: string, stamp?: DiskStamp): Change {
  const documents = state.documents.map((tab) => {
    if (tab.id !== tabId) return tab;
    const filePath = tab.filePath ?? path;
    const same = tab.content === content;
    const ownFile = !tab.filePath || normalizePath(tab.filePath) === normalizePath(path);
    return {
      ...(ownFile ? withStamp(tab, stamp) : tab),
      filePath,
      uri: documentUri(filePath, state) ?? tab.uri,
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
}

/** The tab knowing the disk as `stamp` says; no longer held, since the disk is what it saw. */
function withStamp(tab: DocumentTab, stamp: DiskStamp | undefined): DocumentTab {
  const next: DocumentTab = { ...tab, missing: false };
  delete next.heldByDisk;
  if (stamp) next.diskStamp = stamp;
  else delete next.diskStamp;
  return next;
}

/** The tab with its line-ending marker following a text read from disk. */
function withDiskText(tab: DocumentTab, text: string, stamp: DiskStamp | undefined): DocumentTab {
  const next: DocumentTab = { ...withStamp(tab, stamp), content: text, isDirty: false };
  const lineEnding = detectLineEnding(text);
  if (lineEnding) next.lineEnding = lineEnding;
  else delete next.lineEnding;
  return next;
}

export function reloadedViewer(tab: DocumentTab, answer: FileResult<FileStat> | undefined): DocumentTab {
  if (!answer) return tab;
  if ('error' in answer) {
    if (!isMissingFileError(answer.error) || (tab.missing && !tab.isDirty)) return tab;
    return { ...tab, isDirty: false, missing: true };
  }
  return { ...tab, isDirty: false, missing: false, resourceVersion: (tab.resourceVersion ?? 0) + 1 };
}

export function reloadedText(tab: DocumentTab, answer: FileResult<TextFile | { tooLarge: true }> | undefined): DocumentTab {
  if (!answer) return tab;
  const error = resultError(answer);
  if (error !== null) {
    if (!isMissingFileError(error) || tab.missing) return tab;
    return { ...tab, isDirty: false, missing: true };
  }
  if ('tooLarge' in answer) return tab;
  const content = (answer as TextFile).content;
  const text = typeof content === 'string' ? content : '';
  const stamp = diskStampOf(answer);
  if (text === tab.content && !tab.isDirty && !tab.missing) return sameDiskStamp(stamp, tab.diskStamp) || (!stamp && !tab.diskStamp) ? tab : withStamp(tab, stamp);
  return withDiskText(tab, text, stamp);
}

/** Tabs of reloaded files take what disk answered; dirty tabs overwritten are named for their backups. */
export function reloadedTabsState(
  state: WorkspaceStoreData,
  concerned: (tab: DocumentTab) => boolean,
  reload: (tab: DocumentTab) => DocumentTab,
): { change: Change; overwrittenDirty: string[] } {
  const overwrittenDirty: string[] = [];
  let changed = false;
  const documents = state.documents.map((tab) => {
    if (!concerned(tab)) return tab;
    const next = reload(tab);
    if (next === tab) return tab;
    changed = true;
    if (tab.isDirty) overwrittenDirty.push(tab.id);
    return next;
  });
  if (!changed) return { change: {}, overwrittenDirty };
  const panes = normalizePaneState(state, documents);
  return { change: { ...panes, ...mirrorAfterListChange(state, panes.documents) }, overwrittenDirty };
}

/** Of several backups of one document only the newest is reopened; the others are superseded. */
export function newestBackups(records: readonly RecoveryBackup[]): { kept: RecoveryBackup[]; superseded: RecoveryBackup[] } {
  const newest = new Map<string, RecoveryBackup>();
  const superseded: RecoveryBackup[] = [];
  for (const record of records) {
    const key = documentKey(record);
    const previous = newest.get(key);
    if (previous && previous.timestamp > record.timestamp) {
      superseded.push(record);
      continue;
    }
    if (previous) superseded.push(previous);
    newest.set(key, record);
  }
  return { kept: [...newest.values()].sort((a, b) => a.timestamp - b.timestamp), superseded };
}

export function restoredTab(record: RecoveryBackup): DocumentTab {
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
  const stamp = diskStampOf(record.diskStamp);
  if (stamp) tab.diskStamp = stamp;
  const lineEnding = detectLineEnding(record.content);
  if (lineEnding) tab.lineEnding = lineEnding;
  return tab;
}

/** Restored tabs replace open tabs of the same document and the welcome tab; one becomes active. */
export function restoredBackupsState(state: WorkspaceStoreData, restored: readonly DocumentTab[]): Change {
  if (restored.length === 0) return {};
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
}

/** A save writes the tab's text with the file's line endings; either ending counts as the same text. */
export function sameSavedText(disk: string, content: string): boolean {
  return disk === content || disk.replace(/\r\n/g, '\n') === content.replace(/\r\n/g, '\n');
}

/**
 * A tab restored from a backup whose file already holds its text: the save had landed and only the
 * backup's removal was lost. It becomes clean while it still holds that text.
 */
export function settledRecoveredState(state: WorkspaceStoreData, tabId: string, content: string): { change: Change; cleaned: boolean } {
  let cleaned = false;
  const documents = state.documents.map((entry) => {
    if (entry.id !== tabId || !entry.recoveredFromBackup || !entry.isDirty || entry.content !== content) return entry;
    cleaned = true;
    return { ...entry, isDirty: false, recoveredFromBackup: false };
  });
  if (!cleaned) return { change: {}, cleaned };
  return { change: { documents, ...(state.activeTabId === tabId ? { isDirty: false } : {}) }, cleaned };
}

/** Another writer changed the file under the tab's unsaved edits: it waits, and the user is asked. */
export function heldByDiskState(state: WorkspaceStoreData, tabId: string): Change {
  const tab = state.documents.find((entry) => entry.id === tabId);
  if (!tab) return {};
  return {
    documents: state.documents.map((entry) => (entry.id === tabId ? { ...entry, heldByDisk: true } : entry)),
    pendingDiskChange: state.pendingDiskChange ?? { tabId, title: tab.title },
  };
}

/** The file of a tab with unsaved edits was deleted: the tab shows it and keeps its text. */
export function deletedUnderEditsState(state: WorkspaceStoreData, tabId: string): Change {
  if (!state.documents.some((entry) => entry.id === tabId && !entry.missing)) return {};
  return { documents: state.documents.map((entry) => (entry.id === tabId ? { ...entry, missing: true } : entry)) };
}
