// The request for a save path that a document without a file makes. The page has no save-file
// picker yet, so its answer says so in a toast and the document stays as it is.
import i18next from 'i18next';

export interface SaveFileRequest {
  defaultDir: string | null;
  defaultFileName: string;
  filters?: { name: string; extensions: string[] }[];
}

/** The chosen path, or null when the user cancelled. */
export type SaveFileRequester = (request: SaveFileRequest) => Promise<string | null>;

export function saveFileUnavailable(toast: (text: string) => void): SaveFileRequester {
  return async () => {
    toast(i18next.t('shell:toast.saveFileUnavailable'));
    return null;
  };
}
