// The folder and file name an export proposes before the user picks the target.
import path from 'node:path';

export interface PdfDefaultPathRequest {
  sourcePath?: unknown;
  currentDir?: unknown;
  isRemote?: unknown;
}

export interface PdfDefaultPathPlace {
  /** The user's documents folder, else the home folder. */
  documentsDir: string;
  folderExists(folder: string): boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The last segment of a local or remote path ("/" or "\"). */
function lastSegment(value: string): string {
  const segments = value.split(/[\\/]/);
  return segments[segments.length - 1] ?? '';
}

export function pdfFileNameOf(sourcePath: string): string {
  const name = lastSegment(sourcePath).trim();
  if (!name) return 'Untitled.pdf';
  if (/\.(md|markdown)$/i.test(name)) return name.replace(/\.(md|markdown)$/i, '.pdf');
  if (/\.pdf$/i.test(name)) return name;
  return `${name}.pdf`;
}

export function pdfExportDefaultPath(
  request: PdfDefaultPathRequest,
  place: PdfDefaultPathPlace,
): { defaultDir: string; defaultFileName: string } {
  const sourcePath = text(request.sourcePath);
  const currentDir = text(request.currentDir);
  let candidate = 'Untitled.pdf';
  if (sourcePath) candidate = path.join(path.dirname(sourcePath), pdfFileNameOf(sourcePath));
  else if (currentDir) candidate = path.join(currentDir, 'Untitled.pdf');
  const documentsFallback = (file: string) => path.join(place.documentsDir, lastSegment(file) || 'Untitled.pdf');

  let chosen: string;
  // A remote folder does not exist on this machine.
  if (request.isRemote === true) chosen = documentsFallback(candidate);
  else if (path.isAbsolute(candidate) && place.folderExists(path.dirname(candidate))) chosen = candidate;
  else chosen = documentsFallback(candidate);
  return { defaultDir: path.dirname(chosen), defaultFileName: path.basename(chosen) };
}
