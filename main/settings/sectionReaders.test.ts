/*
 * Checks the path from the raw text of a section file to its normalised value, without touching
 * the disk. Text that does not parse or has no numeric version must give the defaults of its
 * section, while usable text is laid over them. The later cases cover the extra demands of the
 * terminal, keybindings and theme catalog sections.
 */
import { describe, expect, it } from 'vitest';
import { builtInAppThemeCatalog } from '../themes/builtInThemes';
import { defaultShell, defaultSystemSettings, defaultTerminalSettings, defaultUiSettings, defaultUserSettings } from './defaults';
import { decodeSection } from './sectionReaders';

describe('decodeSection', () => {
  it('reads a ui file with comments and a trailing comma', () => {
    const ui = decodeSection('ui', '{\n  // mine\n  "version": 1,\n  "fontSize": 15, /* note */\n}');
    expect(ui).toEqual({ ...defaultUiSettings(), fontSize: 15 });
  });

  // The first row lacks a comma; a single reported error rejects the whole text, so the 15 before
  // it is not used. The list parses well but is no record with a version.
  it.each([
    ['a syntax error', '{ "version": 1, "fontSize": 15 "themeId": "x" }'],
    ['no version', '{ "fontSize": 15 }'],
    ['a text version', '{ "version": "1", "fontSize": 15 }'],
    ['null', 'null'],
    ['an empty file', ''],
    ['a list', '[1]'],
    ['a missing file', null],
  ])('gives the ui defaults for %s', (_name, text) => {
    expect(decodeSection('ui', text)).toEqual(defaultUiSettings());
  });

  // The stored values are valid here, which shows that the missing version alone discards them.
  it.each([
    ['system', '{ "power": { "idleSleepPolicy": "whileAppRunning" } }', defaultSystemSettings()],
    ['user', '{ "defaultWorkspacePath": "/x" }', defaultUserSettings()],
  ] as const)('gives the %s defaults without a version', (section, text, expected) => {
    expect(decodeSection(section, text)).toEqual(expected);
  });

  it('keeps an absolute default workspace and drops a relative one', () => {
    // No platform reaches the decoder, so the host's path rules apply; '/b' is the POSIX result of
    // trimming and resolving ' /a/../b '.
    expect(decodeSection('user', '{ "version": 2, "defaultWorkspacePath": " /a/../b " }')).toEqual({
      version: 2,
      defaultWorkspacePath: '/b',
      recentWorkspaces: { local: [], remote: {} },
    });
    expect(decodeSection('user', '{ "version": 1, "defaultWorkspacePath": "b" }')).toEqual(defaultUserSettings());
  });

  // Zero and an empty text count as missing, and one missing half discards the other: the font
  // size 20 is lost with the absent profiles.
  it.each([
    ['no profiles', '{ "version": 1, "terminal": { "fontSize": 20 } }'],
    ['a zero terminal', '{ "version": 1, "terminal": 0, "profiles": [] }'],
    ['an empty text for profiles', '{ "version": 1, "terminal": {}, "profiles": "" }'],
  ])('gives the terminal defaults for %s', (_name, text) => {
    expect(decodeSection('terminal', text)).toEqual(defaultTerminalSettings());
  });

  it('overlays a stored terminal and fills in missing shells', () => {
    const terminal = decodeSection(
      'terminal',
      '{ "version": 1, "terminal": { "fontSize": 20 }, "profiles": [{ "id": "a", "shell": "" }, { "id": "b", "shell": "/bin/zsh" }] }',
    );
    expect(terminal.terminal).toEqual({ ...defaultTerminalSettings().terminal, fontSize: 20 });
    expect(terminal.profiles).toEqual([{ id: 'a', shell: defaultShell() }, { id: 'b', shell: '/bin/zsh' }]);
    expect(terminal.defaultProfileId).toBe('default');
    // An empty object counts as present, so the section is accepted, but as it is not a list the
    // default profiles take its place.
    expect(decodeSection('terminal', '{ "version": 1, "terminal": {}, "profiles": {} }').profiles).toEqual(defaultTerminalSettings().profiles);
  });

  it('takes keybindings only as a list', () => {
    expect(decodeSection('keybindings', '{ "version": 1, "keybindings": [{ "key": "a" }] }').keybindings).toEqual([{ key: 'a' }]);
    // A valid version does not help here; without a list the section falls back to its defaults.
    expect(decodeSection('keybindings', '{ "version": 1, "keybindings": {} }').keybindings).toEqual([]);
  });

  // The stored text has no `builtInVersion`: the app and code catalogs gain one, the markdown
  // catalog does not. Without a usable catalog, just the app themes have a built-in one to return;
  // the other two give undefined.
  it('reads the catalogs: the app catalog falls back, the others are left out', () => {
    const stored = '{ "version": 1, "themes": [{ "id": "mine" }], "extra": true }';
    expect(decodeSection('theme', stored)).toEqual({ version: 1, builtInVersion: 39, themes: [{ id: 'mine' }], extra: true });
    expect(decodeSection('theme', '{ "version": 1, "themes": {} }')).toEqual(builtInAppThemeCatalog());
    expect(decodeSection('code-themes', stored)).toEqual({ version: 1, builtInVersion: 9, themes: [{ id: 'mine' }], extra: true });
    expect(decodeSection('code-themes', '{ "themes": [] }')).toBeUndefined();
    expect(decodeSection('markdown-themes', stored)).toEqual({ version: 1, themes: [{ id: 'mine' }], extra: true });
    expect(decodeSection('markdown-themes', null)).toBeUndefined();
  });
});
