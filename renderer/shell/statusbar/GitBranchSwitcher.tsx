// The git branch of the active workspace tab's folder, with a popover to switch or create one.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { pushToast } from '../../foundation/stores/toasts';
import { BranchIcon, ChevronDownIcon, PlusIcon, SearchIcon, SmallCheckIcon } from '../../foundation/ui/icons';
import { layoutBox, layoutViewport } from '../../foundation/ui/layoutSpace';
import { PopupMenu } from '../../foundation/ui/PopupMenu';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import { useWorkspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { CreateBranchDialog } from './CreateBranchDialog';
import { branchBlockReason, filterBranches, switchedToast, switcherVisible, uncommittedLineCounts } from './gitSwitcherRules';

/**
 * listHeight is not a CSS property; it travels with the placement and becomes the maximum height
 * of the branch list inside the popover.
 */
type Placement = CSSProperties & { listHeight?: number };

/**
 * Anchors the popover by its right and bottom edges, so it grows upwards from 8 px above the
 * button with their right edges aligned. In a 1000 by 800 viewport with the button's right at 950
 * and top at 770, this gives right 50, bottom 38, width 420, maxHeight 560 and listHeight 352. A
 * viewport 400 wide narrows it to 384.
 */
function popoverPlacement(button: HTMLElement | null): Placement {
  if (!button) return { visibility: 'hidden' };
  const box = layoutBox(button.getBoundingClientRect());
  const viewport = layoutViewport();
  return {
    right: viewport.width - box.right,
    bottom: viewport.height - box.top + 8,
    width: Math.min(420, viewport.width - 16),
    maxHeight: viewport.height * 0.7,
    listHeight: viewport.height * 0.44,
  } as CSSProperties & { listHeight: number };
}

/**
 * Opening the popover, filtering and naming a branch are local state; the repository itself is
 * read from the workspace store. Both ways of changing branch, a list row and the create dialog,
 * end in switchTo, which checks the block reason, runs the checkout and resets the local state on
 * success.
 */
export function GitBranchSwitcher() {
  // Comes from the window's tab store, while the values below come from the workspace store in the
  // context.
  const activeTabId = useWorkspaceTabsStore((state) => state.activeTabId);
  const currentDir = useWorkspaceStore((state) => state.currentDir);
  const connectionState = useWorkspaceStore((state) => state.connectionState);
  const gitInfo = useWorkspaceStore((state) => state.gitInfo);
  const documents = useWorkspaceStore((state) => state.documents);
  const refreshGitInfo = useWorkspaceStore((state) => state.refreshGitInfo);
  const checkoutGitBranch = useWorkspaceStore((state) => state.checkoutGitBranch);

  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // One flag for a checkout from either the list or the dialog, so the two cannot run at the same
  // time.
  const [switching, setSwitching] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [createError, setCreateError] = useState<string | null>(null);
  // Hidden until the button has been measured, so the popover never shows at an unplaced position.
  const [placement, setPlacement] = useState<Placement>({ visibility: 'hidden' });
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);

  const connected = connectionState === 'connected';
  // Reads the branches again whenever the tab, connection, folder or refresh function changes.
  // Without a connection or a folder there is nothing to switch, so the popover and dialog close
  // instead.
  useEffect(() => {
    if (connected && currentDir) {
      refreshGitInfo(currentDir).catch((error) => console.error('Failed to read the git branches:', error));
      return;
    }
    setOpen(false);
    setDialogOpen(false);
  }, [activeTabId, connected, currentDir, refreshGitInfo]);

  // Closes on every tab change, including a move to a tab that is connected, where the effect
  // above only refreshes. The old search is dropped so it does not filter another repository's
  // branches.
  useEffect(() => {
    setOpen(false);
    setDialogOpen(false);
    setSearch('');
  }, [activeTabId]);

  // A layout effect runs before the browser paints, so the measured placement is applied before
  // the opened popover can be seen.
  useLayoutEffect(() => {
    if (!open) return;
    setPlacement(popoverPlacement(buttonRef.current));
    searchRef.current?.focus();
  }, [open]);

  // A press inside the Create Branch dialog is not outside the popover it came from, and Escape
  // closes that dialog first, then the popover.
  const dialogOpenRef = useRef(dialogOpen);
  // The key listener is added once per opening and would otherwise keep the dialogOpen of that
  // render. Writing the ref on every render lets it see the current value.
  dialogOpenRef.current = dialogOpen;
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The button counts as inside: if its mousedown closed the popover, the click that follows
      // would toggle it open again.
      if (buttonRef.current?.contains(target) || popoverRef.current?.contains(target) || dialogRef.current?.contains(target)) return;
      setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (dialogOpenRef.current) setDialogOpen(false);
      else setOpen(false);
    };
    // The capture phase sees the press before the elements under it do, so a handler that stops
    // propagation there cannot keep the popover open. Removal needs the same true flag to match
    // this listener.
    window.addEventListener('mousedown', onPress, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('mousedown', onPress, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // Has to stay below all the hooks, whose number and order may not change between renders.
  if (!switcherVisible(connectionState, gitInfo)) return null;
  // Null means switching is allowed; otherwise it is the text shown above the list, and every
  // branch row and the create button are disabled.
  const reason = branchBlockReason(documents, gitInfo);
  const branches = filterBranches(gitInfo.branches, search);
  const controlsDisabled = reason !== null || switching;

  // A failure leaves the popover, the dialog and the typed name as they are, so the user can
  // correct the name and try again. Only success closes and clears everything.
  const switchTo = async (name: string, create: boolean) => {
    if (reason !== null || switching) return;
    setSwitching(true);
    const answer = await checkoutGitBranch(name, { create });
    setSwitching(false);
    if (!answer.success) {
      const message = answer.error || 'Failed to switch branch';
      // Only a failed creation has a dialog to show its error in; a failed switch from the list is
      // told by the toast alone.
      if (create) setCreateError(message);
      pushToast(message);
      return;
    }
    setOpen(false);
    setDialogOpen(false);
    setSearch('');
    setNewName('');
    setCreateError(null);
    // Passes the branch reported by the checkout along with the requested name, as the two can
    // differ.
    pushToast(switchedToast(create, answer.currentBranch, name));
  };

  const { dirty } = gitInfo;
  const lineCounts = uncommittedLineCounts(dirty);
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="ui-statusbar-control qd-git-branch-button"
        title={gitInfo.repoRoot ?? undefined}
        aria-expanded={open}
        onClick={() => {
          // The popover cannot be toggled while a checkout runs.
          if (!switching) setOpen((value) => !value);
        }}
      >
        <BranchIcon className="w-3.5 h-3.5" />
        <span className="qd-git-branch-name">{gitInfo.currentBranch}</span>
        <ChevronDownIcon className="w-3 h-3" />
      </button>
      {open
        ? createPortal(
            <div className="qd-git-popover-layer" style={{ position: 'fixed', right: placement.right, bottom: placement.bottom, width: placement.width, visibility: placement.visibility }}>
              <PopupMenu ref={popoverRef} className="qd-git-popover" style={{ maxHeight: placement.maxHeight }}>
                <label className="qd-git-search">
                  <SearchIcon className="w-3.5 h-3.5" />
                  <input ref={searchRef} placeholder="Search branches" value={search} onChange={(event) => setSearch(event.target.value)} />
                </label>
                <div className="qd-git-heading">Branches</div>
                {reason ? <div className="qd-git-reason">{reason}</div> : null}
                <div className="qd-git-branches" style={{ maxHeight: placement.listHeight }}>
                  {branches.length === 0 ? <div className="qd-git-empty">No branches found.</div> : null}
                  {branches.map((branch) => (
                    <button
                      key={branch.name}
                      type="button"
                      className={`qd-git-branch${branch.current ? ' is-current' : ''}`}
                      disabled={controlsDisabled}
                      onClick={() => {
                        // The current branch needs no checkout, so its row only closes the
                        // popover.
                        if (branch.current) setOpen(false);
                        else void switchTo(branch.name, false);
                      }}
                    >
                      <span className="qd-git-branch-row">
                        <BranchIcon className="w-3.5 h-3.5" />
                        <span className="qd-git-branch-label">{branch.name}</span>
                        {branch.current ? <SmallCheckIcon className="w-3 h-3" /> : null}
                      </span>
                      {branch.current && dirty.hasChanges ? (
                        <span className="qd-git-uncommitted">
                          {`Uncommitted: ${dirty.changedFiles} files`}
                          {lineCounts ? (
                            <>
                              {' '}
                              <span className="qd-git-added">{lineCounts.added}</span> <span className="qd-git-deleted">{lineCounts.deleted}</span>
                            </>
                          ) : null}
                        </span>
                      ) : null}
                    </button>
                  ))}
                </div>
                <button
                  type="button"
                  className="qd-git-branch qd-git-create"
                  disabled={controlsDisabled}
                  onClick={() => {
                    // Escape closes the dialog without clearing its error, so an old message has
                    // to go before the dialog opens again.
                    setCreateError(null);
                    setDialogOpen(true);
                  }}
                >
                  <span className="qd-git-branch-row">
                    <PlusIcon className="w-3.5 h-3.5" />
                    <span>Create and checkout new branch...</span>
                  </span>
                </button>
              </PopupMenu>
            </div>,
            document.body,
          )
        : null}
      <CreateBranchDialog
        ref={dialogRef}
        open={dialogOpen}
        value={newName}
        busy={switching}
        disabled={reason !== null || newName.trim() === ''}
        error={createError}
        onChange={(text) => {
          // Keeps the text exactly as typed; it is trimmed only for the empty check and on submit.
          // Typing also removes the error, which belonged to the earlier name.
          setNewName(text);
          setCreateError(null);
        }}
        onClose={() => {
          // Cancel and backdrop presses are ignored during a checkout, so the dialog is still
          // there to show a failure.
          if (switching) return;
          setDialogOpen(false);
          setCreateError(null);
        }}
        onSubmit={() => void switchTo(newName.trim(), true)}
      />
    </>
  );
}
