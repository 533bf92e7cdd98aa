// The save-mode picker the app root keeps open while a save-file request is pending. Choosing an
// existing file asks before it is replaced; any other stat failure stops the choice.
import { useMemo } from 'react';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { resolveSaveFileDialog, useSaveFileDialogRequest } from '../../foundation/saveFile/saveFileDialogModule';
import { ConfirmProvider, useConfirm } from '../settings/confirmDialog';
import { DirectoryPickerDialog } from './DirectoryPickerDialog';
import { createLocalDirectoryProvider, isNotFoundText } from './directoryProviders';
import { pickerBaseName } from './pickerPaths';

/** `activeFolder` is read when a request arrives: the active workspace tab's current folder. */
export function SaveFilePicker({ activeFolder }: { activeFolder: () => string | null }) {
  return (
    <ConfirmProvider>
      <SaveFilePickerDialog activeFolder={activeFolder} />
    </ConfirmProvider>
  );
}

function SaveFilePickerDialog({ activeFolder }: { activeFolder: () => string | null }) {
  const request = useSaveFileDialogRequest();
  const confirm = useConfirm();
  // One provider per request.
  const provider = useMemo(() => (request ? createLocalDirectoryProvider(pageDesktopApi()) : null), [request]);
  if (!request) return null;
  const start = request.defaultDir || activeFolder() || undefined;
  return (
    <DirectoryPickerDialog
      open
      mode="saveFile"
      title="Save File"
      submitLabel="Save"
      allowCreate
      {...(start ? { defaultPath: start } : {})}
      defaultFileName={request.defaultFileName || ''}
      {...(request.filters ? { filters: request.filters } : {})}
      provider={provider}
      onClose={() => resolveSaveFileDialog(null)}
      onSelect={async (path) => {
        const answer = await provider!.statPath(path);
        if (answer.error && !isNotFoundText(answer.error)) throw new Error(answer.error);
        if (!answer.error) {
          if (answer.isDir) throw new Error('Path is a directory');
          const replace = await confirm(`"${pickerBaseName(path)}" already exists. Do you want to replace it?`);
          if (!replace) return false;
        }
        resolveSaveFileDialog(path);
        return undefined;
      }}
    />
  );
}
