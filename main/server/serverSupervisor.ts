// Starts the local Quarlo Server from the app's resources, checked against its manifests, and stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { access, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { AppPaths } from '../app/appPaths';
import type { FileDigest } from './fileDigests';
import { runtimeFolderIsIntact, verifyServerExecutable } from './integrity';
import { readStdoutLine, type ServerDescriptor } from './readyLine';
import { unpackRuntimeBundle } from './runtimeUnpack';
import { stopStaleServers } from './staleServers';

export interface ServerLaunchLayout {
  /** The server executable and its manifest. */
  executable: string;
  serverManifest: string;
  /** The runtime bundle archive of this machine's target, and the folder it unpacks to. */
  bundleArchive: string;
  runtimeFolder: string;
  /** Inside the unpacked runtime folder. */
  hostModule: string;
}

export interface SupervisorOptions {
  paths: AppPaths;
  layout: ServerLaunchLayout;
  appVersion: string;
  /** The runtime folder's check, begun before the supervisor was made; the first launch takes its answer instead of checking again. */
  runtimeCheck?: Promise<boolean>;
  readyTimeoutMs?: number;
  stopGraceMs?: number;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

/** Pages hold resource cookies of the first server's token, so a server is never started a second time. */
export const serverGoneMessage = 'Quarlo Server is no longer running; restart Quarlo to reconnect';

export class ServerSupervisor {
  private child: ChildProcess | undefined;
  private descriptor: ServerDescriptor | undefined;
  private pending: Promise<ServerDescriptor> | undefined;
  /** Set once a server was ready, or the app stopped it: no start after that. */
  private noMoreStarts = false;
  private runtimeCheck: Promise<boolean> | undefined;

  constructor(private readonly options: SupervisorOptions) {
    this.runtimeCheck = options.runtimeCheck;
  }

  start(): Promise<ServerDescriptor> {
    if (this.descriptor) return Promise.resolve(this.descriptor);
    if (this.noMoreStarts) return Promise.reject(new Error(serverGoneMessage));
    if (!this.pending) {
      this.pending = this.launch().finally(() => {
        this.pending = undefined;
      });
    }
    return this.pending;
  }

  async stop(): Promise<void> {
    this.noMoreStarts = true;
    const child = this.child;
    this.child = undefined;
    this.descriptor = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.options.stopGraceMs ?? 5000);
    });
    const outcome = await Promise.race([exited.then(() => 'exited' as const), grace]);
    clearTimeout(timer);
    if (outcome === 'timeout') child.kill('SIGKILL');
  }

  private async launch(): Promise<ServerDescriptor> {
    const { layout, paths, appVersion } = this.options;
    // A launch after a failed one checks the runtime again.
    const runtimeIntact = this.runtimeCheck ?? runtimeFolderIsIntact(layout.runtimeFolder);
    this.runtimeCheck = undefined;
    // A stale server is looked for while the runtime is checked; both end before the spawn.
    const staleStopped = stopStaleServers(paths.root, this.options.stopGraceMs ?? 5000, this.options.log ?? ((line) => console.log(line)));
    try {
      await access(layout.executable);
      await verifyServerExecutable(layout.executable, layout.serverManifest);
      await ensureRuntime(layout, runtimeIntact);
    } finally {
      await staleStopped;
    }
    const args = [
      '--host', '127.0.0.1',
      '--port', '0',
      '--quarlo-home', paths.root,
      '--workspace-root', paths.workspaceRoot,
      '--runtime-host-module', path.join(layout.runtimeFolder, layout.hostModule),
      '--runtime-repository-root', layout.runtimeFolder,
    ];
    // Standard input is a pipe that only this process holds: when it ends, even by SIGKILL, the server sees it close and exits.
    const child = spawn(layout.executable, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, QUARLO_HOME: paths.root, QUARLO_WORKSPACE_ROOT: paths.workspaceRoot, QUARLO_VERSION: appVersion },
    });
    this.child = child;
    child.stdin?.on('error', () => {}); // nothing is written; a server that is gone closes its end
    try {
      return await this.awaitReady(child);
    } catch (error) {
      await this.stopFailedStart();
      throw error;
    }
  }

  /** A start that failed before ready may be tried again. */
  private async stopFailedStart(): Promise<void> {
    const noMoreStarts = this.noMoreStarts;
    await this.stop();
    this.noMoreStarts = noMoreStarts;
  }

  private awaitReady(child: ChildProcess): Promise<ServerDescriptor> {
    const log = this.options.log ?? ((line) => console.log(line));
    const logError = this.options.logError ?? ((line) => console.error(line));
    child.stderr?.on('data', (chunk: Buffer) => logError(`[quarlo-server] ${chunk.toString().trimEnd()}`));
    return new Promise<ServerDescriptor>((resolve, reject) => {
      if (!child.stdout) {
        reject(new Error('Quarlo Server stdout is unavailable'));
        return;
      }
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error('Quarlo Server startup timed out'))),
        this.options.readyTimeoutMs ?? 30000,
      );
      createInterface({ input: child.stdout }).on('line', (line) => {
        let read;
        try {
          read = readStdoutLine(line);
        } catch (error) {
          settle(() => reject(error));
          return;
        }
        if (read.kind === 'log') log(read.text);
        if (read.kind === 'ready' && !settled) {
          settle(() => {
            this.descriptor = read.descriptor;
            this.noMoreStarts = true;
            resolve(read.descriptor);
          });
        }
      });
      child.once('error', (error) => settle(() => reject(error)));
      child.once('exit', (code, signal) => {
        if (this.child === child) {
          if (settled) logError(`[server] Quarlo Server exited with code ${code} (signal ${signal}); it is not started again`);
          this.child = undefined;
          this.descriptor = undefined;
        }
        settle(() => reject(new Error(`Quarlo Server exited before ready with code ${code === null ? 'null' : code}`)));
      });
    });
  }
}

/** Unpacks the runtime bundle unless the check found an intact copy there; a failed unpack leaves nothing behind. */
async function ensureRuntime(layout: ServerLaunchLayout, intact: Promise<boolean>): Promise<void> {
  if (await intact) return;
  await rm(layout.runtimeFolder, { recursive: true, force: true });
  const versionFolder = path.dirname(layout.runtimeFolder);
  await mkdir(versionFolder, { recursive: true, mode: 0o700 });
  await access(layout.bundleArchive);
  let unpackError = '';
  // The unpack hashed every file it wrote: the check compares those digests instead of reading them again.
  const written = await unpackRuntimeBundle(layout.bundleArchive, versionFolder).catch((error: unknown) => {
    unpackError = error instanceof Error ? error.message : String(error);
    return undefined;
  });
  if (!written || !(await runtimeFolderIsIntact(layout.runtimeFolder, async (files) => files.map((file) => digestOf(written, file))))) {
    await rm(layout.runtimeFolder, { recursive: true, force: true });
    throw new Error(unpackError.trim() || 'Quarlo Runtime extraction or integrity check failed');
  }
}

function digestOf(written: Map<string, FileDigest>, file: string): FileDigest {
  const digest = written.get(file);
  if (!digest) throw new Error(`${file} is not in the runtime bundle`);
  return digest;
}
