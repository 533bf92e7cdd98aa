// The request for a save path that a document without a file makes.
export interface SaveFileRequest {
  defaultDir: string | null;
  defaultFileName: string;
  filters?: { name: string; extensions: string[] }[];
}

/** The chosen path, or null when the user cancelled. */
export type SaveFileRequester = (request: SaveFileRequest) => Promise<string | null>;
