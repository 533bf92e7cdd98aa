// The workspaces this server serves: the default one, registered folders and managed workspaces.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError, type LastPart, type WorkspaceInfo } from '../core/contract';
import { badRequest } from '../core/errors';
import { writeJsonAtomic } from '../core/atomicWrite';
import { isRecord, listOf } from '../core/storedShapes';
import { parseKeptJson, readKeptFile, setAsideDamagedFile, type SetAsideListener } from '../../shared/damagedFile';
import { resolveInside } from './containment';

const registryFile = 'workspaces.json';
export const defaultWorkspaceFolder = 'workspace';

/** Ids are derived from the real path, so a folder keeps its id across restarts and registrations. */
export function workspaceIdFor(realPath: string): string {
  // The first 16 hex digits keep 64 bits of the hash, so an id is 19 characters long with its
  // prefix.
  return `ws_${createHash('sha256').update(realPath).digest('hex').slice(0, 16)}`;
}

function recordFor(realPath: string): WorkspaceInfo {
  return { id: workspaceIdFor(realPath), path: realPath, name: path.basename(realPath) || realPath };
}

/** A managed workspace name becomes one folder under the workspace root. */
export function checkManagedName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) throw badRequest('workspace name is required', 'workspace_name_invalid');
  // The name is joined to the workspace root, so separators and dot names would reach another
  // folder: " notes " becomes "notes", while "a/b" and ".." are refused.
  if (trimmed === '.' || trimmed === '..' || /[\\/\0]/.test(trimmed)) {
    throw badRequest('workspace name must be a plain folder name', 'workspace_name_invalid');
  }
  return trimmed;
}

const registeredPaths = (value: unknown) =>
  isRecord(value) ? listOf<{ path: string }>(value.workspaces, (entry) => isRecord(entry) && typeof entry.path === 'string' && path.isAbsolute(entry.path)) : undefined;

export class WorkspaceRegistry {
  /**
   * Undefined until the first load; after that this array is the live list, and the file is
   * written but not read again.
   */
  private registered: WorkspaceInfo[] | undefined;
  private lastDefault: WorkspaceInfo | undefined;
  private saving: Promise<void> = Promise.resolve();
  private readonly listeners: Array<(workspace: WorkspaceInfo) => void> = [];
  private readonly announced = new Set<string>();
  private readonly changeListeners: Array<() => void> = [];

  constructor(
    private readonly stateDir: string,
    private readonly workspaceRoot: string,
    private readonly onSetAside?: SetAsideListener,
  ) {}

  /** Hears every addition to the stored list (clients keep the list between requests). */
  onListChanged(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  /** Hears every workspace the first time it is listed or added (the watcher starts there). */
  onWorkspace(listener: (workspace: WorkspaceInfo) => void): void {
    this.listeners.push(listener);
  }

  /** The default workspace first (made when missing), then the others in order of registration. */
  async list(): Promise<WorkspaceInfo[]> {
    const fallback = await this.defaultWorkspace();
    // The default folder may have been registered by path too; dropping it here keeps it from
    // appearing twice.
    const others = (await this.load()).filter((workspace) => workspace.id !== fallback.id);
    return [fallback, ...others];
  }

  async get(id: string): Promise<WorkspaceInfo> {
    if (!id) throw badRequest('workspaceId is required', 'workspace_required');
    // Goes through the full list, so a lookup also makes the default folder when it is missing.
    const found = (await this.list()).find((workspace) => workspace.id === id);
    if (!found) throw new HttpError(404, 'workspace_not_found', `workspace not found: ${id}`);
    return found;
  }

  async resolvePath(workspaceId: string, requested: string, lastPart: LastPart = 'follow'): Promise<string> {
    const workspace = await this.get(workspaceId);
    return resolveInside(workspace.path, typeof requested === 'string' ? requested : '', lastPart);
  }

  /** Registers an existing absolute folder; a folder already known answers its record. */
  async register(requested: unknown): Promise<WorkspaceInfo> {
    if (typeof requested !== 'string' || !requested.trim()) throw badRequest('path is required', 'path_required');
    const wanted = requested.trim();
    if (!path.isAbsolute(wanted)) throw badRequest('path must be absolute', 'path_not_absolute');
    // Links are resolved before the id is derived, so a folder and a link to it share one record.
    // A missing folder rejects here with the system's own error.
    const real = await fs.realpath(wanted);
    if (!(await fs.stat(real)).isDirectory()) throw badRequest(`not a folder: ${wanted}`, 'not_directory');
    return this.add(real);
  }

  async createManaged(name: unknown): Promise<WorkspaceInfo> {
    const folderName = checkManagedName(name);
    await fs.mkdir(this.workspaceRoot, { recursive: true });
    // The root is made and resolved first, so the joined path is already real when the id is
    // derived from it.
    const folder = path.join(await fs.realpath(this.workspaceRoot), folderName);
    try {
      // Without `recursive`, an existing name fails with EEXIST, so checking and making are a
      // single step and two equal requests cannot both succeed.
      await fs.mkdir(folder);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code === 'EEXIST') {
        throw new HttpError(409, 'workspace_exists', `a workspace named "${folderName}" already exists`);
      }
      throw failure;
    }
    return this.add(folder);
  }

