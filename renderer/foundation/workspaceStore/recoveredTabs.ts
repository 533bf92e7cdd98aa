// A kill between a save's write and its backup's removal leaves a backup the file already covers;
// once connected, such restored tabs are compared with their files and settled.
import type { TextFile, WorkspaceFileProvider } from '../clients/filesClient';
import type { BackupStager } from './backupStager';
import { isViewerTab } from './paneState';
import { sameSavedText, settledRecoveredState } from './savingRules';
import type { StoreAccess } from './storeAccess';
import { errorText, resultError } from './workspacePaths';

export interface RecoveredTabsDeps {
  store: StoreAccess;
  files: Pick<WorkspaceFileProvider, 'readFile'>;
  backups: Pick<BackupStager, 'delete'>;
}

/** Restored tabs whose file holds their text become clean and lose their backup; the others stay dirty. */
export async function settleRecoveredTabs({ store, files, backups }: RecoveredTabsDeps): Promise<void> {
  if (!store.isConnected()) return;
  const recovered = store.get().documents.filter((tab) => tab.recoveredFromBackup && tab.isDirty && tab.filePath && !isViewerTab(tab));
  for (const tab of recovered) {
    let disk: unknown;
    try {
      const answer = await files.readFile(tab.filePath!);
      if (resultError(answer) !== null || 'tooLarge' in answer) continue;
      disk = (answer as TextFile).content;
    } catch (failure) {
      console.warn('Failed to compare a recovered tab with its file, keeping it dirty:', errorText(failure));
      continue;
    }
    if (typeof disk !== 'string' || !sameSavedText(disk, tab.content)) continue;
    let cleaned = false;
    store.set((state) => {
      const settled = settledRecoveredState(state, tab.id, tab.content);
      cleaned = settled.cleaned;
      return settled.change;
    });
    if (cleaned) backups.delete(tab.id);
  }
}
