// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWorkspaceStore, type WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { SidebarSearchPanel } from './SidebarSearchPanel';

// Unmounting removes the panel's window listeners and pending timers. Real timers must come back
// because the test of the long answer waits for an actual animation frame.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the panel over a real store in which just the run and clear actions are replaced by
 * spies. The query, flag and filter setters stay real, so typing changes the store and the panel
 * reacts as it does in the app.
 */
function mount(folder: string | null = '/w') {
  const store: WorkspaceStore = createWorkspaceStore('tab-search-panel', { localEndpoint: () => 'http://127.0.0.1:1', bridge: () => undefined });
  // Must return a promise, because the panel chains catch onto the call.
  const runSidebarSearch = vi.fn(async () => {});
  const clearSidebarSearchState = vi.fn(() => {});
  store.setState({ currentDir: folder, runSidebarSearch, clearSidebarSearchState });
  render(
    <WorkspaceStoreContext.Provider value={store}>
      <SidebarSearchPanel />
    </WorkspaceStoreContext.Provider>,
  );
  return { store, runSidebarSearch, clearSidebarSearchState, input: screen.getByPlaceholderText('Search') as HTMLInputElement };
}

describe('SidebarSearchPanel', () => {
  it('runs one search 180 ms after the last change, and clears at once without a request when emptied', () => {
    vi.useFakeTimers();
    const { runSidebarSearch, clearSidebarSearchState, input } = mount();
    expect(document.activeElement).toBe(input);
    // Each change comes 100 ms after the one before, short of the 180 ms pause, so each cancels
    // the timer of the previous text.
    for (const text of ['h', 'he', 'hel']) {
      fireEvent.change(input, { target: { value: text } });
      act(() => vi.advanceTimersByTime(100));
    }
    // The loop already let 100 ms pass after "hel": 100 + 79 = 179 ms is still too early, and the
    // next millisecond reaches 180.
    act(() => vi.advanceTimersByTime(79));
    expect(runSidebarSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(runSidebarSearch).toHaveBeenCalledTimes(1);

    // A toggle or a filter change searches again after the same pause.
    fireEvent.click(screen.getByRole('button', { name: 'Match case' }));
    expect(screen.getByRole('button', { name: 'Match case' }).getAttribute('aria-pressed')).toBe('true');
    act(() => vi.advanceTimersByTime(180));
    expect(runSidebarSearch).toHaveBeenCalledTimes(2);

    // Forgets earlier calls, so the assertion below can be met just by the change that follows.
    clearSidebarSearchState.mockClear();
    // Two spaces count as an empty query, since the panel trims before it decides.
    fireEvent.change(input, { target: { value: '  ' } });
    expect(clearSidebarSearchState).toHaveBeenCalled();
    // 500 ms is well past the pause, so a timer left over from before would have raised the count
    // to 3.
    act(() => vi.advanceTimersByTime(500));
    expect(runSidebarSearch).toHaveBeenCalledTimes(2);
  });

  it('draws the first groups of a long answer at once and the rest a frame later', async () => {
    const { store } = mount();
    // 60 groups are more than the 40 drawn at first, so the answer has to come in two steps.
    const files = Array.from({ length: 60 }, (_, index) => ({ path: `/w/f${index}.md`, count: 1, matches: [{ line: 1, column: 1, endColumn: 2, text: 'x' }] }));
    act(() => store.setState({ sidebarSearchQuery: 'x', sidebarSearchResults: files, sidebarSearchTotalCount: 60 }));
    expect(screen.getByText('60 matches in 60 files')).toBeTruthy();
    expect(document.querySelectorAll('[data-search-file]')).toHaveLength(40);
    // The panel asked for its frame when the results arrived, before this one is requested, so its
    // callback has its turn first. The waitFor below leaves room for the render that follows.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await vi.waitFor(() => expect(document.querySelectorAll('[data-search-file]')).toHaveLength(60));
  });

  it('runs nothing when it mounts over a search the store already holds', () => {
    vi.useFakeTimers();
    const store = createWorkspaceStore('tab-search-again', { localEndpoint: () => 'http://127.0.0.1:1', bridge: () => undefined });
    const runSidebarSearch = vi.fn(async () => {});
    // The query is in the store before the first render, so the panel's effect sees it on its
    // first run and merely records it.
    store.setState({ currentDir: '/w', sidebarSearchQuery: 'kept', runSidebarSearch });
    render(
      <WorkspaceStoreContext.Provider value={store}>
        <SidebarSearchPanel />
      </WorkspaceStoreContext.Provider>,
    );
    act(() => vi.advanceTimersByTime(500));
    expect(runSidebarSearch).not.toHaveBeenCalled();
    // A real edit differs from the recorded inputs and does search, which shows that the skip
    // applies to mounting alone.
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'kept2' } });
    act(() => vi.advanceTimersByTime(180));
    expect(runSidebarSearch).toHaveBeenCalledTimes(1);
  });

  it('shows the status, the filters popover and collapsible groups from the store', () => {
    // Without a folder the popover has its own text for the search root, which serves here as the
    // sign that it is open.
    const { store } = mount(null);
    expect(screen.getByText('Type to search in the current folder.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Search filters' }));
    expect(screen.getByText('No folder selected')).toBeTruthy();
    // The body lies outside both the popover and its button, so this press closes the popover.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByText('No folder selected')).toBeNull();

    act(() => store.setState({
      currentDir: '/w',
      sidebarSearchQuery: 'x',
      sidebarSearchResults: [{ path: '/w/a/b.md', count: 0, matches: [{ line: 2, column: 1, endColumn: 2, text: 'x' }] }],
      sidebarSearchTotalCount: 1,
      sidebarSearchTruncated: true,
      sidebarSearchIncludes: '*.md',
    }));
    expect(screen.getByText('1 match in 1 file · truncated')).toBeTruthy();
    // A set filter marks the button.
    expect(screen.getByRole('button', { name: 'Search filters' }).className).toContain('is-active');
    const group = document.querySelector('[data-search-file="/w/a/b.md"]')!;
    // The file came with count 0, so the header falls back to the number of matches, which is 1.
    expect(group.querySelector('.search-file-count')!.textContent).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse file matches' }));
    expect(group.querySelectorAll('.search-match-row')).toHaveLength(0);
    // Still collapsed after a new search finds the same file; forgotten once it is gone.
    act(() => store.setState({ sidebarSearchResults: [{ path: '/w/a/b.md', count: 1, matches: [{ line: 3, column: 1, endColumn: 2, text: 'x' }] }] }));
    expect(document.querySelectorAll('.search-match-row')).toHaveLength(0);
    // An answer without the file drops its path from the collapsed set, so when the file returns
    // in the next answer its row is visible again.
    act(() => store.setState({ sidebarSearchResults: [] }));
    act(() => store.setState({ sidebarSearchResults: [{ path: '/w/a/b.md', count: 1, matches: [{ line: 3, column: 1, endColumn: 2, text: 'x' }] }] }));
    expect(document.querySelectorAll('.search-match-row')).toHaveLength(1);

    // The status line carries the short text and the results area the store's own message.
    act(() => store.setState({ sidebarSearchError: 'Not connected', sidebarSearchResults: [] }));
    expect(screen.getByText('Search failed')).toBeTruthy();
    expect(screen.getByText('Not connected')).toBeTruthy();
  });
});
