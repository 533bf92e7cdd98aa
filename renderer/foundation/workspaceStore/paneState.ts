// Pure rules of the document list: panes, the active mirror, focus requests and moved paths.
import { normalizePath } from '../uri/paths';
import { documentUriFor } from '../uri/canonicalFileUri';
import type { DocumentTab, EditorPane, PathMove, WorkspaceStoreData } from './workspaceStoreState';
import { lastSegment } from './workspacePaths';

/**
 * Settling of recovered tabs skips tabs with these editor ids, so their files are not read and
 * compared as text.
 */
export const viewerEditorIds: ReadonlySet<string> = new Set(['image', 'pdf', 'book', 'word']);

export function isViewerTab(tab: Pick<DocumentTab, 'editorId'>): boolean {
  return viewerEditorIds.has(tab.editorId);
}

/**
 * A tab without a pane counts as main, so each tab belongs to exactly one pane.
 */
export const paneOf = (tab: Pick<DocumentTab, 'pane'>): EditorPane => (tab.pane === 'right' ? 'right' : 'main');

/**
 * Keeps the order of the document list; the first-tab fallback and the neighbour search in
 * `moveDocumentToPane` depend on it.
 */
export function documentsInPane(documents: readonly DocumentTab[], pane: EditorPane = 'main'): DocumentTab[] {
  return documents.filter((tab) => paneOf(tab) === pane);
}

type Identity = Pick<WorkspaceStoreData, 'instanceID' | 'remoteSession'>;

export function documentUri(path: string, identity: Identity): string | null {
  return documentUriFor(path, identity);
}

/**
 * When both sides have a URI it decides alone, even if the paths agree. Otherwise normalized paths
 * are compared, and a tab without a path matches nothing.
 */
export function tabMatchesFile(tab: DocumentTab, path: string, uri: string | null | undefined): boolean {
  if (uri && tab.uri) return tab.uri === uri;
  return !!tab.filePath && normalizePath(tab.filePath) === normalizePath(path);
}

/** The key by which backups and tabs of one file find each other. */
export function documentKey(tab: Pick<DocumentTab, 'uri' | 'filePath' | 'id'>): string {
  // An empty URI or path falls through to the next choice; the id keeps two untitled tabs apart.
  return tab.uri || tab.filePath || `untitled:${tab.id}`;
}

export type PaneFields = Pick<WorkspaceStoreData, 'documents' | 'mainActiveTabId' | 'rightActiveTabId' | 'rightPaneActiveTabKey'>;

/**
 * Fills in missing URIs and panes, then repairs the active ids against the resulting list. A tab
 * that needs neither keeps its object identity.
 */
export function normalizePaneState(state: Identity & Partial<PaneFields>, documents: readonly DocumentTab[]): PaneFields {
  const normalized = documents.map((tab) => {
    let next = tab;
    if (!tab.uri && tab.filePath?.trim()) {
      const uri = documentUri(tab.filePath, state);
      // Without a URI the tab stays as it is, and a later normalization tries again.
      if (uri) next = { ...next, uri };
    }
    const pane = paneOf(tab);
    return next.pane === pane ? next : { ...next, pane };
  });
  // Keeps the active id while its tab is still in the pane, else takes the pane's first tab; an
  // empty pane gives undefined.
  const shown = (pane: EditorPane, current: string | undefined) => {
    const inPane = documentsInPane(normalized, pane);
    return inPane.some((tab) => tab.id === current) ? current : inPane[0]?.id;
  };
  const mainActiveTabId = shown('main', state.mainActiveTabId);
  const rightActiveTabId = shown('right', state.rightActiveTabId);
  let rightPaneActiveTabKey = state.rightPaneActiveTabKey;
  // Only keys with the `file:` prefix name a document and are checked here; other keys pass
  // through. If `file:t1` is set and t1 has moved to main while t2 is active on the right, the key
  // is dropped here and becomes `file:t2` below.
  if (rightPaneActiveTabKey?.startsWith('file:')) {
    const id = rightPaneActiveTabKey.slice('file:'.length);
    if (!normalized.some((tab) => tab.id === id && paneOf(tab) === 'right')) rightPaneActiveTabKey = undefined;
  }
  if (!rightPaneActiveTabKey && rightActiveTabId) rightPaneActiveTabKey = `file:${rightActiveTabId}`;
  return { documents: normalized, mainActiveTabId, rightActiveTabId, rightPaneActiveTabKey };
}

export type ActiveMirror = Pick<
  WorkspaceStoreData,
  | 'currentFileURI'
  | 'currentFilePath'
  | 'fileContent'
  | 'isDirty'
  | 'pendingScrollHeading'
  | 'pendingRevealTarget'
  | 'pendingBookTarget'
  | 'editorId'
  | 'editorFocusRequest'
>;

/**
 * Copies the tab's fields to the store's top level, with null for what the tab lacks. The focus
 * request is reset too, so a new one must be set after this result is spread.
 */
