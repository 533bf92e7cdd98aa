// How a press in the tree reads: selection clicks, the copy modifier of a drag, the clipboard
// shortcuts, and which targets are text fields whose keys are their own.
import { pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';

export interface SelectionClick {
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
}

/** Cmd or Ctrl toggles on every platform; Shift extends from the anchor; a plain click selects and activates. */
export function selectionClickMode(click: SelectionClick): 'toggle' | 'range' | 'replace' {
  if ((click.metaKey || click.ctrlKey) && !click.shiftKey) return 'toggle';
  if (click.shiftKey) return 'range';
  return 'replace';
}

export function isMacDesktop(bridge: DesktopApiSource = pageDesktopApi): boolean {
  const platform = bridge()?.platform;
  if (platform !== undefined) return platform === 'darwin';
  return typeof navigator !== 'undefined' && /mac/i.test(navigator.platform);
}

export function isCopyModifier(event: { altKey: boolean; ctrlKey: boolean }, mac: boolean): boolean {
  return mac ? event.altKey : event.ctrlKey;
}

/** Key presses and pastes inside text fields are the field's own. */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

type TreeShortcut = 'copy' | 'cut' | 'paste' | 'select-all';

/**
 * The clipboard shortcut a key press asks for, with Cmd on macOS and Ctrl elsewhere. Copy and cut
 * need a selection; paste and select-all work on an empty one.
 */
export function treeShortcut(
  event: { key: string; metaKey: boolean; ctrlKey: boolean },
  mac: boolean,
  hasSelection: boolean,
): TreeShortcut | null {
  if (!(mac ? event.metaKey : event.ctrlKey)) return null;
  const key = event.key.toLowerCase();
  if (key === 'v') return 'paste';
  if (key === 'a') return 'select-all';
  if (!hasSelection) return null;
  if (key === 'c') return 'copy';
  if (key === 'x') return 'cut';
  return null;
}
