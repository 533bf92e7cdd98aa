// Labels of workspace tabs and the placement of the "+" menu.
import type { WorkspaceTab } from '../../foundation/workspaceTabs/workspaceTabModel';

/**
 * Trims and unifies separators before taking the last segment; null, undefined and blank input
 * give an empty string.
 */
export function pathBaseName(path: string | null | undefined): string {
  let text = (path ?? '').trim().replace(/\\/g, '/');
  // A lone slash is left as it is, and a run of slashes, stripped to nothing, becomes one.
  if (text.length > 1) text = text.replace(/\/+$/, '') || '/';
  if (!text) return '';
  // For the root the slice is empty, so the slash itself is returned.
  return text.slice(text.lastIndexOf('/') + 1) || text;
}

export interface TabStoreView {
  currentDir: string | null;
  remoteSession: { hostLabel?: string } | null;
}

/**
 * A remote tab prefers the live session's host label over its stored one. A local tab keeps a
 * custom label, and otherwise takes the folder name.
 */
export function workspaceTabDisplay(tab: Pick<WorkspaceTab, 'kind' | 'label' | 'workspacePath'>, store: TabStoreView): { label: string; workspacePath: string | undefined } {
  if (tab.kind === 'remote') {
    return { label: (store.remoteSession && store.remoteSession.hostLabel) || tab.label, workspacePath: tab.workspacePath };
  }
  // An empty path counts as none and falls through to the store's folder.
  const path = tab.workspacePath || store.currentDir || undefined;
  if (tab.label && tab.label !== 'Untitled') return { label: tab.label, workspacePath: path };
  return { label: pathBaseName(path) || 'Untitled', workspacePath: path };
}

export const plusMenuWidth = 220;
export const plusSubmenuWidth = 300;
export const plusSubmenuGap = 4;
export const submenuHideDelayMs = 120;

/** The menu opens leftwards when a menu and a submenu would not fit right of the button. */
export function plusMenuOpensLeft(buttonLeft: number, windowWidth: number): boolean {
  return buttonLeft + plusMenuWidth + plusSubmenuGap + plusSubmenuWidth > windowWidth - 8;
}
