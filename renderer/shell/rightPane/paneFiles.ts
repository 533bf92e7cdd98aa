// What the right pane shows, derived on every draw from the pinned-panel store and the documents
// of the workspace stores its files come from.
import { pinnedFileKey, pinnedPanelFallback, type PaneFileReference } from '../../foundation/stores/pinnedPanel';
import type { DocumentTab } from '../../foundation/workspaceStore/workspaceStoreState';

export interface PaneFileEntry {
  ref: PaneFileReference;
  document: DocumentTab;
}

/** The references whose document still exists, in order, and those whose document is gone. */
export function resolvePaneFiles(
  refs: readonly PaneFileReference[],
  documentOf: (ref: PaneFileReference) => DocumentTab | undefined,
): { files: PaneFileEntry[]; gone: PaneFileReference[] } {
  const files: PaneFileEntry[] = [];
  const gone: PaneFileReference[] = [];
  for (const ref of refs) {
    const document = documentOf(ref);
    if (document) files.push({ ref, document });
    else gone.push(ref);
  }
  return { files, gone };
}

export interface PaneViewInput {
  open: boolean;
  files: readonly PaneFileEntry[];
  activeTabKey?: string;
  outlineOpen: boolean;
  activityPinned: boolean;
  /** Whether the active conversation has anything to show. */
  activityHasContent: boolean;
}

export interface PaneView {
  activityDocked: boolean;
  shownKey: string | undefined;
  selectedFile: PaneFileEntry | undefined;
  nothingToShow: boolean;
  paneOpen: boolean;
}

export function derivePaneView(input: PaneViewInput): PaneView {
  const activityDocked = input.activityPinned && input.activityHasContent;
  // The activity does not count as a fallback here: undocked, it floats over the main pane.
  const fallbackKey = pinnedPanelFallback(input.files.map((entry) => entry.ref), input.outlineOpen, false);
  const activityHidden = input.activeTabKey === 'activity' && !activityDocked;
  const shownKey = activityHidden ? fallbackKey : input.activeTabKey;
  const nothingToShow = activityHidden && fallbackKey === undefined;
  return {
    activityDocked,
    shownKey,
    selectedFile: input.files.find((entry) => pinnedFileKey(entry.ref) === shownKey),
    nothingToShow,
    paneOpen: input.open && !nothingToShow,
  };
}
