// What the explorer tree decides from plain data: paths, row kinds, indentation, what to show.
export interface TreeEntry {
  name: string;
  isDir: boolean;
}

/** A folder's entry path; the root "/" gives "//name", the form the store keys them by. */
export function joinTreePath(dir: string, name: string): string {
  return `${dir}/${name}`;
}

/** An EPUB unpacked as a folder is shown and opened like a file. */
export function isPackageDir(path: string): boolean {
  return path.trim().toLowerCase().endsWith('.epub');
}

export function isRealFolder(entry: TreeEntry, path: string): boolean {
  return entry.isDir && !isPackageDir(path);
}

/** Dotfiles are dimmed, except the agent's own folder. */
export function isDimmedEntry(entry: TreeEntry): boolean {
  return entry.name.startsWith('.') && !(entry.isDir && entry.name === '.agent');
}

export const rowIndentPx = (depth: number) => depth * 12 + 8;
export const messageIndentPx = (depth: number) => depth * 12 + 24;

export interface TreeVisibilityInput {
  currentDir: string | null;
  displayState: string;
  connectionState: string;
  hasRootListing: boolean;
  rootLoading: boolean;
}

export type ExplorerBody = 'no-folder' | 'waiting' | 'tree';

function isTreeShown(input: TreeVisibilityInput): boolean {
  if (!input.currentDir) return false;
  return input.displayState === 'connecting' || input.connectionState === 'connected' || input.hasRootListing || input.rootLoading;
}

export function explorerBody(input: TreeVisibilityInput): ExplorerBody {
  if (!input.currentDir) return 'no-folder';
  return isTreeShown(input) ? 'tree' : 'waiting';
}

/** The active file is revealed only when it lies in the workspace folder. */
export function isFileInFolder(file: string, folder: string): boolean {
  const root = folder === '/' ? '/' : folder.replace(/\/+$/, '');
  if (!root) return false;
  if (file === root) return true;
  return file.startsWith(root === '/' ? '/' : `${root}/`);
}
