// The sidebar rail's items, sizes and popup placements, and the labels the sidebar shows.
import type { SidebarView } from '../../foundation/stores/ui';

export type RailItemKey = 'workspace' | 'harness' | 'messenger' | 'cron';

export interface RailItem {
  key: RailItemKey;
  label: string;
}

/**
 * Labels are looked up on each call, so the list must be rebuilt after a language change. The
 * array order is the order handed to the caller.
 */
export function sidebarRailItems(t: (key: string) => string): RailItem[] {
  return [
    { key: 'workspace', label: t('sidebar:rail.folder') },
    { key: 'harness', label: t('sidebar:rail.harness') },
    { key: 'messenger', label: 'Messenger' },
    { key: 'cron', label: 'Cron' },
  ];
}

export const railWidth = 52;
export const switchPopupWidth = 260;
export const addPopupWidth = 220;
/**
 * 8 px of fixed height plus two rows of 34 px, 76 in all; contextPopupAnchor clamps with this
 * number, so it has to match what the popup really measures.
 */
export const addPopupHeight = 8 + 2 * 34;
export const popupMargin = 8;
export const popupGap = 4;
export const cronAlertPollMs = 5000;

export function switchPopupHeight(recentCount: number): number {
  // The fixed parts add up to 79. Recent rows take 44 each up to 256, so five rows give 220 and
  // six, at 264, are capped; with no rows, 30 is reserved instead.
  return 8 + 34 + 9 + 28 + (recentCount > 0 ? Math.min(256, 44 * recentCount) : 30);
}

export function isRailItemActive(key: string, view: SidebarView, panelOpen: boolean): boolean {
  // A closed panel makes every item inactive, even the one whose view is still selected.
  return panelOpen && view === key;
}

export function railItemTitle(item: RailItem, view: SidebarView, panelOpen: boolean): string {
  // The hint appears only on the item of the current view while the panel is closed; the other
  // items keep their plain label.
  return !panelOpen && view === item.key ? `${item.label} — Expand Sidebar` : item.label;
}

/** The panel shown for a view; anything unknown shows the Cron panel. */
export function panelOfView(view: string): 'workspace' | 'harness' | 'messenger' | 'search' | 'cron' {
  return view === 'workspace' || view === 'harness' || view === 'messenger' || view === 'search' ? view : 'cron';
}

export function railBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN is refused along with zero and negative counts.
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export function countCronErrors(records: ReadonlyArray<{ state?: { lastError?: unknown } | null }>): number {
  // The error is typed unknown, so its type is checked before it counts; a missing or null state
  // is passed over.
  return records.filter((record) => typeof record.state?.lastError === 'string' && record.state.lastError !== '').length;
}

export function workspaceRootLabel(path: string | null | undefined): string {
  // The root has to be answered first, since stripping trailing slashes would turn it into an
  // empty string.
  if (path === '/') return '/';
  const trimmed = (path ?? '').replace(/\/+$/, '');
  if (!trimmed) return 'workspace';
  // '/home/me/notes/' is trimmed to '/home/me/notes' and gives 'notes'. Without a slash
  // lastIndexOf is -1, so the slice starts at 0 and keeps the whole name.
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return last || trimmed;
}

export function recentEntryName(entry: { path: string }): string {
  // Trailing slashes are not stripped here: '/a/' has an empty last segment and is returned whole.
  const last = entry.path.slice(entry.path.lastIndexOf('/') + 1);
  return last || entry.path;
}

/** The recent local folders with the current one first when it is not among them. */
export function recentWithCurrent<T extends { path: string; lastOpenedAt: number }>(recent: readonly T[], current: string | null, now: number): Array<T | { path: string; lastOpenedAt: number }> {
  // Paths are compared exactly, and a current folder already listed keeps its place and its time.
  // Both branches return a new array, so the caller's list is not changed.
  if (!current || recent.some((entry) => entry.path === current)) return [...recent];
  return [{ path: current, lastOpenedAt: now }, ...recent];
}

export interface Size {
  width: number;
  height: number;
}

/** Right of the button, 4 px apart, top on the button's, kept 8 px inside the window. */
export function popupPlacementFromButton(button: { right: number; top: number }, popup: Size, viewport: Size): { left: number; top: number } {
  // The right and bottom limits are applied last on their axes. A button at right 900 with a popup
  // 220 wide in a 1000 px window gives min(904, 772) = 772.
  return {
    left: Math.min(button.right + popupGap, viewport.width - popup.width - popupMargin),
    top: Math.min(Math.max(popupMargin, button.top), viewport.height - popup.height - popupMargin),
  };
}

/** The Add popup opened by a right-click on the root header. */
export function contextPopupAnchor(pointer: { x: number; y: number }, viewport: Size): { left: number; top: number } {
  // The lower bound is applied first and the upper one last, so in a window too small for the
  // popup the upper limit wins and the result can fall below the margin.
  const clamp = (value: number, size: number, limit: number) => Math.min(Math.max(popupMargin, value), limit - size - popupMargin);
  // Opens 8 px to the right of the pointer, level with it: x = 999 in a 1000 px window gives
  // min(1007, 772) = 772.
  return { left: clamp(pointer.x + 8, addPopupWidth, viewport.width), top: clamp(pointer.y, addPopupHeight, viewport.height) };
}
