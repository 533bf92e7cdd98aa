// Reading a drop or a pasted file set into import items: folder entries when the data offers
// them, else the plain file list.
import { buildImportManifest, compareImportPaths, normalizeDropRelativePath, type ImportItem, type ImportManifest } from './importManifest';

/**
 * Empty parts are dropped, so a top-level entry with parent '' gives `a` and not `/a`, which the
 * normalizer would reject as absolute.
 */
const joinRelative = (parent: string, name: string) => [parent.trim(), name.trim()].filter(Boolean).join('/');

/**
 * Wraps the callback API in a promise; the browser's own error is replaced by a plain message.
 */
function readEntryFile(entry: FileSystemFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, () => reject(new Error('Failed to read dropped file'))));
}

function readBatch(reader: FileSystemDirectoryReader): Promise<FileSystemEntry[]> {
  return new Promise((resolve, reject) => reader.readEntries(resolve, () => reject(new Error('Failed to read dropped directory'))));
}

/**
 * Walks one entry depth first and appends to the shared `items`. A read failure or a bad name
 * anywhere rejects the whole walk.
 */
async function readEntry(entry: FileSystemEntry, parent: string, items: ImportItem<File>[]): Promise<void> {
  const relativePath = normalizeDropRelativePath(joinRelative(parent, entry.name));
  if (entry.isFile) {
    const file = await readEntryFile(entry as FileSystemFileEntry);
    items.push({ kind: 'file', relativePath, file, size: file.size });
    return;
  }
  if (!entry.isDirectory) return;
  // The folder is recorded before its children are read, so an empty folder is imported too.
  items.push({ kind: 'dir', relativePath });
  const reader = (entry as FileSystemDirectoryEntry).createReader();
  const children: FileSystemEntry[] = [];
  // One `readEntries` call may return just part of a folder; an empty batch marks the end.
  // Stopping after the first would lose files in large folders.
  for (let batch = await readBatch(reader); batch.length > 0; batch = await readBatch(reader)) children.push(...batch);
  // Children are awaited one by one, which keeps the items in the order they were listed.
  for (const child of children) await readEntry(child, relativePath, items);
}

export async function readDroppedEntries(entries: readonly FileSystemEntry[]): Promise<ImportItem<File>[]> {
  const items: ImportItem<File>[] = [];
  for (const entry of entries) await readEntry(entry, '', items);
  return items;
}

/** Items of a plain file list: each file's ancestor folders once, sorted, then the files. */
export function itemsFromFileList(files: readonly File[]): ImportItem<File>[] {
  if (files.length === 0) throw new Error('No dropped files are available for import');
  const folders = new Set<string>();
  const fileItems: ImportItem<File>[] = [];
  for (const file of files) {
    // `webkitRelativePath` is empty for files that were not chosen as part of a folder, so the
    // bare name is used.
    const relativePath = normalizeDropRelativePath(file.webkitRelativePath || file.name);
    const parts = relativePath.split('/');
    // For `a/b/c.txt` this adds `a` and `a/b`; the set keeps a folder shared by several files from
    // appearing twice.
    for (let n = 1; n < parts.length; n += 1) folders.add(parts.slice(0, n).join('/'));
    fileItems.push({ kind: 'file', relativePath, file, size: file.size });
  }
  const folderItems: ImportItem<File>[] = [...folders].sort(compareImportPaths).map((relativePath) => ({ kind: 'dir', relativePath }));
  return [...folderItems, ...fileItems];
}

/** What a drop or paste carried, taken while its event runs: afterwards the data reads empty. */
export interface ImportSource {
  entries: FileSystemEntry[];
  files: File[];
}

/**
 * Stays synchronous so that everything is copied out before the event ends; the slow reading is
 * left to `collectDroppedImport`.
 */
export function captureImportSource(data: Pick<DataTransfer, 'items' | 'files'>): ImportSource {
  const entries: FileSystemEntry[] = [];
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind !== 'file') continue;
    // The method is not there in every environment and may return null; such items are still
    // covered by `files`.
    const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
    if (entry) entries.push(entry);
  }
  return { entries, files: Array.from(data.files ?? []) };
}

export async function collectDroppedImport(source: ImportSource): Promise<ImportManifest<File>> {
  // With at least one entry the plain files are ignored, as taking both would import them twice.
  // With neither, `itemsFromFileList` throws.
  const items = source.entries.length > 0 ? await readDroppedEntries(source.entries) : itemsFromFileList(source.files);
  return buildImportManifest(items);
}
