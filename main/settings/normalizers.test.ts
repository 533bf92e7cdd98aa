/*
 * Pins what the normalisers make of stored values that are missing, of the wrong type or out of
 * range. The cases pass plain values straight in, so no file or parser is involved. Most are
 * tables of input and expected result, and several compare against the default builders, so a
 * changed default need not be repeated there. The workspace and host cases at the end cover
 * trimming, duplicates and the fields a stored host may keep.
 */
import { describe, expect, it } from 'vitest';
import { defaultEditorSettings, defaultUiSettings } from './defaults';
import {
  normalizeDefaultWorkspacePath,
  normalizeEditorSettings,
  normalizeFilesExclude,
  normalizeSystemSettings,
  normalizeUiSettings,
} from './normalizers';
import { normalizeRecentWorkspaces, normalizeRemoteHost } from '../../shared/recentWorkspaces';

describe('normalizeSystemSettings', () => {
  // The second row shows what is not checked: level 42 survives, since just null and undefined
  // fall back to 'info', while the unknown key `extra` is dropped. In the third row the text '2'
  // is no number, so the version becomes 1.
  it.each([
    ['an empty record', {}, { version: 1, logging: { enabled: false, level: 'info' }, diagnostics: { enabled: false }, power: { idleSleepPolicy: 'off' } }],
    [
      'stored values of the right type, an unknown key and an unchecked level',
      { version: 3, extra: 1, remoteConnectionDefaults: { a: [1] }, logging: { enabled: true, level: 42 }, diagnostics: { enabled: true }, power: { idleSleepPolicy: 'whileAppRunning' } },
      { version: 3, remoteConnectionDefaults: { a: [1] }, logging: { enabled: true, level: 42 }, diagnostics: { enabled: true }, power: { idleSleepPolicy: 'whileAppRunning' } },
    ],
    [
      'wrong types and an unknown policy',
      { version: '2', logging: { enabled: 'yes', level: null }, diagnostics: 1, power: { idleSleepPolicy: 'always' } },
      { version: 1, logging: { enabled: false, level: 'info' }, diagnostics: { enabled: false }, power: { idleSleepPolicy: 'off' } },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeSystemSettings(stored)).toEqual(expected);
  });
});

