/*
 * Calls the local-files handlers directly, as the bridge would, with a message and a sender. The
 * dependencies are fakes around one temporary home folder, while the listing and writing code
 * works on the real disk. A test that needs other behaviour overrides single dependencies. Bad
 * names and a failed workspace surface as exceptions, but failed reveals and opens come back as
 * records.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeHandlers } from '../bridge/handlers';
import { initMainTranslations } from '../i18n/mainTranslations';
import { createLocalFilesHandlers, type LocalFilesDeps } from './localFilesHandlers';

let home: string;
/**
 * Filled by the fake reveal and not cleared between tests, so the exact comparison below holds
 * only while no earlier test reveals anything.
 */
const opened: string[] = [];
const sender = { pageId: 'page-1', windowId: 1 };

function handlersWith(overrides: Partial<LocalFilesDeps> = {}): BridgeHandlers {
  return createLocalFilesHandlers({
    // Desktop equals home on purpose, to give the special folders a duplicate. A name outside the
    // table gives undefined.
    namedFolder: (name) => ({ home, desktop: home, downloads: path.join(home, 'Downloads') })[name],
    homeDir: home,
    ensureDefaultWorkspace: async () => home,
    // The comma expression records the path, then answers success.
    revealInFileManager: async (file) => (opened.push(`reveal ${file}`), { success: true }),
    // Fails by default, so a test can see the opener's own error text come through.
    openWithSystemApp: async () => ({ success: false, error: 'xdg-open: no application for this file' }),
    ...overrides,
  });
}

beforeAll(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-home-'));
  // Labels and error texts are compared in English below, so the language is fixed here.
  initMainTranslations('en', 'en');
});

afterAll(async () => {
  await rm(home, { recursive: true, force: true });
});

describe('local files family', () => {
  it('answers named folders and rejects an unknown name', async () => {
    const handlers = handlersWith();
    expect(await handlers.getPath('downloads', sender)).toBe(path.join(home, 'Downloads'));
    // getPath throws directly instead of returning a rejected promise, so the call is wrapped in a
    // function for toThrow.
    expect(() => handlers.getPath('nonsense', sender)).toThrow("Failed to get 'nonsense' path");
    expect(await handlers.getHomeDir(undefined, sender)).toBe(home);
  });

  it('lists the home folder once, as the workspace, when the default workspace is home', async () => {
    // Workspace, home and desktop are all the same folder here; only the first key, workspace,
    // remains.
    const answer = await handlersWith()['localDirectoryPicker.getSpecialDirectories'](undefined, sender);
    expect(answer).toEqual([
      { key: 'workspace', label: 'Workspace', path: home },
      { key: 'downloads', label: 'Downloads', path: path.join(home, 'Downloads') },
      { key: 'root', label: 'Root', path: '/' },
    ]);
  });

  it('rejects the special folders when the default workspace cannot be made', async () => {
    // The rejection must reach the caller: there is no list without a workspace and no error
    // record in its place.
    const handlers = handlersWith({ ensureDefaultWorkspace: () => Promise.reject(new Error('EACCES: permission denied, mkdir')) });
    await expect(handlers['localDirectoryPicker.getSpecialDirectories'](undefined, sender)).rejects.toThrow('EACCES');
  });

  it('reveals and opens only trimmed absolute paths, answering failures as records', async () => {
    const handlers = handlersWith();
    // Only the outer spaces go. "a/../b" is handed over as typed; normalizing would have made it
    // "b".
    expect(await handlers.revealInFileManager({ path: `  ${home}/a/../b ` }, sender)).toEqual({ success: true });
    expect(opened).toEqual([`reveal ${home}/a/../b`]);
    expect(await handlers.revealInFileManager({ path: ' ' }, sender)).toEqual({ success: false, error: 'Path is required' });
    // The relative path is refused before the opener runs, otherwise the error would be the
    // xdg-open text of the fake.
    expect(await handlers.openLocalFileWithSystemApp({ path: 'a.txt' }, sender)).toEqual({ success: false, error: 'Path must be absolute' });
    expect(await handlers.openLocalFileWithSystemApp({ path: '/a.txt' }, sender)).toEqual({ success: false, error: 'xdg-open: no application for this file' });
  });

  it('writes through the picker family and makes folders with their parents', async () => {
    const handlers = handlersWith();
    const file = path.join(home, 'deep', 'er', 'x.md');
    expect(await handlers['localDirectoryPicker.writeFile']({ path: file, content: 'x' }, sender)).toEqual({});
    // The folders "deep" and "er" did not exist, so the write made them; "x" is one byte.
    expect((await stat(file)).size).toBe(1);
  });
});
