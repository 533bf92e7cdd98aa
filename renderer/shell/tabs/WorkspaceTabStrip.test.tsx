// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../foundation/i18n/i18n';
import { useRecentWorkspacesStore } from '../../foundation/stores/recentWorkspacesStore';
import { WorkspaceTabStrip, type WorkspaceTabStripProps } from './WorkspaceTabStrip';

beforeAll(() => initI18n('en'));
// The submenu delay runs on a fake clock that the tests advance by hand. The store is seeded with
// one local folder and no remotes, and its load is a no-op, so the menu's load on mount cannot
// replace that list.
beforeEach(() => {
  vi.useFakeTimers();
  useRecentWorkspacesStore.setState({ recent: { local: [{ path: '/srv/notes', lastOpenedAt: 1 }], remote: {} }, loaded: true, load: async () => undefined });
});
// Unmounting comes first, so a pending hide timer is cleared on the same fake clock that started
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the strip with one local tab whose label is Untitled and whose path ends in a slash, and
 * returns the props so a test can inspect the mocks.
 */
function show(over: Partial<WorkspaceTabStripProps> = {}) {
  const props: WorkspaceTabStripProps = {
    tabs: [{ id: 't1', kind: 'local', label: 'Untitled', workspaceId: 'x', workspacePath: '/srv/notes/' }],
    activeTabId: 't1',
    onSelectTab: vi.fn(), onCloseTab: vi.fn(), onCreateWorkspace: vi.fn(), onNewFolder: vi.fn(), onNewRemote: vi.fn(),
    onOpenRecentLocal: vi.fn(async () => undefined), onOpenRecentRemote: vi.fn(), rightPaneOpen: false, onToggleRightPane: vi.fn(),
    ...over,
  };
  render(<WorkspaceTabStrip {...props} />);
  return props;
}

const row = (text: string) => screen.getByText(text).closest('button')!;
/**
 * Gives null when no submenu is in the document, otherwise the kind of the one shown.
 */
const submenu = () => document.querySelector('.qd-plus-submenu')?.getAttribute('data-submenu') ?? null;

describe('WorkspaceTabStrip', () => {
  it('labels an Untitled tab by its folder; the close button closes without selecting', () => {
    const props = show();
    expect(screen.getByText('notes')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close tab'));
    expect(props.onCloseTab).toHaveBeenCalledWith('t1');
    expect(props.onSelectTab).not.toHaveBeenCalled();
  });

  it('keeps a submenu while the pointer moves into it within 120 ms, and switches rows at once', () => {
    show();
    fireEvent.click(screen.getByLabelText('New tab'));
    fireEvent.pointerEnter(row('Open Folder'));
    expect(submenu()).toBe('folder');
    fireEvent.pointerLeave(row('Open Folder'));
    // 100 ms is short of the 120 ms delay, so the submenu is still there to be entered. The 500 ms
    // that follow show that entering cancelled the timer rather than outran it.
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.pointerEnter(document.querySelector('.qd-plus-submenu')!);
    act(() => void vi.advanceTimersByTime(500));
    expect(submenu()).toBe('folder');
    fireEvent.pointerLeave(document.querySelector('.qd-plus-submenu')!);
    // 130 ms passes the delay, and with no re-entry the submenu goes.
    act(() => void vi.advanceTimersByTime(130));
    expect(submenu()).toBeNull();
    fireEvent.pointerEnter(row('Open Folder'));
    fireEvent.pointerLeave(row('Open Folder'));
    // Entering the second row cancels the hide the first row started, so the later 500 ms must not
    // take the new submenu away.
    fireEvent.pointerEnter(row('Connect Remote'));
    expect(submenu()).toBe('remote');
    expect(screen.getByText('No recent remotes')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(500));
    expect(submenu()).toBe('remote');
  });

  it('opens a recent folder, then closes the menu', async () => {
    const props = show();
    fireEvent.click(screen.getByLabelText('New tab'));
    fireEvent.pointerEnter(row('Open Folder'));
    // The async act lets the awaited open callback settle, since the menu closes only after that.
    await act(async () => fireEvent.click(screen.getByText('/srv/notes')));
    expect(props.onOpenRecentLocal).toHaveBeenCalledWith('/srv/notes');
    expect(document.querySelector('.qd-plus-menu')).toBeNull();
  });

  it('names the right-pane toggle by its state', () => {
    show({ rightPaneOpen: true });
    expect(screen.getByLabelText('Close right workspace').getAttribute('aria-pressed')).toBe('true');
  });
});