export function activeTabMirror(tab: DocumentTab): ActiveMirror {
  return {
    currentFileURI: tab.uri ?? null,
    currentFilePath: tab.filePath ?? null,
    fileContent: tab.content,
    isDirty: tab.isDirty,
    pendingScrollHeading: tab.pendingScrollHeading ?? null,
    pendingRevealTarget: tab.pendingRevealTarget ?? null,
    pendingBookTarget: tab.pendingBookTarget ?? null,
    editorId: tab.editorId,
    editorFocusRequest: null,
  };
}

/**
 * Frozen because this one object is shared; `noActiveTab` spreads it.
 */
export const clearedMirror: ActiveMirror = Object.freeze({
  currentFileURI: null,
  currentFilePath: null,
  fileContent: '',
  isDirty: false,
  pendingScrollHeading: null,
  pendingRevealTarget: null,
  pendingBookTarget: null,
  editorId: null,
  editorFocusRequest: null,
});

/** No tab active in either pane, and the mirror of the active tab emptied. */
export const noActiveTab = Object.freeze({
  activeTabId: undefined,
  mainActiveTabId: undefined,
  rightActiveTabId: undefined,
  focusedEditorPane: 'main' as const,
  rightPaneOpen: false,
  rightPaneActiveTabKey: undefined,
  ...clearedMirror,
}) satisfies Partial<WorkspaceStoreData>;


/**
 * Counting on from the previous request makes a repeated focus on the same tab a distinct value.
 * After a null request the count starts again at 1.
 */
export function nextEditorFocusRequest(
  state: Pick<WorkspaceStoreData, 'editorFocusRequest'>,
  tabId: string | undefined,
  focus: boolean | undefined,
): WorkspaceStoreData['editorFocusRequest'] {
  if (focus !== true || !tabId?.trim()) return null;
  return { tabId, seq: (state.editorFocusRequest?.seq ?? 0) + 1 };
}

/** Moves one tab to a pane; the fallback is what the source pane shows afterwards. */
export function moveDocumentToPane(
  documents: readonly DocumentTab[],
  tabId: string,
  pane: EditorPane,
): { documents: DocumentTab[]; fallbackId: string | undefined } {
  const moving = documents.find((tab) => tab.id === tabId);
  if (!moving) return { documents: [...documents], fallbackId: undefined };
  const source = paneOf(moving);
  // The position is taken before the move, so afterwards the same index holds the right neighbour.
  // Moving b out of [a, b, c] gives index 1 and falls back to c; moving c gives index 2, which is
  // past the end, and falls back to b.
  const index = documentsInPane(documents, source).findIndex((tab) => tab.id === tabId);
  const moved = documents.map((tab) => (tab.id === tabId ? { ...tab, pane } : tab));
  const remaining = documentsInPane(moved, source);
  const fallback = remaining[index] ?? remaining[index - 1] ?? remaining[0];
  return { documents: moved, fallbackId: fallback?.id };
}

/** Trimmed moves with both sides set and different, longest old path first. */
export function cleanMoves(moves: readonly PathMove[]): PathMove[] {
  return moves
    .map((move) => ({ oldPath: move.oldPath.trim(), newPath: move.newPath.trim() }))
    .filter((move) => move.oldPath && move.newPath && move.oldPath !== move.newPath)
    .sort((a, b) => b.oldPath.length - a.oldPath.length);
}

/**
 * Expects moves in the order `cleanMoves` gives, so the deepest matching folder is found first.
 * With /w/a/x to /y ahead of /w/a to /w/b, the path /w/a/x/n.md becomes /y/n.md. The slash in the
 * prefix test keeps /w/ab out of a move of /w/a.
 */
export function mapMovedPath(path: string, moves: readonly PathMove[]): string {
  const trimmed = path.trim();
  const exact = moves.find((move) => move.oldPath === trimmed);
  if (exact) return exact.newPath;
  const outer = moves.find((move) => trimmed.startsWith(`${move.oldPath}/`));
  return outer ? outer.newPath + trimmed.slice(outer.oldPath.length) : trimmed;
}

/** A tab that follows its file to a new path. */
export function retargetedTab(tab: DocumentTab, newPath: string, identity: Identity): DocumentTab {
  const next: DocumentTab = { ...tab, filePath: newPath, title: lastSegment(newPath), missing: false };
  const uri = documentUri(newPath, identity);
  // A stale URI must not stay: `tabMatchesFile` and `documentKey` prefer it to the path and would
  // still tie the tab to its old file.
  if (uri) next.uri = uri;
  else delete next.uri;
  return next;
}

/**
 * One byte gives two digits, so the byte count is rounded up and the surplus cut; padding keeps a
 * byte of 7 as `07`.
 */
function randomHex(digits: number): string {
  const bytes = new Uint8Array(Math.ceil(digits / 2));
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('').slice(0, digits);
}

/**
 * The random part separates tabs made within the same millisecond.
 */
export function newTabId(now = Date.now()): string {
  return `tab-${now}-${randomHex(6)}`;
}
