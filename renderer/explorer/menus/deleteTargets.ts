// What a Delete removes and how the dialog words it. A folder selected with files inside it is
// removed once; the filesystem root keeps its form so a deleted root entry leaves the tree at once.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';

function normalizeDeletePath(path: string): string {
  const trimmed = path.trim();
  if (trimmed === '/') return '/';
  const collapsed = trimmed.replace(/\/+$/, '').replace(/\/{2,}/g, '/');
  // An entry of the filesystem root is "//name" in the tree; the store forgets it under that form.
  return /^\/\/[^/]/.test(trimmed) ? `/${collapsed}` : collapsed;
}

const isWithin = (dir: string, path: string) => path === dir || path.startsWith(dir === '/' ? '/' : `${dir}/`);

export function normalizeDeleteTargets(items: readonly TransferItem[]): TransferItem[] {
  const sorted = items
    .map((item) => ({ path: normalizeDeletePath(item.path), isDir: item.isDir }))
    .filter((item) => item.path !== '')
    .sort((a, b) => a.path.localeCompare(b.path));
  const kept: TransferItem[] = [];
  for (const item of sorted) {
    if (kept.some((other) => isWithin(other.path, item.path))) continue;
    kept.push(item);
  }
  return kept;
}

const listedPaths = 6;

export function buildTrashMessage(targets: readonly TransferItem[]): string {
  if (targets.length === 0) return '';
  if (targets.length === 1) {
    const [target] = targets;
    return target.isDir
      ? `Move folder to Trash?\n\n${target.path}\n\nAll contents will be moved too.`
      : `Move file to Trash?\n\n${target.path}`;
  }
  const lines = [`Move ${targets.length} items to Trash?`, '', ...targets.slice(0, listedPaths).map((target) => target.path)];
  if (targets.length > listedPaths) lines.push(`...and ${targets.length - listedPaths} more`);
  if (targets.some((target) => target.isDir)) lines.push('', 'Folder contents will be moved too.');
  return lines.join('\n');
}
