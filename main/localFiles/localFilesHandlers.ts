// The local-files family of the bridge. These members reach any local path, so the window host
// offers them to app pages only.
import type { BridgeHandlers } from '../bridge/handlers';
import type { OpenResult } from '../platform/systemOpener';
import { checkLocalPath, failureText } from './localPathCheck';
import { listDirectory, makeDirectory, readLocalFileBinary, statPath, writeLocalFile } from './localFileOperations';
import { collectLocalTreeImport } from './localTreeImport';
import { pickSpecialDirectories } from './knownFolders';

/**
 * What the handlers need from the desktop, passed in so that they can run without one.
 */
export interface LocalFilesDeps {
  /** A named folder of the desktop ("home", "documents", ...); undefined for an unknown name. */
  namedFolder(name: string): string | undefined;
  homeDir: string;
  /** The effective default workspace folder, created when missing; throws when it cannot be. */
  ensureDefaultWorkspace(): Promise<string>;
  /**
   * This and openWithSystemApp are passed on as bare functions, detached from the object, so an
   * implementation must not depend on `this`.
   */
  revealInFileManager(path: string): Promise<OpenResult>;
  openWithSystemApp(path: string): Promise<OpenResult>;
}

/**
 * Reads one field of an unchecked message. Null, a primitive or a missing field gives undefined,
 * which the operations then treat as a blank path, blank content or an empty choice.
 */
const field = (message: unknown, name: string): unknown =>
  message && typeof message === 'object' ? (message as Record<string, unknown>)[name] : undefined;

/**
 * Shared path of reveal and open: check, call, and turn each outcome into a record. An exception
 * from `open` becomes `success: false` too, so the page has one shape to handle.
 */
async function openChecked(
  value: unknown,
  open: (path: string) => Promise<OpenResult>,
  fallback: string,
): Promise<{ success: boolean; error?: string }> {
  // `false` keeps the path as typed apart from trimming: "/a/../b" is not shortened to "/b".
  const checked = checkLocalPath(value, false);
  if ('error' in checked) return { success: false, error: checked.error };
  try {
    const result = await open(checked.path);
    // An empty or missing error text is replaced by the fallback, so a failure always carries a
    // message.
    return result.success ? { success: true } : { success: false, error: result.error || fallback };
  } catch (error) {
    return { success: false, error: failureText(error, fallback) };
  }
}

/**
 * Maps bridge message names to operations. Messages arrive unchecked: the handlers only pick
 * fields out, and the called operations validate them. Most answer failures as records, but
 * getPath throws, and getDefaultDir and getSpecialDirectories reject when the workspace folder
 * cannot be made.
 */
export function createLocalFilesHandlers(deps: LocalFilesDeps): BridgeHandlers {
  return {
    getPath: (message) => {
      // A message that is not a string becomes the empty name and takes the same lookup.
      const name = typeof message === 'string' ? message : '';
      const folder = deps.namedFolder(name);
      if (folder === undefined) throw new Error(`Failed to get '${name}' path`);
      return folder;
    },
    getHomeDir: () => deps.homeDir,
    getDefaultDir: () => deps.ensureDefaultWorkspace(),
    'localDirectoryPicker.getSpecialDirectories': async () =>
      pickSpecialDirectories({
        workspace: await deps.ensureDefaultWorkspace(),
        home: deps.homeDir,
        desktop: deps.namedFolder('desktop'),
        downloads: deps.namedFolder('downloads'),
      }),
    'localDirectoryPicker.listDirectory': (message) => listDirectory(field(message, 'path')),
    'localDirectoryPicker.statPath': (message) => statPath(field(message, 'path')),
    'localDirectoryPicker.mkdir': (message) => makeDirectory(field(message, 'path')),
    'localDirectoryPicker.writeFile': (message) => writeLocalFile(field(message, 'path'), field(message, 'content')),
    // The value goes on unchecked; anything but an array counts as no paths and gives an error
    // record.
    collectLocalTreeImport: (message) => collectLocalTreeImport(field(message, 'paths')),
    readLocalFileBinary: (message) => readLocalFileBinary(field(message, 'path')),
    revealInFileManager: (message) => openChecked(field(message, 'path'), deps.revealInFileManager, 'Failed to reveal item in file manager'),
    openLocalFileWithSystemApp: (message) =>
      openChecked(field(message, 'path'), deps.openWithSystemApp, 'Failed to open file with the system application'),
  };
}
