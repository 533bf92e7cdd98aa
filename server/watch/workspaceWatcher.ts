// Watches a workspace folder for changes made by anyone, reporting absolute paths.
// Linux has no recursive inotify, so there every folder gets its own watch; elsewhere the
// system's recursive watch is used. A folder that appears gets its watches from a queue that
// holds each path once, so a storm of changes costs memory by distinct paths, not by events, and
// the entries it already holds when its watch starts are reported (they were written before it).
import { watch, promises as fs, type FSWatcher } from 'node:fs';
import path from 'node:path';
import { BurstGauge } from './burstGauge';
import { isTemporaryName } from '../core/atomicWrite';

/** A watch that hears more than this many events in the window is paused for `stormPauseMs`. */
const stormLimit = 2000;
const stormWindowMs = 250;
const stormPauseMs = 1000;

/** Git keeps its object store here; its churn is not workspace content. */
const unwatchedFolders = new Set(['.git']);

export class WorkspaceWatcher {
  private readonly watchers = new Map<string, FSWatcher>();
  private closed = false;
  private limitReported = false;
  private readonly toFollow = new Set<string>();
  private following = false;
  private readonly paused = new Map<string, NodeJS.Timeout>();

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
    this.toFollow.clear();
    for (const timer of this.paused.values()) clearTimeout(timer);
    this.paused.clear();
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }

  private watchFolder(folder: string, recursive: boolean): void {
    if (this.closed || this.watchers.has(folder) || this.paused.has(folder)) return;
    let watcher: FSWatcher;
    const gauge = new BurstGauge(stormLimit, stormWindowMs);
    try {
      watcher = watch(folder, { recursive, persistent: false }, (_event, name) => {
        if (gauge.overflows()) this.pause(folder, recursive);
        else this.changed(folder, name);
      });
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

  /**
   * Stops a watch that hears a storm: the system hands events over for as long as they come, so
   * while it lasts nothing else would run. The folder is watched again a moment later and what it
   * then holds is reported, so no change goes unheard.
   */
  private pause(folder: string, recursive: boolean): void {
    if (this.closed || this.paused.has(folder)) return;
    this.unwatch(folder);
    const timer = setTimeout(() => {
      this.paused.delete(folder);
      if (this.closed) return;
      this.onChange([folder]);
      if (process.platform === 'linux') {
        this.watchTree(folder, true).catch((failure: Error) => console.error(`[quarlo-server] could not watch ${folder} again: ${failure.message}`));
      } else {
        this.watchFolder(folder, recursive);
      }
    }, stormPauseMs);
    timer.unref();
    this.paused.set(folder, timer);
  }

  /** Watches a folder and every folder below it; `report` announces what a new folder already holds. */
  private async watchTree(folder: string, report = false): Promise<void> {
    this.watchFolder(folder, false);
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (failure) {
      const code = (failure as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') console.error(`[quarlo-server] not watching ${folder}: ${(failure as Error).message}`);
      return;
    }
    if (report && entries.length > 0 && !this.closed) this.onChange(entries.map((entry) => path.join(folder, entry.name)));
    await Promise.all(
      entries
        .filter((entry) => entry.isDirectory() && !unwatchedFolders.has(entry.name))
        .map((entry) => this.watchTree(path.join(folder, entry.name), report)),
    );
  }

  private changed(folder: string, name: string | Buffer | null): void {
    if (this.closed) return;
    // A write's temporary file comes and goes; its rename reports the file itself.
    if (name && isTemporaryName(path.basename(name.toString()))) return;
    const changed = name ? path.join(folder, name.toString()) : folder;
    if (process.platform === 'linux') this.queueFollow(changed);
    this.onChange([changed]);
  }

  private queueFollow(changed: string): void {
    this.toFollow.add(changed);
    if (this.following) return;
    this.following = true;
    this.drainFollows().finally(() => {
      this.following = false;
    });
  }

  /** One path at a time: a path changed many times while waiting is looked at once. */
  private async drainFollows(): Promise<void> {
    while (this.toFollow.size > 0 && !this.closed) {
      const [next] = this.toFollow;
      this.toFollow.delete(next);
      await this.followNewFolder(next).catch((failure: Error) => console.error(`[quarlo-server] could not follow ${next}: ${failure.message}`));
    }
  }

  /** A folder made or moved in gets its own watches; a vanished one loses them. */
  private async followNewFolder(changed: string): Promise<void> {
    if (unwatchedFolders.has(path.basename(changed))) return;
    try {
      const stats = await fs.lstat(changed);
      if (stats.isDirectory() && !this.watchers.has(changed)) await this.watchTree(changed, true);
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
