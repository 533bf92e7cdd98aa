// One import into one workspace folder: conflict checks first, then folders, then uploads.
// Every call names the workspace tab whose tree the explorer shows.
import type { DesktopApiSource } from '../../foundation/clients/pageBridge';
import { workspaceService } from '../../foundation/clients/pageBridge';
import { collectDroppedImport, type ImportSource } from './collectDroppedImport';
import { importTargetPath, type ImportManifestEntry } from './importManifest';

/**
 * A Blob is already at hand in the page, while a local path is only a reference whose bytes are
 * read during commit.
 */
export type ImportUploadBody = { kind: 'file'; file: Blob } | { kind: 'local-path'; absolutePath: string };

export interface ImportUpload {
  relativePath: string;
  body: ImportUploadBody;
}

/**
 * The result of a preparation that has written nothing yet. It can be committed once; after that,
 * or after cancel, commit rejects.
 */
export interface TreeImportSession {
  /**
   * Relative paths of uploads whose target exists. Folders are not checked, so an existing folder
   * does not appear here.
   */
  conflicts: string[];
  fileCount: number;
  dirCount: number;
  targetDir: string;
  commit(overwrite: boolean): Promise<{ importedFiles: number; importedDirs: number }>;
  cancel(): void;
}

export interface TreeImportDeps {
  bridge: DesktopApiSource;
  tabId: string;
}

/**
 * Null, undefined, a non-string error and an empty string all count as no error, which leaves the
 * wording to the caller's fallback.
 */
const errorOf = (answer: unknown): string | undefined => {
  const error = (answer as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error ? error : undefined;
};

/**
 * An error reported in the answer wins over the fallback text, which covers an absent bridge
 * method and an answer without data. A zero-length Uint8Array is still truthy, so an empty file is
 * read normally.
 */
async function readLocalBytes(deps: TreeImportDeps, absolutePath: string): Promise<Uint8Array> {
  const fallback = `Failed to read local file: ${absolutePath}`;
  const read = deps.bridge()?.readLocalFileBinary;
  const answer = read ? await read(absolutePath) : undefined;
  const error = errorOf(answer);
  if (error) throw new Error(error);
  const data = (answer as { data?: Uint8Array } | undefined)?.data;
  if (!data) throw new Error(fallback);
  return data;
}

/**
 * Both import routes end here. The stats run one after another, so conflicts keep the order of the
 * uploads, and the folder list and counts are fixed before the session is handed out.
 */
export async function prepareTreeImport(
  dir: string,
  manifest: { entries: readonly ImportManifestEntry[]; uploads: readonly ImportUpload[] },
  deps: TreeImportDeps,
): Promise<TreeImportSession> {
  const service = () => workspaceService(deps.bridge);
  const conflicts: string[] = [];
  for (const upload of manifest.uploads) {
    try {
      await service().files.stat(deps.tabId, importTargetPath(dir, upload.relativePath));
      conflicts.push(upload.relativePath);
    } catch {
      // A path that does not answer a stat is free.
    }
  }
  const folders = manifest.entries.filter((entry) => entry.kind === 'dir');
  let finished = false;
  return {
    conflicts,
    fileCount: manifest.uploads.length,
    dirCount: folders.length,
    targetDir: dir,
    cancel: () => {
      finished = true;
    },
    async commit(overwrite) {
      if (finished) throw new Error('Tree import session has already been finalized');
      if (!overwrite && conflicts.length > 0) throw new Error('Import conflicts must be confirmed before overwrite');
      // Set before the first await, so a second commit is rejected even while this one is running.
      // It stays set when a step fails, so another attempt needs a newly prepared session.
      finished = true;
      // Awaited one by one in manifest order: a parent listed before its child exists by the time
      // the child is created.
      for (const folder of folders) await service().files.mkdir(deps.tabId, importTargetPath(dir, folder.relativePath));
      for (const upload of manifest.uploads) {
        const target = importTargetPath(dir, upload.relativePath);
        if (upload.body.kind === 'file') {
          // Read inside the loop, just before its upload, so the files are not all loaded up
          // front.
          const bytes = new Uint8Array(await upload.body.file.arrayBuffer());
          // A Blob of unknown type reports an empty string, hence the generic type as a fallback.
          await service().resources.import(deps.tabId, target, bytes, upload.body.file.type || 'application/octet-stream');
        } else {
          const bytes = await readLocalBytes(deps, upload.body.absolutePath);
          await service().resources.import(deps.tabId, target, bytes, 'application/octet-stream');
        }
      }
      return { importedFiles: manifest.uploads.length, importedDirs: folders.length };
    },
  };
}

export async function prepareDropImport(dir: string, source: ImportSource, deps: TreeImportDeps): Promise<TreeImportSession> {
  const manifest = await collectDroppedImport(source);
  const uploads: ImportUpload[] = manifest.files.map(({ relativePath, file }) => ({ relativePath, body: { kind: 'file', file } }));
  return prepareTreeImport(dir, { entries: manifest.entries, uploads }, deps);
}

export async function prepareLocalPathImport(dir: string, paths: readonly string[], deps: TreeImportDeps): Promise<TreeImportSession> {
  const collect = deps.bridge()?.collectLocalTreeImport;
  const answer = collect ? await collect([...paths]) : undefined;
  const error = errorOf(answer);
  const collected = answer as { entries?: ImportManifestEntry[]; files?: Array<{ relativePath: string; absolutePath: string }> } | undefined;
  // Both lists are needed: entries supplies the folders to create and files supplies the uploads.
  // An answer lacking either fails here, before any stat is made.
  if (error || !collected?.entries || !collected.files) throw new Error(error ?? 'Failed to collect local clipboard files');
  const uploads: ImportUpload[] = collected.files.map(({ relativePath, absolutePath }) => ({ relativePath, body: { kind: 'local-path', absolutePath } }));
  return prepareTreeImport(dir, { entries: collected.entries, uploads }, deps);
}
