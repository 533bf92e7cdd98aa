// Which modifier turns the wheel into text zoom: Cmd or Ctrl on macOS, Ctrl elsewhere; never with
// Shift or Alt.
import { pageDesktopApi } from '../../foundation/clients/pageBridge';

interface ModifierState {
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export function isMacLike(platform: string | undefined, browser?: { platform?: string; userAgent?: string }): boolean {
  if (platform !== undefined) return platform === 'darwin';
  return /mac/i.test(browser?.platform ?? '') || /mac os/i.test(browser?.userAgent ?? '');
}

export function zoomModifierHeld(event: ModifierState, mac: boolean): boolean {
  if (event.shiftKey || event.altKey) return false;
  return mac ? event.metaKey || event.ctrlKey : event.ctrlKey && !event.metaKey;
}

export function isZoomWheelModifier(event: ModifierState): boolean {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  return zoomModifierHeld(event, isMacLike(pageDesktopApi()?.platform, browser));
}
