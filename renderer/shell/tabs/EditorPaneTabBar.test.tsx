// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../foundation/i18n/i18n';
import { makeTestbed } from '../../foundation/workspaceStore/storeTestbed';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { EditorPaneTabBar } from './EditorPaneTabBar';
import { documentTabTooltip } from './DocumentTabItem';

// The menu test finds an entry by its English text, so the translations must be loaded before
// anything renders.
beforeAll(() => initI18n('en'));
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // The tree is unmounted while the fake timers are still installed, so cleanup in the components
  // meets the same clock they started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens A.md and then B.md before rendering, so both tabs are there from the start and B.md is the
 * active one. onMove is a bare spy: choosing the move entry records a call but moves nothing.
 */
async function show() {
  const bed = makeTestbed({ files: { '/w/A.md': 'a', '/w/B.md': 'b' } });
  await bed.connected();
  await bed.state().openFile('/w/A.md');
  await bed.state().openFile('/w/B.md');
  const onMove = vi.fn();
  render(
    <WorkspaceStoreContext.Provider value={bed.store}>
      <EditorPaneTabBar pane="main" onTabDragStateChange={() => undefined} onMoveTabToPane={onMove} />
    </WorkspaceStoreContext.Provider>,
  );
  return { bed, onMove };
}

/**
 * The title text sits in a span inside the tab, so the search climbs to the element that carries
 * the handlers.
 */
const tabOf = (title: string) => screen.getByText(title).closest('[data-tab-item]')!;
const menuItem = (label: string) => screen.getByText(label).closest('button')!;

describe('EditorPaneTabBar', () => {
  it('opens a new document on a double click on the empty bar, not on a tab', async () => {
    const { bed } = await show();
    // The event bubbles from the tab to the bar, whose handler has to ignore it.
    fireEvent.doubleClick(tabOf('A.md'));
    expect(bed.state().documents).toHaveLength(2);
    // The filler belongs to the strip but to no tab, so this double click counts as one on the
    // empty bar.
    fireEvent.doubleClick(document.querySelector('.qd-tab-strip-filler')!);
    expect(bed.state().documents.map((doc) => doc.title)).toEqual(['A.md', 'B.md', 'New Tab']);
  });

  it('offers Close Others only with two documents in the main pane, whatever the right pane holds', async () => {
    const { bed, onMove } = await show();
    fireEvent.contextMenu(tabOf('A.md'), { clientX: 10, clientY: 10 });
    fireEvent.click(menuItem('Move to Right'));
    expect(onMove).toHaveBeenCalledWith(bed.state().documents[0].id, 'right');
    // The spy moved nothing, so the test moves A.md in the store itself, inside act to let the bar
    // render again.
    act(() => void bed.state().moveTabToPane(bed.state().documents[0].id, 'right'));
    fireEvent.contextMenu(tabOf('B.md'), { clientX: 10, clientY: 10 });
    // The store still holds two documents, but only B.md is left in the main pane, and that is the
    // count that matters.
    expect(menuItem('Close Others').disabled).toBe(true);
    expect(menuItem('Close All').disabled).toBe(false);
    fireEvent.click(menuItem('Close All'));
    // Close All is limited to the main pane, so A.md survives in the right one.
    expect(bed.state().documents.map((doc) => doc.title)).toEqual(['A.md']);
  });

  it('marks unsaved and deleted documents', async () => {
    const { bed } = await show();
    // The edit names no file and lands in the active document, B.md, which was opened last.
    act(() => bed.state().setFileContent('changed'));
    // The star has its own span, so the check reads the text of the whole tab.
    expect(tabOf('B.md').textContent).toContain('B.md*');
    expect(documentTabTooltip({ title: 'B.md', filePath: '/w/B.md', missing: true })).toBe('/w/B.md\nFile was deleted on disk');
    expect(documentTabTooltip({ title: 'New Tab' })).toBe('New Tab');
  });
});
