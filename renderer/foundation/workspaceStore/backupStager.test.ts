/*
 * Checks how BackupStager numbers, delays, deletes and reopens recovery backups, using spies in
 * place of the bridge. Each case builds its own stager, because versions, waiting records and the
 * restored-once mark live in the instance. Small documents reach the spy at once; the last case
 * uses fake timers to watch large ones wait.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecoveryBackup } from '../../../main/bridge/records';
import { BackupStager, largeBackupChars } from './backupStager';
import type { DocumentTab } from './workspaceStoreState';

const tab: DocumentTab = { id: 't1', title: 'a.md', filePath: '/w/a.md', editorId: 'markdown', content: 'x', isDirty: true, pane: 'right' };
/**
 * The text equals the id, so a record is easy to recognise. Version 7 lets a later stage prove
 * that counting went on from the stored number.
 */
const stored = (id: string, timestamp: number, workspaceTabId = 'wt'): RecoveryBackup => ({
  version: 1, workspaceTabId, id, title: 'a.md', content: id, editorId: 'markdown', contentVersion: 7, filePath: '/w/a.md', timestamp,
});

function family(records: RecoveryBackup[] = []) {
  return {
    stage: vi.fn(),
    flush: vi.fn(async () => ({ success: true })),
    load: vi.fn(async () => records),
    delete: vi.fn(async () => ({ success: true })),
  };
}

describe('BackupStager', () => {
  // Deleting forgets the document's count, so the third stage is version 1 again rather than 3.
  it('raises the version with every stage and starts again after a delete', () => {
    const backups = family();
    const stager = new BackupStager({ workspaceTabId: 'wt', backups: () => backups });
    stager.stage(tab);
    stager.stage(tab);
    stager.delete('t1');
    stager.stage(tab);
    expect(backups.stage.mock.calls.map(([record]) => record.contentVersion)).toEqual([1, 2, 1]);
    expect(backups.stage.mock.calls[0][0]).toMatchObject({ workspaceTabId: 'wt', id: 't1', filePath: '/w/a.md', pane: 'right' });
    expect(backups.delete).toHaveBeenCalledWith({ workspaceTabId: 'wt', id: 't1' });
  });

  // 'old' and 'new' are backups of the same file, so the later timestamp wins. 'theirs' is newer
  // still but belongs to another workspace tab, so it is neither reopened nor allowed to supersede
  // 'new'.
  it("reopens this tab's newest backups once and deletes the superseded one", async () => {
    const backups = family([stored('old', 1), stored('new', 2), stored('theirs', 3, 'other')]);
    const stager = new BackupStager({ workspaceTabId: 'wt', backups: () => backups });
    expect((await stager.takeBackupsToRestore())?.map((record) => record.id)).toEqual(['new']);
    expect(backups.delete).toHaveBeenCalledWith({ workspaceTabId: 'wt', id: 'old' });
    expect(await stager.takeBackupsToRestore()).toBeNull();
    // Adopting sets the count to 7, so the next stage sends 8. Without it the restored document
    // would start again at 1, below its stored backup.
    stager.adoptVersions([stored('new', 2)]);
    stager.stage({ ...tab, id: 'new' });
    expect(backups.stage.mock.calls[0][0].contentVersion).toBe(8);
  });

  // The restored mark is set before the load and taken back when the load rejects; otherwise the
  // second call would answer null.
  it('tries the load again after it failed', async () => {
    const backups = family();
    backups.load.mockRejectedValueOnce(new Error('busy'));
    const stager = new BackupStager({ workspaceTabId: 'wt', backups: () => backups });
    await expect(stager.takeBackupsToRestore()).rejects.toThrow('busy');
    expect(await stager.takeBackupsToRestore()).toEqual([]);
  });

  it('does nothing without the backup family', async () => {
    const stager = new BackupStager({ workspaceTabId: 'wt', backups: () => undefined });
    stager.stage(tab);
    stager.delete('t1');
    expect(stager.canFlush).toBe(false);
    expect(await stager.flush()).toBe(false);
    expect(await stager.takeBackupsToRestore()).toBeNull();
  });

  // The text is exactly at the size limit, which already counts as large. 'a' is replaced while it
  // waits yet still uses up version 1, so 'b' goes out as version 2.
  it('sends a large document once with its latest text after a pause, or at once on a flush', async () => {
    vi.useFakeTimers();
    try {
      const backups = family();
      const stager = new BackupStager({ workspaceTabId: 'wt', backups: () => backups });
      const large = (mark: string) => ({ ...tab, content: mark.repeat(largeBackupChars) });
      stager.stage(large('a'));
      stager.stage(large('b'));
      expect(backups.stage).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(backups.stage.mock.calls.map(([record]) => [record.content[0], record.contentVersion])).toEqual([['b', 2]]);
      stager.stage(large('c'));
      await stager.flush();
      expect(backups.stage.mock.calls.map(([record]) => record.content[0])).toEqual(['b', 'c']);
      // Deleting also drops the waiting record, so the timer finds nothing to send and the count
      // stays at two.
      stager.stage(large('d'));
      stager.delete('t1');
      vi.advanceTimersByTime(1000);
      expect(backups.stage).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