  private async defaultWorkspace(): Promise<WorkspaceInfo> {
    const folder = path.join(this.workspaceRoot, defaultWorkspaceFolder);
    await fs.mkdir(folder, { recursive: true });
    const record = recordFor(await fs.realpath(folder));
    this.lastDefault = record;
    this.announce(record);
    return record;
  }

  /** The default workspace as last resolved, without touching the disk (health answers stay quick under load). */
  knownDefault(): WorkspaceInfo | undefined {
    return this.lastDefault;
  }

  /**
   * Adds to the live array in the same turn as the check, with no await between them, so two calls
   * for one folder cannot both insert it. Change listeners run only after the save has succeeded;
   * a known folder skips both.
   */
  private async add(realPath: string): Promise<WorkspaceInfo> {
    const record = recordFor(realPath);
    const known = await this.load();
    if (!known.some((workspace) => workspace.id === record.id)) {
      known.push(record);
      await this.save(known);
      for (const listener of this.changeListeners) listener();
    }
    this.announce(record);
    return record;
  }

  /**
   * The id is marked before the listeners run, so a listener that lists workspaces again does not
   * hear the same one twice. A listener added later is not told about earlier ones.
   */
  private announce(record: WorkspaceInfo): void {
    if (this.announced.has(record.id)) return;
    this.announced.add(record.id);
    for (const listener of this.listeners) listener(record);
  }

  private async load(): Promise<WorkspaceInfo[]> {
    if (this.registered) return this.registered;
    const file = path.join(this.stateDir, registryFile);
    let loaded: WorkspaceInfo[] = [];
    try {
      const read = await readKeptFile(file);
      // Three outcomes: text is parsed and checked, a damaged file carries its reason, and other
      // states leave `parsed` undefined, which means an empty list and nothing set aside.
      const parsed = read.state === 'text' ? parseKeptJson(read.text, registeredPaths) : read.state === 'damaged' ? { ok: false as const, reason: read.reason } : undefined;
      if (parsed?.ok) loaded = parsed.value.map((entry) => recordFor(entry.path));
      else if (parsed) await setAsideDamagedFile(file, `${parsed.reason}; starting with no registered workspaces`, '[quarlo-server]', this.onSetAside);
    } catch (failure) {
      console.error(`[quarlo-server] could not read ${file} (${(failure as Error).message}); starting with no registered workspaces`);
    }
    // Two first calls may both read the file; the one that finishes first sets the list and the
    // other takes it, so later additions go to one shared array.
    this.registered ??= loaded;
    for (const record of this.registered) this.announce(record);
    return this.registered;
  }

  private save(workspaces: WorkspaceInfo[]): Promise<void> {
    // Only paths are stored, as ids and names are derived again on load. The snapshot is taken
    // now, so a save waiting its turn writes the list as it was when asked for.
    const snapshot = { workspaces: workspaces.map((workspace) => ({ path: workspace.path })) };
    const write = () => writeJsonAtomic(path.join(this.stateDir, registryFile), snapshot);
    // Saves run one after another; a failed save was already reported to its own caller.
    this.saving = this.saving.then(write, write);
    return this.saving;
  }
}
