// What the window's right pane shows: pane files of any workspace tab, the outline, the docked activity panel.
import { create } from 'zustand';

/**
 * The two ids together identify a file. Extra fields are stored with the reference but take no
 * part in comparing or keying it.
 */
export interface PaneFileReference {
  workspaceTabId: string;
  tabId: string;
  [field: string]: unknown;
}

export interface PinnedPanelState {
  open: boolean;
  files: PaneFileReference[];
  /**
   * Holds 'outline', 'activity' or a key from pinnedFileKey, and is undefined when nothing is left
   * to show. selectTab stores its key unchecked.
   */
  activeTabKey?: string;
  outlineOpen: boolean;
  activityPinned: boolean;
  setOpen(open: boolean): void;
  addFile(reference: PaneFileReference): void;
  removeFile(reference: PaneFileReference): void;
  selectTab(key: string): void;
  openOutline(): void;
  closeOutline(): void;
  setActivityPinned(pinned: boolean): void;
  removeWorkspace(workspaceTabId: string): void;
}

/**
 * Workspace w1 and tab t2 give 'file:w1:t2'. removeWorkspace matches the start of this text, so
 * both must keep the same format.
 */
export function pinnedFileKey(reference: Pick<PaneFileReference, 'workspaceTabId' | 'tabId'>): string {
  return `file:${reference.workspaceTabId}:${reference.tabId}`;
}

const sameReference = (a: PaneFileReference, b: PaneFileReference) =>
  a.workspaceTabId === b.workspaceTabId && a.tabId === b.tabId;

/** The item shown when the shown one goes away. */
export function pinnedPanelFallback(files: PaneFileReference[], outlineOpen: boolean, activityPinned: boolean): string | undefined {
  // addFile appends, so the last file is the one added most recently. Files win over the outline,
  // and the outline over the activity panel.
  const last = files.at(-1);
  if (last) return pinnedFileKey(last);
  if (outlineOpen) return 'outline';
  if (activityPinned) return 'activity';
  return undefined;
}

export const usePinnedPanelStore = create<PinnedPanelState>()((set, get) => ({
  open: false,
  files: [],
  activeTabKey: undefined,
  outlineOpen: false,
  activityPinned: false,
  setOpen: (open) => set({ open }),
  // Adding a file that is already listed keeps the stored reference and its position, and only
  // brings it to view.
  addFile(reference) {
    const { files } = get();
    set({
      open: true,
      files: files.some((file) => sameReference(file, reference)) ? files : [...files, reference],
      activeTabKey: pinnedFileKey(reference),
    });
  },
  removeFile(reference) {
    const { files, activeTabKey, outlineOpen, activityPinned } = get();
    const rest = files.filter((file) => !sameReference(file, reference));
    const wasShown = activeTabKey === pinnedFileKey(reference);
    // The fallback gets the shortened list, so it cannot pick the file just removed. Removing a
    // file that is not shown leaves the selection alone, and `open` stays as it was either way.
    set({ files: rest, activeTabKey: wasShown ? pinnedPanelFallback(rest, outlineOpen, activityPinned) : activeTabKey });
  },
  selectTab: (key) => set({ open: true, activeTabKey: key }),
  openOutline: () => set({ open: true, outlineOpen: true, activeTabKey: 'outline' }),
  closeOutline() {
    const { files, activeTabKey, activityPinned } = get();
    // The fallback is told false outright, because the outline is closing and must not be chosen
    // again.
    set({
      outlineOpen: false,
      activeTabKey: activeTabKey === 'outline' ? pinnedPanelFallback(files, false, activityPinned) : activeTabKey,
    });
  },
  setActivityPinned(pinned) {
    if (pinned) {
      set({ activityPinned: true, open: true, activeTabKey: 'activity' });
      return;
    }
    const { files, activeTabKey, outlineOpen } = get();
    set({
      activityPinned: false,
      activeTabKey: activeTabKey === 'activity' ? pinnedPanelFallback(files, outlineOpen, false) : activeTabKey,
    });
  },
  removeWorkspace(workspaceTabId) {
    const { files, activeTabKey, outlineOpen, activityPinned } = get();
    const rest = files.filter((file) => file.workspaceTabId !== workspaceTabId);
    // The closing colon keeps workspace w1 from also matching the keys of w10.
    const wasShown = activeTabKey?.startsWith(`file:${workspaceTabId}:`) ?? false;
    set({ files: rest, activeTabKey: wasShown ? pinnedPanelFallback(rest, outlineOpen, activityPinned) : activeTabKey });
  },
}));
