// Which folder a keyboard paste goes into, from the tree's selection and its rows.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { isPathWithin, treeParentDir } from './treePaths';

export interface PasteTargetInput {
  selection: readonly string[];
  defaultDir: string | null;
  rendered: ReadonlyMap<string, TransferItem>;
  clipboardPaths: ReadonlySet<string>;
  /** Whether an unrendered path is a folder; null when the stat failed. */
  statIsDir(path: string): Promise<boolean | null>;
}

export async function resolvePasteTarget(input: PasteTargetInput): Promise<string | null> {
  const first = input.selection[0];
  if (first === undefined) return input.defaultDir;
  const row = input.rendered.get(first);
  if (!row && input.defaultDir && !isPathWithin(input.defaultDir, first)) return input.defaultDir;
  if (row) {
    if (row.isDir) return input.clipboardPaths.has(first) ? treeParentDir(first) : first;
    return treeParentDir(first);
  }
  const isDir = await input.statIsDir(first);
  if (isDir) return input.clipboardPaths.has(first) ? treeParentDir(first) : first;
  return treeParentDir(first);
}