describe('normalizeUiSettings', () => {
  // 5000 is cut to the upper bound 720 and 3 is raised to the lower bound 24. Spreading the
  // defaults first proves that no other key moved.
  it('clamps a too wide pinned panel and a too small text offset, leaving every other key at its default', () => {
    expect(normalizeUiSettings({ version: 1, pinnedFilePanelWidth: 5000, markdownTextOffset: 3 })).toEqual({
      ...defaultUiSettings(),
      pinnedFilePanelWidth: 720,
      markdownTextOffset: 24,
    });
  });

  // Each row stores one key and names the value expected for it. Theme ids are trimmed before the
  // old names are mapped, so ' quarlo-light ' becomes 'default-light'. Widths are clamped, but a
  // zero or negative font size goes back to its default: 0 gives 13, not a minimum. `fontSize`
  // 'big' and `customKey` come through untouched because the normaliser has no rule for them.
  it.each([
    ['themeId', { themeId: 'quarlo-dark' }, 'default-dark'],
    ['themeId', { themeId: ' quarlo-light ' }, 'default-light'],
    ['themeId', { themeId: '  my-theme ' }, 'my-theme'],
    ['themeId', { themeId: '   ' }, 'default-light'],
    ['themeId', { themeId: 7 }, 'default-light'],
    ['showLineNumbers', { showLineNumbers: 'no' }, true],
    ['showLineNumbers', { showLineNumbers: false }, false],
    ['fontSize', { fontSize: 'big' }, 'big'],
    ['pinnedFilePanelWidth', { pinnedFilePanelWidth: 10 }, 320],
    ['pinnedFilePanelWidth', { pinnedFilePanelWidth: Number.NaN }, 420],
    ['activityPanelWidth', { activityPanelWidth: 9000 }, 4000],
    ['activityPanelWidth', { activityPanelWidth: '500' }, undefined],
    ['activityPanelMaxHeight', { activityPanelMaxHeight: 1 }, 80],
    ['conversationComposerDockHeight', { conversationComposerDockHeight: 3000 }, 2000],
    ['markdownTextOffset', { markdownTextOffset: 10000 }, 10000],
    ['markdownContentWidth', { markdownContentWidth: 100 }, 320],
    ['markdownContentWidth', { markdownContentWidth: null }, 882],
    ['documentOutlineWidth', { documentOutlineWidth: 999 }, 480],
    ['titlebarFontSize', { titlebarFontSize: 0 }, 13],
    ['statusbarFontSize', { statusbarFontSize: -2 }, 11],
    ['tabBarHeight', { tabBarHeight: 40 }, 40],
    ['fontFamily', { fontFamily: '  Inter ' }, 'Inter'],
    ['fontFamily', { fontFamily: 12 }, ''],
    ['zoomLevel', { zoomLevel: 0.5228 }, 0.5228],
    ['zoomLevel', { zoomLevel: 12 }, 8],
    ['zoomLevel', { zoomLevel: -8.5 }, -8],
    ['zoomLevel', { zoomLevel: 'x' }, 0],
    ['markdownFontSize', { markdownFontSize: { heading1: 2, heading2: 0, heading5: 1 } }, { heading1: 2, heading2: 1.5, heading3: 1.25, heading4: 1.1 }],
    ['markdownFontSize', { markdownFontSize: 'large' }, { heading1: 1.8, heading2: 1.5, heading3: 1.25, heading4: 1.1 }],
    ['displayLocale', { displayLocale: 'fr' }, 'en'],
    ['displayLocale', { displayLocale: 'zh-CN' }, 'zh-CN'],
    ['displayLocale', { displayLocale: '' }, undefined],
    ['customKey', { customKey: { kept: true } }, { kept: true }],
  ])('%s from %j', (key, stored, expected) => {
    const ui = normalizeUiSettings({ version: 1, ...stored });
    expect(ui[key]).toEqual(expected);
    // Reading an absent key also gives undefined, so this separate check proves that the key was
    // removed and not merely set to undefined.
    if (expected === undefined) expect(key in ui).toBe(false);
  });
});

