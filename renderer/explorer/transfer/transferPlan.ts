// Planning a copy or move on the page: refusals, free names and skipped no-op moves.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { isPathWithin, joinTreePath, normalizeTransferItems, normalizeTreePath, treeBaseName, treeParentDir } from './treePaths';

export type TransferValidation = { ok: true } | { ok: false; reason: string };

export interface TransferPlanEntry {
  sourcePath: string;
  sourceIsDir: boolean;
  targetDir: string;
  targetPath: string;
}

/**
 * Looks at paths only and stops at the first refusal, so one bad item refuses the whole transfer.
 * An empty list passes here and later yields an empty plan.
 */
export function validateTransfer(items: readonly TransferItem[], targetDir: string, _isCopy: boolean): TransferValidation {
  const target = normalizeTreePath(targetDir);
  if (!target) return { ok: false, reason: 'Invalid target directory' };
  for (const item of items) {
    const source = normalizeTreePath(item.path);
    if (!source) return { ok: false, reason: 'Invalid source path' };
    // Holds for files as well as folders, and comes before the containment test so that an
    // identical path gets its own message.
    if (source === target) return { ok: false, reason: 'Cannot move into itself' };
    // Moving '/a' into '/a/b' would put the folder inside its own subtree. Files contain nothing,
    // so they skip this test.
    if (item.isDir && isPathWithin(source, target)) return { ok: false, reason: 'Cannot move a folder into itself' };
  }
  return { ok: true };
}

/** "a.txt" -> "a copy.txt" -> "a copy 2.txt"; ".env" -> ".env copy"; the last "." splits. */
export function uniqueCopyName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  // A dot at index 0 starts a hidden name and is no extension. 'a.tar.gz' splits at the last dot
  // and becomes 'a.tar copy.gz'.
  const hasExtension = dot > 0;
  const stem = hasExtension ? name.slice(0, dot) : name;
  const extension = hasExtension ? name.slice(dot) : '';
  // The first try has no number and the second is 'copy 2'. The loop ends because the taken set is
  // finite and each candidate is new.
  for (let n = 1; ; n += 1) {
    const candidate = `${stem} copy${n === 1 ? '' : ` ${n}`}${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}

export function planTransfer(
  items: readonly TransferItem[],
  targetDir: string,
  targetEntryNames: readonly string[],
  isCopy: boolean,
): TransferPlanEntry[] {
  const target = normalizeTreePath(targetDir);
  // A private set, so names given out during planning can be added without touching the caller's
  // list.
  const taken = new Set(targetEntryNames);
  const plan: TransferPlanEntry[] = [];
  for (const item of normalizeTransferItems(items)) {
    const name = treeBaseName(item.path);
    // Moving an item to the folder it is already in would only rename it to a copy name, so it is
    // skipped; copying there is allowed and makes a duplicate.
    if (!isCopy && normalizeTreePath(treeParentDir(item.path)) === target) continue;
    const free = uniqueCopyName(name, taken);
    // Reserves the name for the rest of the plan: '/x/a.txt' and '/y/a.txt' copied into an empty
    // folder become 'a.txt' and 'a copy.txt'.
    taken.add(free);
    plan.push({ sourcePath: item.path, sourceIsDir: item.isDir, targetDir: target, targetPath: joinTreePath(target, free) });
  }
  return plan;
}

/** The folders a transfer touched: the target, and each entry's source and target folders. */
export function touchedFolders(plan: readonly TransferPlanEntry[], targetDir: string): string[] {
  // The set keeps a folder shared by several entries from being reported once for each of them.
  const folders = new Set<string>([targetDir]);
  for (const entry of plan) {
    // For '/a.txt' the last slash is at 0 and the slice is empty, so the root is named explicitly.
    folders.add(entry.sourcePath.slice(0, entry.sourcePath.lastIndexOf('/')) || '/');
    folders.add(entry.targetDir);
  }
  return [...folders];
}

export function transferDoneToast(plan: readonly TransferPlanEntry[], targetDir: string, isCopy: boolean): string {
  const verb = isCopy ? 'Copied' : 'Moved';
  // Falls back to the full path when the folder has no base name.
  const folder = treeBaseName(targetDir) || targetDir;
  // A single item is named by its source, so a copy renamed to 'a copy.txt' is still announced as
  // 'a.txt'.
  if (plan.length === 1) return `${verb} "${treeBaseName(plan[0].sourcePath)}" into "${folder}"`;
  return `${verb} ${plan.length} items into "${folder}"`;
}

export function clipboardSetToast(items: readonly TransferItem[], mode: 'copy' | 'cut'): string {
  const verb = mode === 'copy' ? 'Copied' : 'Cut';
  if (items.length === 1) return `${verb} "${treeBaseName(items[0].path)}"`;
  return `${verb} ${items.length} items`;
}
