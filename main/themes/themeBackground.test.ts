/*
 * Tests how the window background colour is chosen from the settings and how it survives in its
 * file. The first group checks the choice alone; the second writes and reads the file in a
 * temporary folder of its own for each test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopSettings } from '../bridge/records';
import { readThemeBackground, themeBackgroundColor, writeThemeBackground } from './themeBackground';

/**
 * Builds only the fields the colour choice reads, hence the cast through unknown.
 */
const settingsWith = (themeId: string, themes: unknown[]) => ({ ui: { themeId }, theme: { version: 1, builtInVersion: 1, themes } }) as unknown as DesktopSettings;

describe('themeBackgroundColor', () => {
  // The colour is trimmed but its letter case is kept, so ' #AA3300 ' gives '#AA3300'. Anything
  // but # and six hex digits gives null.
  it.each([
    ['default-light, whatever its catalog entry says', 'default-light', [{ id: 'default-light', core: { background: '#000000' } }], '#f3f0e7'],
    ['a custom theme with a six-digit colour', 'sunset', [{ id: 'sunset', core: { background: ' #AA3300 ' } }], '#AA3300'],
    ['a three-digit colour', 'sunset', [{ id: 'sunset', core: { background: '#a30' } }], null],
    ['an rgb() colour', 'sunset', [{ id: 'sunset', core: { background: 'rgb(1,2,3)' } }], null],
    ['an id with no entry', 'gone', [], null],
  ])('%s', (_name, themeId, themes, expected) => {
    expect(themeBackgroundColor(settingsWith(themeId, themes))).toBe(expected);
  });
});

describe('window background file', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-bg-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('is written compactly and keeps the previous colour for an unusable one', async () => {
    await writeThemeBackground(dir, settingsWith('dark', [{ id: 'dark', core: { background: '#181818' } }]));
    // The rgb() colour yields null, so this write returns before touching the file and #181818
    // stays.
    await writeThemeBackground(dir, settingsWith('odd', [{ id: 'odd', core: { background: 'rgb(0,0,0)' } }]));
    expect(await readFile(path.join(dir, 'theme-bg.json'), 'utf8')).toBe('{"backgroundColor":"#181818"}');
    expect(await readThemeBackground(dir)).toBe('#181818');
  });

  // A null text means no file is written. Unusable content falls back to the default colour
  // instead of throwing.
  it.each([
    ['no file', null, '#f3f0e7'],
    ['a colour with spaces', '{"backgroundColor":"  #123456 "}', '#123456'],
    ['broken JSON', '{"backgroundColor":', '#f3f0e7'],
    ['a named colour', '{"backgroundColor":"red"}', '#f3f0e7'],
  ])('is read with %s', async (_name, text, expected) => {
    if (text !== null) await writeFile(path.join(dir, 'theme-bg.json'), text);
    expect(await readThemeBackground(dir)).toBe(expected);
  });
});
