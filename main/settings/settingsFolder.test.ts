/*
 * Exercises the settings-folder helpers against real files. Each test gets its own temporary root
 * with a template folder under "app" and a path for the user's folder under "home". Only the
 * template is created up front, so a test that needs the user's folder makes it itself or leaves
 * that to the helper. One separate check reads the template that sits beside this code and
 * compares it with the built-in catalogs.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { builtInAppThemeCatalog, builtInCodeThemeCatalog } from '../themes/builtInThemes';
import { parseJsonc } from './jsonc';
import { copyTemplateSettings, findTemplateSettingsFolder, syncTemplateVersionFile, writeDefaultSettings } from './settingsFolder';

const shippedTemplate = fileURLToPath(new URL('./template', import.meta.url));

let root: string;
let template: string;
let settingsDir: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'quarlo-folder-'));
  template = path.join(root, 'app', 'settings');
  settingsDir = path.join(root, 'home', 'settings');
  await mkdir(template, { recursive: true });
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('the shipped template', () => {
  // Parsed values are compared, not text, so the shipped files may carry comments and their own
  // layout. A change to a built-in catalog still has to be made in the template file as well.
  it('holds the built-in app and code catalogs', async () => {
    const read = async (name: string) => parseJsonc(await readFile(path.join(shippedTemplate, name), 'utf8'));
    expect(await read('theme.jsonc')).toEqual({ ok: true, value: builtInAppThemeCatalog() });
    expect(await read('code-themes.jsonc')).toEqual({ ok: true, value: builtInCodeThemeCatalog() });
  });
});

describe('settings folder', () => {
  it('writes missing defaults and never touches an existing file', async () => {
    await mkdir(settingsDir, { recursive: true });
    // Text that is not JSON shows that only the file's presence counts: its content is neither
    // parsed nor repaired.
    await writeFile(path.join(settingsDir, 'ui.jsonc'), 'not json');
    await writeDefaultSettings(settingsDir);
    expect((await readdir(settingsDir)).sort()).toEqual(
      ['code-themes.jsonc', 'editor.jsonc', 'keybindings.jsonc', 'state', 'system.jsonc', 'terminal.jsonc', 'theme.jsonc', 'ui.jsonc', 'user.jsonc'],
    );
    expect(await readFile(path.join(settingsDir, 'ui.jsonc'), 'utf8')).toBe('not json');
  });

  it('copies what the user lacks, recursively, skipping dot names and overwriting nothing', async () => {
    await mkdir(path.join(template, 'extra'), { recursive: true });
    await writeFile(path.join(template, 'ui.jsonc'), 'template ui');
    await writeFile(path.join(template, 'editor.jsonc'), 'template editor');
    await writeFile(path.join(template, '.hidden'), 'x');
    await writeFile(path.join(template, 'extra', 'notes.jsonc'), 'nested');
    await mkdir(settingsDir, { recursive: true });
    // Both folders hold this name with different text, so reading "mine" afterwards tells a
    // skipped copy from an overwrite.
    await writeFile(path.join(settingsDir, 'ui.jsonc'), 'mine');
    await copyTemplateSettings(template, settingsDir);
    expect((await readdir(settingsDir)).sort()).toEqual(['editor.jsonc', 'extra', 'ui.jsonc']);
    expect(await readFile(path.join(settingsDir, 'ui.jsonc'), 'utf8')).toBe('mine');
    expect(await readFile(path.join(settingsDir, 'extra', 'notes.jsonc'), 'utf8')).toBe('nested');
  });

  it('mirrors the template version file', async () => {
    await writeFile(path.join(template, 'version.jsonc'), '{ "version": 2 }');
    await mkdir(settingsDir, { recursive: true });
    // Unlike the copy above, the sync has to replace a file the user already has, so an older one
    // is put in place first.
    await writeFile(path.join(settingsDir, 'version.jsonc'), '{ "version": 1 }');
    await syncTemplateVersionFile(template, settingsDir);
    expect(await readFile(path.join(settingsDir, 'version.jsonc'), 'utf8')).toBe('{ "version": 2 }');
  });

  it('finds the template in the app folder first, then in the resources folder', async () => {
    const resources = path.join(root, 'resources');
    await mkdir(path.join(resources, 'settings'), { recursive: true });
    // Both candidates exist here, so this result proves the order. The next call leaves only the
    // resources folder, and the last leaves neither.
    expect(await findTemplateSettingsFolder(path.join(root, 'app'), resources)).toBe(template);
    expect(await findTemplateSettingsFolder(path.join(root, 'none'), resources)).toBe(path.join(resources, 'settings'));
    expect(await findTemplateSettingsFolder(path.join(root, 'none'), path.join(root, 'none'))).toBeNull();
  });
});
