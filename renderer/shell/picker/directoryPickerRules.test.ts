/*
 * Checks the picker's decision functions on plain values, without drawing a dialog or asking a
 * provider. Opening, browsing, recent chips and save targets are compared with exact results,
 * mostly for posix paths, with Windows cases for the start and for "Save as". The submit cases
 * start from one shared set of inputs that is itself submittable, while the message cases set
 * several sources at once to show which one wins.
 */
import { describe, expect, it } from 'vitest';
import { browsePositionOf, initialPickerPath, pickerMessage, readSaveAsText, recentChips, saveTargetOf, submitDisabled, type SubmitInputs } from './directoryPickerRules';

describe('directory picker rules', () => {
  it('starts at the default path, else the current one, else the root', () => {
    expect(initialPickerPath('/home/me/projects/', '/x')).toEqual({ path: '/home/me/projects', style: 'posix' });
    expect(initialPickerPath('', 'C:/work')).toEqual({ path: 'C:\\work', style: 'windows' });
    expect(initialPickerPath(undefined, undefined)).toEqual({ path: '/', style: 'posix' });
  });

  it('browses a path through its parent, a root by itself', () => {
    expect(browsePositionOf('/home/me/projects', 'posix')).toEqual({ browsePath: '/home/me', selected: 'projects', pathBox: '/home/me/projects' });
    expect(browsePositionOf('/', 'posix')).toEqual({ browsePath: '/', selected: null, pathBox: '/' });
    expect(browsePositionOf('  ', 'posix')).toBeNull();
  });

  it('lists the current folder first among at most six recent chips', () => {
    // Eight recent entries come in after the current folder. /a/cur repeats it and the blank is
    // dropped, leaving seven places, and the cut at six loses /g.
    const chips = recentChips('/a/cur/', ['/a/cur', '', '/b', '/c', '/d', '/e', '/f', '/g'], 'posix');
    expect(chips.map((chip) => chip.label)).toEqual(['cur ·', 'b', 'c', 'd', 'e', 'f']);
    expect(recentChips(undefined, ['/'], 'posix')).toEqual([{ path: '/', label: '/', isCurrent: false }]);
  });

  it('joins the save target and reads typed "Save as" text', () => {
    expect(saveTargetOf('/tmp/', ' notes.md ', 'posix')).toBe('/tmp/notes.md');
    expect(saveTargetOf('', 'notes.md', 'posix')).toBe('notes.md');
    expect(saveTargetOf('/tmp', '  ', 'posix')).toBe('');
    expect(readSaveAsText('/tmp/notes.md', 'posix')).toEqual({ fileName: 'notes.md', folder: '/tmp' });
    // Nothing stands before the only separator, so the root itself must come back as the folder.
    expect(readSaveAsText('/top.md', 'posix')).toEqual({ fileName: 'top.md', folder: '/' });
    expect(readSaveAsText('rel/x.md', 'posix')).toEqual({ fileName: 'x.md', folder: null });
    expect(readSaveAsText('plain.md', 'posix')).toEqual({ fileName: 'plain.md', folder: null });
    expect(readSaveAsText('C:\\docs\\a.pdf', 'windows')).toEqual({ fileName: 'a.pdf', folder: 'C:\\docs' });
  });

  const base: SubmitInputs = { mode: 'directory', hasProvider: true, busy: false, pathBox: '/tmp', style: 'posix', atCurrentPath: false, check: { isDir: true }, saveTarget: '' };
  // Each change is laid over base by a shallow spread, so a given check replaces the whole check:
  // { checking: true } carries no isDir. The save case with an empty check shows that this mode
  // does not wait for one.
  it.each<[string, Partial<SubmitInputs>, boolean]>([
    ['a checked folder', {}, false],
    ['no provider', { hasProvider: false }, true],
    ['busy', { busy: true }, true],
    ['a relative path', { pathBox: 'tmp' }, true],
    ['the current folder', { atCurrentPath: true }, true],
    ['a check running', { check: { checking: true } }, true],
    ['a file', { check: { isDir: false } }, true],
    ['save mode with a target', { mode: 'saveFile', saveTarget: '/tmp/a.md', check: {} }, false],
    ['save mode without a name', { mode: 'saveFile', saveTarget: '' }, true],
  ])('submit with %s: disabled %s', (_name, change, disabled) => {
    expect(submitDisabled({ ...base, ...change })).toBe(disabled);
  });

  it('shows the provider, error and check messages in that order', () => {
    expect(pickerMessage(false, 'x', false, {})).toMatch(/Desktop integration is unavailable/);
    expect(pickerMessage(true, 'Boom', false, { error: 'Path must be absolute' })).toBe('Boom');
    expect(pickerMessage(true, null, false, { error: 'Path must be absolute' })).toBe('Path must be absolute');
    // The error of a check is held back at the current folder, which needs no check.
    expect(pickerMessage(true, null, true, { error: 'stale' })).toBeNull();
  });
});
