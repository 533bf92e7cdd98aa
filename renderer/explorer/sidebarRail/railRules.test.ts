/*
 * Pins down the pure rules of the sidebar rail with plain values, without rendering anything. The
 * cases cover which item is active and what its title says, which panel a view opens, how counts
 * become badges, how paths become labels, and where popups land. Several expected numbers are
 * written as sums, so a changed row height or margin shows up as a changed term.
 */
import { describe, expect, it } from 'vitest';
import {
  contextPopupAnchor, countCronErrors, isRailItemActive, panelOfView, popupPlacementFromButton, railBadgeText, railItemTitle,
  recentEntryName, recentWithCurrent, switchPopupHeight, workspaceRootLabel,
} from './railRules';

describe('rail rules', () => {
  const folder = { key: 'workspace' as const, label: 'Folder' };

  it('marks the current item active only while the panel is open, and its title asks to expand while closed', () => {
    expect(isRailItemActive('workspace', 'workspace', true)).toBe(true);
    expect(isRailItemActive('workspace', 'workspace', false)).toBe(false);
    // Search is a view without a rail item of its own, so the folder item is not active during it.
    expect(isRailItemActive('workspace', 'search', true)).toBe(false);
    expect(railItemTitle(folder, 'workspace', false)).toBe('Folder — Expand Sidebar');
    expect(railItemTitle(folder, 'workspace', true)).toBe('Folder');
    expect(railItemTitle(folder, 'cron', false)).toBe('Folder');
  });

  // The last pair checks the fallback: a view name that matches no panel lands on cron.
  it.each([
    ['workspace', 'workspace'], ['search', 'search'], ['harness', 'harness'], ['messenger', 'messenger'], ['cron', 'cron'], ['other', 'cron'],
  ])('view %s shows the %s panel', (view, panel) => {
    expect(panelOfView(view)).toBe(panel);
  });

  // Zero and negative counts give no badge, 99 is the last exact number, and larger ones are
  // capped.
  it.each([[0, null], [-3, null], [1, '1'], [99, '99'], [150, '99+']])('badge of %i is %s', (count, text) => {
    expect(railBadgeText(count)).toBe(text);
  });

  it('counts cron records with a non-empty last error', () => {
    // Only the first record counts: the others have an empty string, a null state, no state at
    // all, and an error that is not a string.
    expect(countCronErrors([{ state: { lastError: 'boom' } }, { state: { lastError: '' } }, { state: null }, {}, { state: { lastError: 3 } }])).toBe(1);
  });

  // The lone slash keeps its own label, while '///' is stripped to nothing and falls back to
  // 'workspace'.
  it.each([
    ['/', '/'], [null, 'workspace'], ['', 'workspace'], ['///', 'workspace'], ['/home/me/notes/', 'notes'], ['relative', 'relative'],
  ])('root label of %j is %s', (path, label) => {
    expect(workspaceRootLabel(path)).toBe(label);
  });

  it('names recent entries and lists the current folder first when it is new', () => {
    expect(recentEntryName({ path: '/a/b' })).toBe('b');
    // A trailing slash leaves no last segment, so the whole path is shown.
    expect(recentEntryName({ path: '/a/' })).toBe('/a/');
    const recent = [{ path: '/a', lastOpenedAt: 1 }];
    expect(recentWithCurrent(recent, '/b', 9)).toEqual([{ path: '/b', lastOpenedAt: 9 }, ...recent]);
    expect(recentWithCurrent(recent, '/a', 9)).toEqual(recent);
    // 79 is the fixed part of the height: an empty list adds 30, two rows add 2 × 44 = 88, and ten
    // rows would add 440 but stop at 256.
    expect(switchPopupHeight(0)).toBe(109);
    expect(switchPopupHeight(2)).toBe(79 + 88);
    expect(switchPopupHeight(10)).toBe(79 + 256);
  });

  it('keeps popups 8 px inside the window', () => {
    const viewport = { width: 1000, height: 700 };
    expect(popupPlacementFromButton({ right: 200, top: 40 }, { width: 220, height: 76 }, viewport)).toEqual({ left: 204, top: 40 });
    // The right edge limits the first value: 900 + 4 = 904 is more than 1000 - 220 - 8 = 772. The
    // top of 2 is raised to the margin of 8.
    expect(popupPlacementFromButton({ right: 900, top: 2 }, { width: 220, height: 76 }, viewport)).toEqual({ left: 772, top: 8 });
    expect(contextPopupAnchor({ x: 999, y: 699 }, viewport)).toEqual({ left: 1000 - 220 - 8, top: 700 - 76 - 8 });
    expect(contextPopupAnchor({ x: -50, y: -5 }, viewport)).toEqual({ left: 8, top: 8 });
  });
});
