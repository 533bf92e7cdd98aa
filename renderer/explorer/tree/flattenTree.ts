// The rows the tree shows, in order, as one flat list: the tree draws only those in view.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { joinTreePath, isRealFolder, type TreeEntry } from './treeRules';

export type TreeRow =
  | { kind: 'entry'; key: string; path: string; entry: TreeEntry; parentDir: string; depth: number; folder: boolean; expanded: boolean }
  | { kind: 'message'; key: string; dir: string; depth: number; text: string; error: boolean }
  | { kind: 'create'; key: string; dir: string; depth: number };

export interface FlattenInput {
  root: string;
  startDepth: number;
  /** A folder's entries after the exclude rules; undefined before its first listing. */
  entriesOf(dir: string): readonly TreeEntry[] | undefined;
  isLoading(dir: string): boolean;
  errorOf(dir: string): string | undefined;
  expandedDirs: ReadonlySet<string>;
  /** The folder an inline create row is open in. */
  createDir: string | null;
}

export interface FlatTree {
  rows: TreeRow[];
  /** Every folder whose listing is shown, the root first. */
  shownDirs: string[];
}

export function flattenTree(input: FlattenInput): FlatTree {
  const rows: TreeRow[] = [];
  const shownDirs: string[] = [];

  const visit = (dir: string, depth: number) => {
    shownDirs.push(dir);
    const entries = input.entriesOf(dir) ?? [];
    const creating = input.createDir === dir;
    if (!creating && entries.length === 0) {
      if (input.entriesOf(dir) === undefined || input.isLoading(dir)) {
        rows.push({ kind: 'message', key: `message:${dir}`, dir, depth, text: 'Loading...', error: false });
      } else {
        const error = input.errorOf(dir);
        if (error) rows.push({ kind: 'message', key: `message:${dir}`, dir, depth, text: error, error: true });
      }
      return;
    }
    if (creating) rows.push({ kind: 'create', key: `create:${dir}`, dir, depth });
    for (const entry of entries) {
      const path = joinTreePath(dir, entry.name);
      const folder = isRealFolder(entry, path);
      const expanded = folder && input.expandedDirs.has(path);
      rows.push({ kind: 'entry', key: path, path, entry, parentDir: dir, depth, folder, expanded });
      if (expanded) visit(path, depth + 1);
    }
  };

  visit(input.root, input.startDepth);
  return { rows, shownDirs };
}

/** The rows as transfer items: package folders count as files, like their rows say. */
export function visibleItems(rows: readonly TreeRow[]): TransferItem[] {
  const items: TransferItem[] = [];
  for (const row of rows) if (row.kind === 'entry') items.push({ path: row.path, isDir: row.folder });
  return items;
}

/** The folders whose blocks hold a row, innermost first: where a drag that the row refuses goes next. */
export function enclosingDirs(dir: string, root: string): string[] {
  const dirs: string[] = [];
  let current = dir;
  while (current.length >= root.length) {
    dirs.push(current);
    if (current === root) break;
    const cut = current.lastIndexOf('/');
    if (cut < 0) break;
    current = cut === 0 ? '/' : current.slice(0, cut);
    if (current === '/' && root !== '/') break;
  }
  return dirs;
}
