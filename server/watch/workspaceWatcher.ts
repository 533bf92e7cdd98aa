// Watches a workspace folder for changes made by anyone, reporting absolute paths.
// Linux has no recursive inotify, so there every folder gets its own watch; elsewhere the
// system's recursive watch is used.
import { watch, promises as fs, type FSWatcher } from 'node:fs';
import path from 'node:path';

/** Git keeps its object store here; its churn is not workspace content. */
const unwatchedFolders = new Set(['.git']);

export class WorkspaceWatcher {
  private readonly watchers = new Map<string, FSWatcher>();
  private closed = false;
  private limitReported = false;

  constructor(
    private readonly root: string,
    private readonly onChange: (paths: string[]) => void,
  ) {}

  async start(): Promise<void> {
    if (process.platform === 'linux') await this.watchTree(this.root);
    else this.watchFolder(this.root, true);
  }

  close(): void {
    this.closed = true;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }

  private watchFolder(folder: string, recursive: boolean): void {
    if (this.closed || this.watchers.has(folder)) return;
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { recursive, persistent: false }, (_event, name) => this.changed(folder, name));
    } catch (failure) {
      this.reportWatchFailure(folder, failure as NodeJS.ErrnoException);
      return;
    }
    watcher.on('error', (failure: NodeJS.ErrnoException) => {
      if (failure.code !== 'ENOENT' && failure.code !== 'EPERM') {
        console.error(`[quarlo-server] stopped watching ${folder}: ${failure.message}`);
      }
      this.unwatch(folder);
    });
    this.watchers.set(folder, watcher);
  }

  private async watchTree(folder: string): Promise<void> {
    this.watchFolder(folder, false);
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (failure) {
      const code = (failure as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') console.error(`[quarlo-server] not watching ${folder}: ${(failure as Error).message}`);
      return;
    }
    await Promise.all(
      entries
        .filter((entry) => entry.isDirectory() && !unwatchedFolders.has(entry.name))
        .map((entry) => this.watchTree(path.join(folder, entry.name))),
    );
  }

  private changed(folder: string, name: string | Buffer | null): void {
    if (this.closed) return;
    const changed = name ? path.join(folder, name.toString()) : folder;
    if (process.platform === 'linux') {
      this.followNewFolder(changed).catch((failure: Error) => console.error(`[quarlo-server] could not follow ${changed}: ${failure.message}`));
    }
    this.onChange([changed]);
  }

  /** A folder made or moved in gets its own watches; a vanished one loses them. */
  private async followNewFolder(changed: string): Promise<void> {
    if (unwatchedFolders.has(path.basename(changed))) return;
    try {
      const stats = await fs.lstat(changed);
      if (stats.isDirectory() && !this.watchers.has(changed)) await this.watchTree(changed);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
      for (const folder of [...this.watchers.keys()]) {
        if (folder === changed || folder.startsWith(changed + path.sep)) this.unwatch(folder);
      }
    }
  }

  private unwatch(folder: string): void {
    this.watchers.get(folder)?.close();
    this.watchers.delete(folder);
  }

  private reportWatchFailure(folder: string, failure: NodeJS.ErrnoException): void {
    if (failure.code === 'ENOSPC' || failure.code === 'EMFILE') {
      if (!this.limitReported) console.error(`[quarlo-server] watch limit reached under ${this.root}; outside changes below ${folder} are not reported`);
      this.limitReported = true;
      return;
    }
    if (failure.code !== 'ENOENT') console.error(`[quarlo-server] not watching ${folder}: ${failure.message}`);
  }
}
