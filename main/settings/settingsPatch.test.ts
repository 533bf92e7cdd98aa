/*
 * Pins down how a patch is merged over a full settings record, without touching the disk. The
 * starting record comes from sections decoded from null, plus a workspace path and one recent
 * entry, so that removing a value and keeping it can be told apart. Tests then compare the merged
 * record, the list of files to write, or both.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopSettings } from '../bridge/records';
import { assembleSettings } from './loadSettings';
import { decodeSection } from './sectionReaders';
import { mergeSettingsPatch } from './settingsPatch';

const defaults = (): DesktopSettings =>
  assembleSettings({
    system: decodeSection('system', null),
    user: { version: 1, defaultWorkspacePath: '/home/me/work', recentWorkspaces: { local: [{ path: '/a', lastOpenedAt: 1 }], remote: {} } },
    ui: decodeSection('ui', null),
    editor: decodeSection('editor', null),
    terminal: decodeSection('terminal', null),
    keybindings: decodeSection('keybindings', null),
    theme: decodeSection('theme', null),
    'markdown-themes': undefined,
    'code-themes': undefined,
  });

const sectionsWritten = (patch: unknown) => mergeSettingsPatch(defaults(), patch).writes.map((write) => write.section);

describe('mergeSettingsPatch', () => {
  // Shape decides whether a section is touched, not whether a value changes: the empty editor
  // object still leads to a write, while an array given for "user" does not.
  it.each([
    ['only theme and markdownThemes', { theme: { version: 1, themes: [] }, markdownThemes: { version: 1, themes: [] } }, []],
    ['unknown sections', { colors: { a: 1 }, version: { v: 2 } }, []],
    ['sections of the wrong type', { ui: 'dark', user: [1], system: null, editor: 5, terminal: 'x', profiles: {}, keybindings: 'k', codeThemes: { themes: 'no' } }, []],
    ['not a record at all', 'ui', []],
    ['ui and editor', { ui: { fontSize: 14 }, editor: {} }, ['ui', 'editor']],
    ['the default profile id', { defaultProfileId: 'zsh' }, ['terminal']],
    ['keybindings', { keybindings: [{ key: 'x' }] }, ['keybindings']],
  ])('writes only the touched files for %s', (_name, patch, expected) => {
    expect(sectionsWritten(patch)).toEqual(expected);
  });

  it('keeps the current theme catalog whatever the patch says', () => {
    const current = defaults();
    expect(mergeSettingsPatch(current, { theme: { version: 9, themes: [] } }).settings.theme).toEqual(current.theme);
  });

  it('removes the default workspace for null, blank or relative values and keeps it when the key is absent', () => {
    for (const value of [null, '  ', 'relative']) {
      const { settings, writes } = mergeSettingsPatch(defaults(), { user: { defaultWorkspacePath: value } });
      // The key itself has to be gone; a key left behind with the value undefined would fail this
      // check.
      expect(settings.user).not.toHaveProperty('defaultWorkspacePath');
      expect(writes[0].value).not.toHaveProperty('defaultWorkspacePath');
    }
    // Here null for the recent list counts as absent, unlike null for the path, and the path key
    // is missing, so the section comes out equal to the start.
    const kept = mergeSettingsPatch(defaults(), { user: { recentWorkspaces: null } }).settings.user;
    expect(kept).toEqual(defaults().user);
  });

  it('normalises patched values: legacy theme ids, clamps, idle-sleep policy', () => {
    const { settings } = mergeSettingsPatch(defaults(), {
      ui: { themeId: 'quarlo-light', documentOutlineWidth: 10, zoomLevel: 1 },
      system: { power: { idleSleepPolicy: 'whileAppRunning' }, logging: { enabled: true } },
    });
    // The outline width of 10 is raised to 180 and the old theme id is mapped to the current one.
    // The font size of 13 comes from the starting record, which shows that keys outside the patch
    // survive.
    expect(settings.ui).toMatchObject({ themeId: 'default-light', documentOutlineWidth: 180, zoomLevel: 1, fontSize: 13 });
    expect(settings.system.power.idleSleepPolicy).toBe('whileAppRunning');
    // The patch replaces the whole logging object, which drops its level; normalising then fills
    // in "info".
    expect(settings.system.logging).toEqual({ enabled: true, level: 'info' });
  });

  it('adds editor associations and exclude patterns without removing current ones', () => {
    const { settings } = mergeSettingsPatch(defaults(), {
      editor: { filesAssociations: { '*.rs': 'rust' }, filesExclude: { '**/Thumbs.db': false, ' dist ': true } },
    });
    expect(settings.editor.filesAssociations['*.md']).toBe('markdown');
    expect(settings.editor.filesAssociations['*.rs']).toBe('rust');
    // The pattern " dist " loses its spaces, and a false value stays as an entry instead of
    // removing the pattern.
    expect(settings.editor.filesExclude).toEqual({ '**/.DS_Store': true, '**/Thumbs.db': false, dist: true });
  });

  it('writes the terminal file whole when one of its three parts changes', () => {
    // The terminal object is replaced, not merged, so it holds just the font size. Profiles and
    // the default id are carried over from the current record.
    const { writes } = mergeSettingsPatch(defaults(), { terminal: { fontSize: 18 } });
    expect(writes).toEqual([
      { section: 'terminal', value: { version: 1, terminal: { fontSize: 18 }, profiles: defaults().profiles, defaultProfileId: 'default' } },
    ]);
  });

  it('takes a code catalog only when it is a valid catalog, with the built-in top-level keys', () => {
    const { settings, writes } = mergeSettingsPatch(defaults(), { codeThemes: { version: 1, themes: [{ id: 'c' }] } });
    // The patch has no built-in version, so the 9 is filled in, while its theme entry passes
    // through unchanged.
    expect(settings.codeThemes).toEqual({ version: 1, builtInVersion: 9, themes: [{ id: 'c' }] });
    expect(writes).toEqual([{ section: 'code-themes', value: settings.codeThemes }]);
  });
});
