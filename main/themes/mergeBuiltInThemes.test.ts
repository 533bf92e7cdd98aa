/*
 * Tests the theme merge at two levels. The first group passes catalogs straight to the pure merge
 * and checks which entries survive, in what order and under which version. The second runs the
 * whole file operation on real template and settings folders, made afresh for each test, and
 * checks what is left on disk.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogIds } from './builtInThemes';
import { mergeBuiltInThemes, mergeCatalogWithTemplate } from './mergeBuiltInThemes';

/**
 * The names tell the sources apart: two entries may share the id default-dark, and only the name
 * shows whether the template's or the user's won.
 */
const light = { id: 'default-light', name: 'Template Light' };
const dark = { id: 'default-dark', name: 'Template Dark' };
const editedDark = { id: 'default-dark', name: 'My Dark' };
const custom = { id: 'sunset', name: 'Sunset' };
const legacy = { id: 'quarlo-dark', name: 'Old Dark' };

/**
 * The extra keys are spread last, so they can override version as well as add new ones.
 */
const catalog = (builtInVersion: number | undefined, themes: unknown[], extra = {}) => ({ version: 1, builtInVersion, themes, ...extra });

describe('mergeCatalogWithTemplate', () => {
  // In the first row 40 is above 39, so the template's dark replaces the edited one, sunset
  // follows and quarlo-dark goes. In the third, 40 is below 41, so the edited dark stays, yet the
  // missing light is still filled in from the older template.
  it.each([
    ['a newer template replaces the built-ins and drops legacy ids', 40, catalog(39, [editedDark, custom, legacy]), [light, dark, custom], 40],
    ['an equal template keeps edits and restores a deleted built-in', 39, catalog(39, [editedDark, custom]), [light, editedDark, custom], 39],
    ['an older template keeps the user built-ins and version', 40, catalog(41, [editedDark, custom]), [light, editedDark, custom], 41],
    ['a user catalog without a version counts as 0', 1, catalog(undefined, [editedDark]), [light, dark], 1],
    ['a themes value that is not a list counts as empty', 39, { version: 1, builtInVersion: 39, themes: 'x' }, [light, dark], 39],
  ])('%s', (_name, templateVersion, user, themes, builtInVersion) => {
    // The extra template entry is not among the built-in ids, so the merge must never bring it in;
    // no expected list contains it.
    const merged = mergeCatalogWithTemplate(catalog(templateVersion, [light, dark, { id: 'template-only' }]), user, catalogIds.theme);
    expect(merged.themes).toEqual(themes);
    expect(merged.builtInVersion).toBe(builtInVersion);
    expect(merged.version).toBe(1);
  });

  it('keeps the user top-level keys', () => {
    // The merge spreads the user's catalog before setting version, so 7 becomes 1 while the note
    // passes through.
    expect(mergeCatalogWithTemplate(catalog(1, []), catalog(1, [], { version: 7, note: 'mine' }), catalogIds.theme)).toMatchObject({
      version: 1,
      note: 'mine',
    });
  });
});

describe('mergeBuiltInThemes', () => {
  let root: string;
  let templateDir: string;
  let settingsDir: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'quarlo-themes-'));
    templateDir = path.join(root, 'template');
    settingsDir = path.join(root, 'settings');
    await Promise.all([mkdir(templateDir), mkdir(settingsDir)]);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('rewrites the user file as plain JSON, comments dropped', async () => {
    await writeFile(path.join(templateDir, 'theme.jsonc'), JSON.stringify(catalog(40, [light, dark])));
    // The leading comment makes the file JSONC, which plain JSON.parse would reject; parsing the
    // result below therefore also proves the comment is gone.
    await writeFile(path.join(settingsDir, 'theme.jsonc'), `// mine\n${JSON.stringify(catalog(39, [custom]))}`);
    await mergeBuiltInThemes(templateDir, settingsDir, 'theme');
    const text = await readFile(path.join(settingsDir, 'theme.jsonc'), 'utf8');
    expect(text).not.toContain('//');
    expect(JSON.parse(text)).toEqual(catalog(40, [light, dark, custom]));
  });

  // Each row reaches a different early return. A template of two spaces counts as empty because it
  // is trimmed before the check.
  it.each([
    ['the user file is missing', null, JSON.stringify(catalog(40, [light]))],
    ['the template is empty', '{"version":1,"themes":[]}', '  '],
    ['the user file does not parse', '{ "version": 1, ', JSON.stringify(catalog(40, [light]))],
    ['the template does not parse', '{"version":1,"themes":[]}', '{ nope'],
  ])('leaves the user file alone when %s', async (_name, userText, templateText) => {
    await writeFile(path.join(templateDir, 'code-themes.jsonc'), templateText);
    if (userText !== null) await writeFile(path.join(settingsDir, 'code-themes.jsonc'), userText);
    await mergeBuiltInThemes(templateDir, settingsDir, 'code-themes');
    const after = await readFile(path.join(settingsDir, 'code-themes.jsonc'), 'utf8').catch(() => null);
    // For the missing file both sides are null, which shows that the merge does not create one.
    expect(after).toBe(userText);
  });

  // Here themes is an object, not a list, so the merge counts it as empty and sunset would be lost
  // without the copy. With no builtInVersion the user's side counts as 0, so the template's 40
  // wins.
  it('keeps a catalog of the wrong shape aside, byte for byte, before the merge replaces it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const text = '{"version": 1, "themes": {"sunset": {"name": "Sunset"}}}';
    await writeFile(path.join(templateDir, 'theme.jsonc'), JSON.stringify(catalog(40, [light, dark])));
    await writeFile(path.join(settingsDir, 'theme.jsonc'), text);
    await mergeBuiltInThemes(templateDir, settingsDir, 'theme');
    // Only the start of the copy's name is matched, as the rest is not fixed by this test.
    const aside = (await readdir(settingsDir)).filter((name) => name.startsWith('theme.jsonc.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(path.join(settingsDir, aside[0]), 'utf8')).toBe(text);
    expect(JSON.parse(await readFile(path.join(settingsDir, 'theme.jsonc'), 'utf8')).themes).toEqual([light, dark]);
    warn.mockRestore();
  });
});
