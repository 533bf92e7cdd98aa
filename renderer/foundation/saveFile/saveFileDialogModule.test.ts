/*
 * Takes a save-path request through two outcomes, a given answer and replacement by a newer
 * request. Both cases share one module-level store, and each ends with its last request answered,
 * so nothing pending reaches the next.
 */
import { describe, expect, it } from 'vitest';
import { requestSaveFileDialog, resolveSaveFileDialog, saveFileDialogStore } from './saveFileDialogModule';

describe('save-file requests', () => {
  it('answers the pending request and clears it', async () => {
    const answer = requestSaveFileDialog({ defaultDir: '/tmp', defaultFileName: 'a.md' });
    expect(saveFileDialogStore.getState().request).toEqual({ defaultDir: '/tmp', defaultFileName: 'a.md' });
    resolveSaveFileDialog('/tmp/b.md');
    await expect(answer).resolves.toBe('/tmp/b.md');
    expect(saveFileDialogStore.getState().request).toBeNull();
  });

  it('answers an older request with null when a newer one replaces it', async () => {
    const first = requestSaveFileDialog({ defaultDir: null, defaultFileName: 'first.md' });
    const second = requestSaveFileDialog({ defaultDir: null, defaultFileName: 'second.md' });
    // Nobody has called resolveSaveFileDialog yet: the second request itself answered the first
    // with null, and it must stay pending afterwards.
    await expect(first).resolves.toBeNull();
    expect(saveFileDialogStore.getState().request?.defaultFileName).toBe('second.md');
    resolveSaveFileDialog(null);
    await expect(second).resolves.toBeNull();
  });
});
