// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestbed, type Testbed } from '../../foundation/workspaceStore/storeTestbed';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { BookOpeningStatus } from './BookOpeningStatus';
import { useBookOpening } from './useBookOpening';

beforeEach(() => {
  // Fake timers let the tests decide when pending work runs, instead of waiting for real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Passing null as the tab id makes the hook follow the store's active tab, which is the one each
 * case prepares.
 */
function Probe({ refusal }: { refusal?: (path: string) => string | null }) {
  const { opening, ready } = useBookOpening(null, refusal);
  return ready ? <p>ready</p> : <BookOpeningStatus opening={opening} className="qd-book-reader" />;
}

/**
 * The tab is brought into its state before rendering, so the hook meets it on its first render.
 */
async function show(prepare: (bed: Testbed) => Promise<void>, refusal?: (path: string) => string | null) {
  const bed = makeTestbed({ files: { '/w/book.pdf': '', '/w/book.epub': '' } });
  await bed.connected();
  await prepare(bed);
  render(
    <WorkspaceStoreContext.Provider value={bed.store}>
      <Probe refusal={refusal} />
    </WorkspaceStoreContext.Provider>,
  );
  // Advancing by zero runs timers already due and lets settled promises continue before the
  // assertion.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The deleted-file case uses a .pdf path because the hook checks refusal before deletion; an .epub
 * would show the refusal text instead.
 */
const pdfOnly = (path: string) => (path.endsWith('.pdf') ? null : 'EPUB books cannot be shown in this build.');

describe('opening a book tab', () => {
  it.each<[string, (bed: Testbed) => Promise<void>, string]>([
    ['a tab without a file', async (bed) => bed.state().openUntitledTab(), 'Book path is missing'],
    ['a file the reader refuses', async (bed) => void (await bed.state().openFile('/w/book.epub')), 'EPUB books cannot be shown in this build.'],
    [
      'a file deleted on disk',
      async (bed) => {
        // The file has to be open before it is removed, and the change is then announced so that
        // the tab can be marked missing.
        await bed.state().openFile('/w/book.pdf');
        bed.disk.remove('/w/book.pdf');
        bed.fileChanged('/w/book.pdf');
        await vi.advanceTimersByTimeAsync(0);
      },
      'File was deleted on disk',
    ],
  ])('%s shows why it cannot open', async (_name, prepare, text) => {
    await show(prepare, pdfOnly);
    // The loading text has no alert role, so getByRole throws if the tab is still loading.
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});
