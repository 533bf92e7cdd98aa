/*
 * Checks parseUserDirs on a text built in place, and createNamedFolders on a config folder written
 * to disk. The environment and the home path are passed in as arguments, so the expected paths do
 * not depend on the machine's own settings. Temp homes collect in an array and are removed once
 * all tests are done.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNamedFolders, parseUserDirs } from './namedFolders';

const temps: string[] = [];
afterAll(async () => {
  for (const temp of temps) await rm(temp, { recursive: true, force: true });
});

describe('named folders', () => {
  it('read the user-dirs file: $HOME paths, absolute paths and escapes; other lines are ignored', () => {
    const text = [
      '# comment',
      'XDG_DESKTOP_DIR="$HOME/Schreibtisch"',
      'XDG_DOWNLOAD_DIR="/data/down loads"',
      'XDG_DOCUMENTS_DIR="$HOME/Doc \\"s\\""',
      'XDG_MUSIC_DIR="relative/music"',
      'XDG_VIDEOS_DIR="$HOME/"',
      'broken line',
    ].join('\n');
    // toEqual compares the whole object, so the comment, the relative music path and the broken
    // line must leave no key. Escaped quotes come out plain, and "$HOME/" keeps its slash as
    // /home/u/.
    expect(parseUserDirs(text, '/home/u')).toEqual({
      XDG_DESKTOP_DIR: '/home/u/Schreibtisch',
      XDG_DOWNLOAD_DIR: '/data/down loads',
      XDG_DOCUMENTS_DIR: '/home/u/Doc "s"',
      XDG_VIDEOS_DIR: '/home/u/',
    });
  });

  it('answer from the config home, fall back to the home folder and know no other names', async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-named-'));
    temps.push(home);
    const config = path.join(home, 'cfg');
    await mkdir(config);
    await writeFile(path.join(config, 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Downloads"\n');
    const folders = createNamedFolders({ XDG_CONFIG_HOME: config }, home);
    expect(folders.get('downloads')).toBe(path.join(home, 'Downloads'));
    // The file names only the download folder, so desktop falls back to home.
    expect(folders.get('desktop')).toBe(home);
    expect(folders.get('home')).toBe(home);
    expect(folders.get('appData')).toBe(config);
    expect(folders.get('nonsense')).toBeUndefined();
    expect(createNamedFolders({}, home).get('documents')).toBe(home);
  });
});
