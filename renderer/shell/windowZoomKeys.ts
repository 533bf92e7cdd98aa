// The window zoom keys and the page's zoom outlets on the bridge. Chromium's own zoom (its
// Ctrl+plus keys and Ctrl+wheel) is held back, so only the window host zooms the page.
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { isMacPlatform } from './platform';
import { runWindowZoomAction, windowZoomKeyAction, type WindowZoomAction, type WindowZoomOutlets } from './windowZoom';

export function pageWindowZoomOutlets(): WindowZoomOutlets {
  const api = pageDesktopApi();
  const windows = api?.window;
  const settings = api?.settings;
  return {
    setZoomLevel: windows?.setZoomLevel ? (level) => windows.setZoomLevel(level) : undefined,
    persist: settings ? (level) => settings.set({ ui: { zoomLevel: level } }) : undefined,
  };
}

export function runPageWindowZoomAction(action: WindowZoomAction): void {
  runWindowZoomAction(action, pageWindowZoomOutlets());
}

export function pageIsMac(): boolean {
  return isMacPlatform(pageDesktopApi()?.platform, typeof navigator === 'undefined' ? undefined : navigator);
}

function onKeyDown(event: KeyboardEvent): void {
  const action = windowZoomKeyAction(event, pageIsMac());
  if (!action) return;
  event.preventDefault();
  event.stopPropagation();
  runPageWindowZoomAction(action);
}

// Listened to as the event bubbles, so a viewer or editor that zooms on Ctrl+wheel sees it first
// and not yet prevented; what reaches the document must not zoom the browser's page under the
// host's zoom.
function onWheel(event: WheelEvent): void {
  if (event.ctrlKey || (event.metaKey && pageIsMac())) event.preventDefault();
}

let installed = false;

export function installWindowZoomKeys(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('wheel', onWheel, { passive: false });
}

export function removeWindowZoomKeys(): void {
  if (!installed) return;
  installed = false;
  document.removeEventListener('keydown', onKeyDown, true);
  document.removeEventListener('wheel', onWheel);
}
