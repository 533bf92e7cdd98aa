// What the folder picker browses: this computer through the bridge, or a remote workspace tab's
// files through its store (which lists and examines but never creates).
import type { DesktopApi } from '../../../main/bridge/desktopApi';
import type { SpecialDirectory } from '../../../main/bridge/records';
import { detectPickerPathStyle, normalizePickerPath, samePickerPath } from './pickerPaths';

export interface PickerEntry {
  name: string;
  isDir: boolean;
  size: number;
  /**
   * Milliseconds since the epoch for remote entries given as date text; such text that cannot be
   * parsed arrives here as NaN, which formatPickerModifiedTime shows as a dash.
   */
  modTime: number;
}

/**
 * When error is set the stat failed, and isDir is then just a filler false. The remote provider
 * fills in isDir alone, so callers cannot count on the other fields.
 */
export interface PickerStat {
  isDir: boolean;
  error?: string;
  path?: string;
  name?: string;
  size?: number;
  modTime?: number;
}

export interface QuickAccessEntry {
  key: string;
  label: string;
  path: string;
}

/**
 * Both kinds of provider report a failed answer through the error field instead of throwing,
 * though a rejected call underneath still rejects here.
 */
export interface DirectoryPickerProvider {
  kind: 'local' | 'remote';
  listDirectory(path: string): Promise<{ entries: PickerEntry[]; error?: string }>;
  statPath(path: string): Promise<PickerStat>;
  getQuickAccess(): Promise<QuickAccessEntry[]>;
  /**
   * This and writeFile are absent when the provider cannot create, so test for the method before
   * offering the action.
   */
  mkdir?(path: string): Promise<{ error?: string }>;
  writeFile?(path: string, content: string): Promise<{ error?: string }>;
}

export function dedupeQuickAccess<T extends QuickAccessEntry>(entries: readonly T[]): T[] {
  const kept: T[] = [];
  for (const entry of entries) {
    // The style is detected for each entry separately, so one list may mix POSIX and Windows
    // paths.
    const path = normalizePickerPath(entry.path, detectPickerPathStyle(entry.path));
    // A blank path normalises to an empty text and is skipped, as it names no folder to jump to.
    if (!path || kept.some((earlier) => samePickerPath(earlier.path, path))) continue;
    // The copy leaves the caller's entry unchanged and carries over the extra fields of T.
    kept.push({ ...entry, path });
  }
  return kept;
}

/**
 * Yields a text only when error is really a string; an empty string still counts as an error for
 * the callers, which compare with undefined.
 */
const errorOf = (value: object): string | undefined => ('error' in value && typeof value.error === 'string' ? value.error : undefined);
/**
 * Numbers pass through unchanged, so they must already be milliseconds; unparsable text gives NaN.
 */
const toMs = (value: string | number) => (typeof value === 'number' ? value : Date.parse(value));

/**
 * Returns null without the bridge family, so the caller has to handle a window that cannot browse
 * this computer.
 */
export function createLocalDirectoryProvider(api: Pick<DesktopApi, 'localDirectoryPicker'> | undefined): DirectoryPickerProvider | null {
  const picker = api?.localDirectoryPicker;
  if (!picker) return null;
  return {
    kind: 'local',
    async listDirectory(path) {
      const answer = await picker.listDirectory(path);
      const error = errorOf(answer);
      // An answer with neither an error nor entries is treated as an empty folder.
      return error !== undefined ? { entries: [], error } : { entries: 'entries' in answer ? answer.entries : [] };
    },
    async statPath(path) {
      const answer = await picker.statPath(path);
      const error = errorOf(answer);
      return error !== undefined ? { isDir: false, error } : (answer as PickerStat);
    },
    async getQuickAccess() {
      return dedupeQuickAccess<SpecialDirectory>(await picker.getSpecialDirectories());
    },
    async mkdir(path) {
      const answer = await picker.mkdir(path);
      // Reduces the answer to its error, leaving the key out entirely on success.
      return { ...(errorOf(answer) !== undefined ? { error: errorOf(answer) } : {}) };
    },
    async writeFile(path, content) {
      const answer = await picker.writeFile(path, content);
      return { ...(errorOf(answer) !== undefined ? { error: errorOf(answer) } : {}) };
    },
  };
}

type Answer<T> = T | { error: string };

/** The parts of a workspace store a remote picker may use. */
export interface RemoteDirectorySource {
  remoteSession: { workspaceDir?: string } | null;
  listDirectory(path: string): Promise<Answer<{ entries: ReadonlyArray<{ name: string; isDir: boolean; size: number; modTime: string | number }> }>>;
  statPath(path: string): Promise<Answer<{ isDir: boolean; size?: number; modTime?: string | number; path?: string; name?: string }>>;
  mkdir?(path: string): Promise<{ error?: string }>;
  writeFile?(path: string, content: string): Promise<{ error?: string }>;
}

/**
 * The source is a function because it is called again for each operation, so a provider kept for
 * long works with the store's present state and not the one it was created with.
 */
export function createRemoteDirectoryProvider(source: () => RemoteDirectorySource): DirectoryPickerProvider {
  // This first reading decides just whether mkdir and writeFile exist on the provider; a source
  // that gains them later does not add them here.
  const current = source();
  return {
    kind: 'remote',
    async listDirectory(path) {
      const answer = await source().listDirectory(path);
      // The presence of the key decides here, not its value.
      if ('error' in answer) return { entries: [], error: answer.error };
      return { entries: answer.entries.map((entry) => ({ name: entry.name, isDir: entry.isDir, size: entry.size, modTime: toMs(entry.modTime) })) };
    },
    async statPath(path) {
      const answer = await source().statPath(path);
      if ('error' in answer) return { isDir: false, error: answer.error };
      return { isDir: answer.isDir };
    },
    async getQuickAccess() {
      // No session, or a session without a workspace folder, gives an empty list.
      const dir = source().remoteSession?.workspaceDir;
      return dir ? [{ key: 'workspace', label: 'Workspace', path: dir }] : [];
    },
    ...(current.mkdir ? { mkdir: (path: string) => source().mkdir!(path) } : {}),
    ...(current.writeFile ? { writeFile: (path: string, content: string) => source().writeFile!(path, content) } : {}),
  };
}

/** Whether a provider's error text says the path does not exist (any other failure must stop the caller). */
export function isNotFoundText(text: string): boolean {
  // Matches by wording in any letter case, since a provider hands over the error as plain text
  // without a code.
  return /ENOENT|no such file|not found|does not exist/i.test(text);
}

export const alreadyExistsText = 'A file or folder with this name already exists';

/** Creating never replaces: an existing name fails, and so does a stat failure other than "not found". */
export async function checkNameFree(provider: DirectoryPickerProvider, path: string): Promise<string | null> {
  // The logic is inverted from a usual stat: success means the name is taken, and a not-found
  // error means it is free, giving null. 'EACCES: permission denied' leaves the question open, so
  // that text is returned and blocks the creation.
  const answer = await provider.statPath(path);
  if (!answer.error) return alreadyExistsText;
  return isNotFoundText(answer.error) ? null : answer.error;
}
