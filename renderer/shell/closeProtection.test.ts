/*
 * Covers the flush of dirty tabs and the decision to let a window close. The flush tests feed
 * fixed results per tab id and check the order of calls and the merged totals. The close tests go
 * through one helper that swaps in spies, so each case varies only the flush and the close answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushAllDirtyTabs, protectWindowClose, type FlushResult } from './closeProtection';

describe('flushAllDirtyTabs', () => {
  it('flushes every workspace tab once, pinned ones after, and joins the failures in id order', async () => {
    const results: Record<string, FlushResult> = {
      a: { saved: 1, failed: ['/w/a.md'] },
      b: { saved: 2, failed: [] },
      c: { saved: 0, failed: ['Untitled'] },
    };
    const flushTab = vi.fn(async (id: string) => results[id]);
    const result = await flushAllDirtyTabs({
      workspaceTabIds: () => ['a', 'b'],
      // The repeated b and the blank id are dropped, which leaves a, b, c.
      pinnedWorkspaceTabIds: () => ['b', '', 'c'],
      flushTab,
    });
    expect(flushTab.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
    // The saved counts add up as 1 + 2 + 0, and the failures follow the order of the ids.
    expect(result).toEqual({ saved: 3, failed: ['/w/a.md', 'Untitled'] });
  });
});

describe('protectWindowClose', () => {
  // The default close answer succeeds; console.error is silenced for the run, as the failing paths
  // log too.
  const run = (flush: () => Promise<FlushResult>, readyToClose = vi.fn(async () => ({}))) => {
    const toast = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return protectWindowClose({ flush, readyToClose, toast }).then(() => {
      errors.mockRestore();
      return { toast, readyToClose };
    });
  };

  it('lets the window close when everything was protected', async () => {
    const { toast, readyToClose } = await run(async () => ({ saved: 2, failed: [] }));
    expect(readyToClose).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the window open and names what could not be protected', async () => {
    const { toast, readyToClose } = await run(async () => ({ saved: 0, failed: ['/w/a.md', 'Untitled'] }));
    expect(readyToClose).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Could not protect unsaved changes: /w/a.md, Untitled');
  });

  // A rejection on either side must end in the same toast and must not escape, or awaiting the run
  // would throw.
  it.each([
    ['the flush', async () => Promise.reject(new Error('boom')), vi.fn(async () => ({}))],
    ['the close answer', async () => ({ saved: 0, failed: [] }), vi.fn(async () => Promise.reject(new Error('gone')))],
  ])('shows the fixed text when %s fails', async (_name, flush, readyToClose) => {
    const { toast } = await run(flush, readyToClose);
    expect(toast).toHaveBeenCalledWith('Could not protect unsaved changes; the window will remain open.');
  });
});
