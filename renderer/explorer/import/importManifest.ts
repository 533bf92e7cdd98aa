// Turning what came in from outside into folders and files with safe relative paths.
export interface ImportManifestEntry {
  kind: 'dir' | 'file';
  relativePath: string;
  size?: number;
}

export interface ImportManifestFile<F> {
  relativePath: string;
  file: F;
}

export interface ImportManifest<F> {
  entries: ImportManifestEntry[];
  files: ImportManifestFile<F>[];
}

export type ImportItem<F> = { kind: 'dir'; relativePath: string } | { kind: 'file'; relativePath: string; file: F; size: number };

/** A relative path that cannot leave the folder it is imported into; throws the reason. */
export function normalizeDropRelativePath(path: string): string {
  // Backslashes become slashes before any check, so `..\x` is caught as a step upwards just like
  // `../x`.
  const text = path.replace(/\\/g, '/').trim();
  if (!text) throw new Error('Relative path is required');
  if (text.startsWith('/')) throw new Error('Relative path must not be absolute');
  const parts: string[] = [];
  for (const raw of text.split('/')) {
    const part = raw.trim();
    // Doubled slashes and dots vanish: `a//./b` becomes `a/b`.
    if (part === '' || part === '.') continue;
    if (part === '..') throw new Error('Relative path must stay within the drop root');
    parts.push(part);
  }
  // Text such as `./.` passes the first check but leaves nothing behind.
  if (parts.length === 0) throw new Error('Relative path is required');
  return parts.join('/');
}

/**
 * Base sensitivity treats `a` and `A` as equal, so such paths keep their incoming order when
 * sorted.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
export const compareImportPaths = (a: string, b: string) => collator.compare(a, b);

/**
 * Merges the items by normalized path, orders them and refuses contradictory sets. It throws
 * rather than skipping a bad item, so a manifest is either complete or not made.
 */
export function buildImportManifest<F>(items: readonly ImportItem<F>[]): ImportManifest<F> {
  if (items.length === 0) throw new Error('No dropped files are available for import');
  const kinds = new Map<string, ImportManifestEntry>();
  const files = new Map<string, F>();
  for (const item of items) {
    const relativePath = normalizeDropRelativePath(item.relativePath);
    const known = kinds.get(relativePath);
    if (known && known.kind !== item.kind) throw new Error(`Import manifest contains conflicting kinds for ${relativePath}`);
    // For a repeated path the first item wins; the later file and its size are dropped.
    if (known) continue;
    if (item.kind === 'dir') {
      kinds.set(relativePath, { kind: 'dir', relativePath });
    } else {
      kinds.set(relativePath, { kind: 'file', relativePath, size: item.size });
      files.set(relativePath, item.file);
    }
  }
  const depth = (path: string) => path.split('/').length;
  // Shallow paths come first, so a folder stands before its contents and entries can be created in
  // order. Within one depth folders precede files: folder `b`, then `a.txt`, then `b/c.txt`.
  const entries = [...kinds.values()].sort(
    (a, b) => depth(a.relativePath) - depth(b.relativePath) || (a.kind === b.kind ? 0 : a.kind === 'dir' ? -1 : 1) || compareImportPaths(a.relativePath, b.relativePath),
  );
  // Finds a file used as a folder, such as file `a` beside `a/b`. An ancestor that is not listed
  // at all is accepted and not added.
  for (const entry of entries) {
    const parts = entry.relativePath.split('/');
    for (let n = 1; n < parts.length; n += 1) {
      const ancestor = parts.slice(0, n).join('/');
      if (kinds.get(ancestor)?.kind === 'file') throw new Error(`Import manifest contains a file ancestor at ${ancestor}`);
    }
  }
  return {
    entries,
    files: [...files.entries()].map(([relativePath, file]) => ({ relativePath, file })).sort((a, b) => compareImportPaths(a.relativePath, b.relativePath)),
  };
}

/** Where a relative path lands inside the target folder. */
export function importTargetPath(dir: string, relativePath: string): string {
  // One slash is trimmed on each side of the joint, so `/w/` and `/w` both give `/w/a.txt`, and
  // the root `/` gives `/a.txt`.
  return `${dir.replace(/\/$/, '')}/${relativePath.replace(/^\//, '')}`;
}
