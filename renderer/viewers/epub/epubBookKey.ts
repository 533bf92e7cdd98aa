// The key of a book's position and progress: its canonical URI (which names the server too),
// else its path.
export function epubBookKey(uri: string | null | undefined, path: string): string {
  return uri?.trim() || path.trim();
}
