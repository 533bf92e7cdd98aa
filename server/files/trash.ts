// "Move to Trash": the user's trash as the desktop knows it (freedesktop.org Trash on Linux and
// other Unix systems, ~/.Trash on macOS), so a file can be restored from the file manager.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HttpError } from '../core/contract';

/** The freedesktop home trash: $XDG_DATA_HOME/Trash, else ~/.local/share/Trash. */
export function homeTrashFolder(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(os.homedir(), '.local', 'share');
  return path.join(dataHome, 'Trash');
}

/** The .trashinfo text: the original path percent-encoded, the deletion time in local time. */
export function trashInfoText(originalPath: string, deletedAt: Date): string {
  const encoded = originalPath.split('/').map(encodeURIComponent).join('/');
  const pad = (value: number) => String(value).padStart(2, '0');
  const stamp =
    `${deletedAt.getFullYear()}-${pad(deletedAt.getMonth() + 1)}-${pad(deletedAt.getDate())}` +
    `T${pad(deletedAt.getHours())}:${pad(deletedAt.getMinutes())}:${pad(deletedAt.getSeconds())}`;
  return `[Trash Info]\nPath=${encoded}\nDeletionDate=${stamp}\n`;
}

/** Trash names are unique: "a.txt", then "a.2.txt", "a.3.txt", ... */
export function trashNameCandidate(name: string, attempt: number): string {
  if (attempt === 1) return name;
  const extension = path.extname(name);
  const stem = extension && extension !== name ? name.slice(0, -extension.length) : name;
  return `${stem}.${attempt}${extension && extension !== name ? extension : ''}`;
}

/**
 * Moves a file or folder to the trash and answers where it went. `source` reaches the same file as
 * `target` (the path the user knows, which the trash records) through a checked folder.
 */
export async function moveToTrash(target: string, source: string = target): Promise<string> {
  if (process.platform === 'darwin') return moveInto(path.join(os.homedir(), '.Trash'), target, source, async () => undefined);
  if (process.platform === 'win32') throw new HttpError(501, 'trash_unsupported', 'moving to the trash is not supported on this system');
  const trash = homeTrashFolder();
  const files = path.join(trash, 'files');
  const info = path.join(trash, 'info');
  await fs.mkdir(files, { recursive: true, mode: 0o700 });
  await fs.mkdir(info, { recursive: true, mode: 0o700 });
  return moveInto(files, target, source, async (name) => {
    // The info file is made first and exclusively: it reserves the name among concurrent trashers.
    const infoFile = path.join(info, `${name}.trashinfo`);
    await fs.writeFile(infoFile, trashInfoText(target, new Date()), { flag: 'wx', mode: 0o600 });
    return infoFile;
  });
}

async function moveInto(folder: string, target: string, source: string, reserve: (name: string) => Promise<string | undefined>): Promise<string> {
  await fs.mkdir(folder, { recursive: true });
  for (let attempt = 1; ; attempt += 1) {
    const name = trashNameCandidate(path.basename(target), attempt);
    const destination = path.join(folder, name);
    let infoFile: string | undefined;
    try {
      infoFile = await reserve(name);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw failure;
    }
    const release = async () => {
      if (infoFile) await fs.unlink(infoFile);
    };
    if (await exists(destination)) {
      await release();
      continue;
    }
    try {
      await moveAcrossDevices(source, destination);
    } catch (failure) {
      await release().catch((cleanup: Error) => console.error(`[quarlo-server] could not remove ${infoFile}: ${cleanup.message}`));
      throw failure;
    }
    return destination;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.lstat(file);
    return true;
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw failure;
  }
}

async function moveAcrossDevices(from: string, to: string): Promise<void> {
  try {
    await fs.rename(from, to);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EXDEV') throw failure;
    await fs.cp(from, to, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true, preserveTimestamps: true });
    await fs.rm(from, { recursive: true });
  }
}
