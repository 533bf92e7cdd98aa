// Which document tabs show a file-type icon; kept apart from the resolver, which loads on demand.

/** Whether a document tab gets an icon at all. */
export function hasFileTypeIcon(filePath: string | null | undefined, editorId: string | null | undefined): boolean {
  if ((filePath ?? '').trim()) return true;
  const kind = (editorId ?? '').trim().toLowerCase();
  return kind === 'markdown' || kind === 'text';
}
