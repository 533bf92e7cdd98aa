/*
 * Checks how a tab gets its label from its path, its stored label and its store, and when the plus
 * menu flips sides. The functions are pure, so the cases are tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { pathBaseName, plusMenuOpensLeft, workspaceTabDisplay } from './workspaceTabDisplay';

describe('pathBaseName', () => {
  // Covers Windows separators, surrounding spaces and trailing slashes. A path made only of
  // slashes gives a single slash, not an empty name.
  it.each([
    ['/srv/notes/', 'notes'],
    [' C:\\Users\\me\\work ', 'work'],
    ['/', '/'],
    ['//', '/'],
    ['', ''],
    ['plain', 'plain'],
  ])('%j gives %j', (path, name) => expect(pathBaseName(path)).toBe(name));
});

describe('workspaceTabDisplay', () => {
  // Stands for a store that knows neither folder nor session, so the result rests on the tab
  // alone.
  const noStore = { currentDir: null, remoteSession: null };
  it.each([
    ['an Untitled local tab takes its folder name', { kind: 'local', label: 'Untitled', workspacePath: '/srv/notes/' }, noStore, 'notes'],
    ['a local tab without any folder stays Untitled', { kind: 'local', label: 'Untitled' }, noStore, 'Untitled'],
    ['an empty label follows the store folder', { kind: 'local', label: '' }, { currentDir: '/w/proj', remoteSession: null }, 'proj'],
    ['a custom label is kept', { kind: 'local', label: 'Settings', workspacePath: '/x/config' }, noStore, 'Settings'],
    ['a connected remote tab shows the session host', { kind: 'remote', label: 'stored' }, { currentDir: null, remoteSession: { hostLabel: 'u@box' } }, 'u@box'],
    ['an unconnected remote tab shows its stored label', { kind: 'remote', label: 'stored' }, noStore, 'stored'],
  ] as const)('%s', (_name, tab, store, label) => {
    expect(workspaceTabDisplay(tab, store).label).toBe(label);
  });
});

describe('plusMenuOpensLeft', () => {
  // 532 is 220 for the menu, 4 for the gap, 300 for the submenu and 8 for the margin. An exact fit
  // still opens rightwards: 468 + 524 = 992 is not above 992.
  it('needs 532 px right of the button edge to open rightwards', () => {
    expect(plusMenuOpensLeft(1000 - 532, 1000)).toBe(false);
    expect(plusMenuOpensLeft(1000 - 531, 1000)).toBe(true);
  });
});
