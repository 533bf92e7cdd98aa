// Path rules of tree transfers. Root entries keep their two leading slashes ("//etc"), the form
// the store keys them by, so only runs of three or more slashes collapse.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';

export function normalizeTreePath(path: string): string {
  const trimmed = path.trim();
  if (trimmed === '' || trimmed === '/') return trimmed;
  const collapsed = trimmed.replace(/\/{3,}/g, '/');
  const stripped = collapsed.replace(/\/+$/, '');
  return stripped === '' ? '/' : stripped;
}

export function treeParentDir(path: string): string {
  const normalized = normalizeTreePath(path);
  const last = normalized.lastIndexOf('/');
  if (last <= 0) return '/';
  const parent = normalized.slice(0, last);
  // "//etc" is an entry of the root.
  return parent === '/' ? '/' : parent;
}

export function treeBaseName(path: string): string {
  const normalized = normalizeTreePath(path);
  if (normalized === '' || normalized === '/') return normalized;
  return normalized.slice(normalized.lastIndexOf('/') + 1);
}

export function joinTreePath(dir: string, name: string): string {
  const folder = normalizeTreePath(dir);
  if (folder === '' || folder === '/') return `/${name.trim()}`;
  return `${folder}/${name.trim()}`;
}

export function isPathWithin(dir: string, path: string): boolean {
  const folder = normalizeTreePath(dir);
  const target = normalizeTreePath(path);
  if (!folder || !target) return false;
  return target === folder || target.startsWith(`${folder}/`);
}

/** Normalised, sorted, and without items that lie inside another kept item. */
export function normalizeTransferItems(items: readonly TransferItem[]): TransferItem[] {
  const sorted = items
    .map((item) => ({ path: normalizeTreePath(item.path), isDir: item.isDir }))
    .filter((item) => item.path !== '')
    .sort((a, b) => a.path.localeCompare(b.path));
  const kept: TransferItem[] = [];
  for (const item of sorted) {
    if (kept.some((other) => isPathWithin(other.path, item.path))) continue;
    kept.push(item);
  }
  return kept;
}
