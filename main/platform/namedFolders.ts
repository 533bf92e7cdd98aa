// The desktop's named folders (desktop, documents, downloads, ...). On Linux they come from the
// XDG user-dirs file; a folder it does not name is the home folder, as xdg-user-dir answers.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The names `getPath` answers, with their XDG keys where the user-dirs file names them. */
const xdgKeys: Record<string, string> = {
  desktop: 'XDG_DESKTOP_DIR',
  documents: 'XDG_DOCUMENTS_DIR',
  downloads: 'XDG_DOWNLOAD_DIR',
  music: 'XDG_MUSIC_DIR',
  pictures: 'XDG_PICTURES_DIR',
  videos: 'XDG_VIDEOS_DIR',
};

/** The folders of user-dirs.dirs lines such as XDG_DESKTOP_DIR="$HOME/Desktop". */
export function parseUserDirs(text: string, home: string): Record<string, string> {
  const folders: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(XDG_[A-Z]+_DIR)\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[2].replace(/\\(.)/g, '$1');
    let folder: string;
    if (value === '$HOME' || value.startsWith('$HOME/')) folder = path.join(home, value.slice('$HOME'.length));
    else if (value.startsWith('/')) folder = value;
    else continue;
    folders[match[1]] = path.normalize(folder);
  }
  return folders;
}

export interface NamedFolders {
  /** The folder of a name, or undefined for a name the desktop does not know. */
  get(name: string): string | undefined;
}

export function createNamedFolders(env: NodeJS.ProcessEnv = process.env, home: string = os.homedir()): NamedFolders {
  const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  let userDirs: Record<string, string> | null = null;
  const readUserDirs = () => {
    if (userDirs) return userDirs;
    const file = path.join(configHome, 'user-dirs.dirs');
    try {
      userDirs = parseUserDirs(readFileSync(file, 'utf8'), home);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`[app] Ignored an unreadable ${file}:`, error);
      userDirs = {};
    }
    return userDirs;
  };
  return {
    get(name) {
      if (name === 'home') return home;
      if (name === 'temp') return os.tmpdir();
      if (name === 'appData') return configHome;
      const key = xdgKeys[name];
      if (!key) return undefined;
      return readUserDirs()[key] ?? home;
    },
  };
}
