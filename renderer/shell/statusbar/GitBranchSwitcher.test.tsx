// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../foundation/stores/toasts';
import { createWorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { emptyGitInfo } from '../../foundation/workspaceStore/workspaceStoreState';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { GitBranchSwitcher } from './GitBranchSwitcher';

// Unmounting also runs the switcher's effect cleanup, which takes its mousedown and keydown
// listeners off the window before the next test.
afterEach(cleanup);

/**
 * Renders the switcher on a store seeded as a connected repository with branches main and topic.
 * The checkout argument decides each answer, and the returned store lets a test change the state
 * later.
 */
function mount(checkout: (name: string, options?: { create?: boolean }) => Promise<{ success: true; currentBranch: string } | { success: false; error: string }>) {
  const store = createWorkspaceStore('tab-git-switcher', { localEndpoint: () => 'http://127.0.0.1:1', bridge: () => undefined });
  const gitInfo = { ...emptyGitInfo(), status: 'ready' as const, isRepo: true, repoRoot: '/w', currentBranch: 'main', branches: [{ name: 'main', current: true }, { name: 'topic', current: false }] };
  // The switcher refreshes git info as soon as it mounts with a connection and a folder. The stub
  // resolves without touching the store, so the seeded branches stay in place.
  store.setState({ connectionState: 'connected', currentDir: '/w', gitInfo, refreshGitInfo: vi.fn(async () => {}), checkoutGitBranch: vi.fn(checkout) });
  render(
    <WorkspaceStoreContext.Provider value={store}>
      <GitBranchSwitcher />
    </WorkspaceStoreContext.Provider>,
  );
  return store;
}

/**
 * Reads messages from the shared toast store, which cleanup does not empty, so tests look for a
 * message among the toasts rather than compare the whole list.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => toast.message);

describe('GitBranchSwitcher', () => {
  it('keeps the create dialog open with a failed create\'s error, cleared by typing, and names the reported branch', async () => {
    // Read at each call, so one mounted switcher can first fail and later succeed.
    let fail = true;
    mount(async (name) => (fail ? { success: false, error: 'fatal: bad name' } : { success: true, currentBranch: name }));
    fireEvent.click(screen.getByText('main'));
    fireEvent.click(screen.getByText('Create and checkout new branch...'));
    const input = screen.getByPlaceholderText('feature/my-branch');
    // Spaces alone trim to an empty name: Create is disabled and Enter submits nothing.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect((screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: ' bad..name ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The failure goes to both the dialog and the toast store. Nothing rendered here shows toasts,
    // so this finds the dialog's own line.
    await screen.findByText('fatal: bad name');
    expect(toasts()).toContain('fatal: bad name');
    fireEvent.change(input, { target: { value: 'good' } });
    expect(screen.queryByText('fatal: bad name')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The dialog closes and the toast appears only after the checkout promise settles, hence the
    // wait.
    await waitFor(() => expect(toasts()).toContain('Created and switched to good'));
    expect(screen.queryByPlaceholderText('feature/my-branch')).toBeNull();
  });

  it('keeps the popover under its dialog: presses inside it stay inside, Escape closes the dialog first', () => {
    mount(async () => ({ success: true, currentBranch: 'x' }));
    fireEvent.click(screen.getByText('main'));
    fireEvent.click(screen.getByText('Create and checkout new branch...'));
    // The dialog is not a DOM child of the popover, so this press counts as inside only through
    // the dialog's forwarded ref.
    fireEvent.mouseDown(screen.getByPlaceholderText('feature/my-branch'));
    expect(document.querySelector('.qd-git-popover')).not.toBeNull();
    // Each Escape closes one level: the dialog now, the popover on the next press.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByPlaceholderText('feature/my-branch')).toBeNull();
    expect(document.querySelector('.qd-git-popover')).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.querySelector('.qd-git-popover')).toBeNull();
  });

  it('blocks switching while the worktree has changes and closes on a tab switch', async () => {
    const store = mount(async () => ({ success: true, currentBranch: 'topic' }));
    // The store is changed outside any React event, so act flushes the render before the
    // assertions.
    act(() => store.setState({ gitInfo: { ...store.getState().gitInfo, dirty: { changedFiles: 2, addedLines: 5, deletedLines: 1, hasChanges: true } } }));
    fireEvent.click(screen.getByText('main'));
    expect(screen.getByText('Please commit or discard Git changes before switching branches.')).toBeTruthy();
    expect(document.querySelector('.qd-git-uncommitted')!.textContent).toBe('Uncommitted: 2 files +5 -1');
    // Without counts from the server the line says only what is known.
    act(() => store.setState({ gitInfo: { ...store.getState().gitInfo, dirty: { changedFiles: 2, addedLines: null, deletedLines: null, hasChanges: true } } }));
    expect(document.querySelector('.qd-git-uncommitted')!.textContent).toBe('Uncommitted: 2 files');
    expect((screen.getByText('topic').closest('button') as HTMLButtonElement).disabled).toBe(true);
    // The workspace store in the context stays the same, still connected to the same folder, so
    // what closes the popover is the change of active tab alone.
    act(() => workspaceTabsStore.getState().createTab({ kind: 'local', label: 'other' }));
    await waitFor(() => expect(document.querySelector('.qd-git-popover')).toBeNull());
  });
});
