const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The page's guess of a file's type by extension; the server's own header decides how it renders. */
export function mimeTypeForPath(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && mimeTypes[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
