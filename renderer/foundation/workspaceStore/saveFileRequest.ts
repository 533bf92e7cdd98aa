// The page-wide request for a save path. The directory picker of the shell answers it; until one
// is installed, a save that needs a path is refused.

export interface SaveFileRequest {
  defaultDir: string | null;
  defaultFileName: string;
  filters?: { name: string; extensions: string[] }[];
}

export type SaveFileRequester = (request: SaveFileRequest) => Promise<string | null>;

let requester: SaveFileRequester | null = null;

export function setSaveFileRequester(next: SaveFileRequester | null): void {
  requester = next;
}

/** The chosen path, or null when the user cancelled. */
export async function requestSaveFileDialog(request: SaveFileRequest): Promise<string | null> {
  if (!requester) {
    console.error('Failed to ask for a save path: no save-file picker is installed');
    return null;
  }
  return requester(request);
}