describe('normalizeFilesExclude', () => {
  it('switches a default off, trims new patterns and drops values that are not booleans', () => {
    expect(normalizeFilesExclude({ '**/.DS_Store': false, '  build/** ': true, '*.log': 'yes', '   ': true })).toEqual({
      '**/.DS_Store': false,
      '**/Thumbs.db': true,
      'build/**': true,
    });
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: the second case passes
  // the list [['a', true]], which must not be taken for a record.
  it.each([[null], [[['a', true]]], ['x']])('gives the defaults for %j', (stored) => {
    expect(normalizeFilesExclude(stored)).toEqual({ '**/.DS_Store': true, '**/Thumbs.db': true });
  });
});

describe('normalizeEditorSettings', () => {
  // The expected 22 keys are the 21 defaults plus '*.csv'. '*.md' is a default already, so its
  // stored value replaces the old one without moving the key.
  it('keeps the default associations first and appends a stored pattern, keeping unknown keys', () => {
    const editor = normalizeEditorSettings({ version: 1, workbenchEditorAssociations: { '*.csv': 'table', '*.md': 'text' }, extra: 5 });
    const keys = Object.keys(editor.workbenchEditorAssociations);
    expect(keys).toHaveLength(22);
    expect(keys.slice(0, 21)).toEqual(Object.keys(defaultEditorSettings().workbenchEditorAssociations));
    expect(keys[21]).toBe('*.csv');
    expect(editor.workbenchEditorAssociations['*.md']).toBe('text');
    expect(editor.filesAssociations).toEqual(defaultEditorSettings().filesAssociations);
    expect(editor.extra).toBe(5);
  });
});

describe('normalizeDefaultWorkspacePath', () => {
  // The platform is passed in, so the rows give the same result on any host. A Windows path is not
  // absolute under the Linux rules and gives undefined, and normalising resolves '..' but keeps a
  // trailing slash.
  it.each([
    ['relative/dir', 'linux', undefined],
    ['  /home/me/../work/notes/ ', 'linux', '/home/work/notes/'],
    ['', 'linux', undefined],
    [42, 'linux', undefined],
    ['C:\\Users\\me\\..\\work', 'win32', 'C:\\Users\\work'],
    ['C:\\Users\\me', 'linux', undefined],
  ] as const)('%j on %s gives %j', (stored, platform, expected) => {
    expect(normalizeDefaultWorkspacePath(stored, platform)).toBe(expected);
  });
});

describe('normalizeRecentWorkspaces', () => {
  it('keeps the first ten distinct trimmed local paths', () => {
    // Index 3 repeats '/w/2', so the twelve items hold eleven distinct paths. The limit of ten
    // counts accepted entries, which is why the list runs to '/w/10' and leaves out '/w/11'.
    const local = Array.from({ length: 12 }, (_, index) => ({ path: ` /w/${index === 3 ? 2 : index} `, lastOpenedAt: index }));
    const result = normalizeRecentWorkspaces({ local: [...local, { path: '' }] });
    expect(result.local.map((entry) => entry.path)).toEqual(['/w/0', '/w/1', '/w/2', '/w/4', '/w/5', '/w/6', '/w/7', '/w/8', '/w/9', '/w/10']);
  });

  // ' key-a ' has no instance id, so its trimmed key stands in. `first` and `second` both resolve
  // to 'c'; the later entry replaces the earlier one whole, so the label 'Old' does not survive.
  // 'soon' is no number and becomes time 0, and the repeated '/srv' is kept once.
  it('keys remote entries by instance id, drops hosts without an alias and lets a later duplicate win', () => {
    const result = normalizeRecentWorkspaces({
      local: 'nope',
      remote: {
        ' key-a ': { host: { alias: 'a' }, lastOpenedAt: 'soon', directories: [{ path: '/srv' }, { path: '/srv' }] },
        blank: { instanceID: 'b', host: { alias: '  ' } },
        first: { instanceID: 'c', host: { alias: 'old' }, label: 'Old' },
        second: { instanceID: ' c ', host: { alias: 'new' }, label: '  ' },
        broken: 'x',
      },
    });
    expect(result).toEqual({
      local: [],
      remote: {
        'key-a': {
          instanceID: 'key-a',
          host: { alias: 'a', hasPassword: false, hasPassphrase: false },
          lastOpenedAt: 0,
          directories: [{ path: '/srv', lastOpenedAt: 0 }],
        },
        c: { instanceID: 'c', host: { alias: 'new', hasPassword: false, hasPassphrase: false }, lastOpenedAt: 0, directories: [] },
      },
    });
  });

  // The inner brackets of the second row make the argument an empty list, not a missing argument.
  it.each([[null], [[]], ['text']])('gives the empty value for %j', (stored) => {
    expect(normalizeRecentWorkspaces(stored)).toEqual({ local: [], remote: {} });
  });
});

describe('normalizeRemoteHost', () => {
  // The number 22 is not text, 'kerberos' is not a known method, and the text 'true' is not the
  // boolean, so the first two are dropped and the flag is false. `password` must not appear in the
  // result at all.
  it('keeps trimmed texts, known auth methods and flags that are exactly true', () => {
    expect(
      normalizeRemoteHost({ alias: ' box ', hostname: ' h ', user: '', port: 22, authMethod: 'kerberos', hasPassword: 'true', hasPassphrase: true, password: 'x' }),
    ).toEqual({ alias: 'box', hostname: 'h', hasPassword: false, hasPassphrase: true });
    expect(normalizeRemoteHost({ alias: 'a', authMethod: 'agent' })?.authMethod).toBe('agent');
    // A host without an alias is rejected whole, even when it has a hostname.
    expect(normalizeRemoteHost({ hostname: 'h' })).toBeNull();
  });
});
