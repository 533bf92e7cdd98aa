// The browser's own key shortcuts, which an app window keeps away from Chromium: the page still
// hears every key, but none of them opens a tab, a window, a bar, a dialog or the developer tools.

export interface KeyPress {
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type BrowserShortcut = 'reload' | 'devtools' | 'browser';

// Written as "<modifiers>+<code>", modifiers in the order Primary, Alt, Shift; Primary is Ctrl,
// or Cmd on macOS. One name per physical key: letters by their KeyboardEvent.code.
const reloadKeys = ['F5', 'Shift+F5', 'Primary+F5', 'Primary+KeyR', 'Primary+Shift+KeyR'];

const devtoolsKeys = ['F12', 'Primary+Shift+KeyI', 'Primary+Shift+KeyJ', 'Primary+Shift+KeyC', 'Primary+Alt+KeyI', 'Primary+Alt+KeyJ', 'Primary+Alt+KeyC'];

const browserKeys = [
  // windows and tabs
  'Primary+KeyN', 'Primary+Shift+KeyN', 'Primary+KeyT', 'Primary+Shift+KeyT', 'Primary+KeyW', 'Primary+Shift+KeyW',
  'Primary+F4', 'Primary+Shift+KeyQ', 'Primary+KeyQ', 'Primary+Tab', 'Primary+Shift+Tab', 'Primary+PageUp', 'Primary+PageDown',
  'Primary+Shift+PageUp', 'Primary+Shift+PageDown', 'Primary+Shift+KeyA', 'Primary+Shift+KeyM',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((digit) => [`Primary+Digit${digit}`, `Primary+Numpad${digit}`, `Alt+Digit${digit}`]),
  // page commands
  'Primary+KeyP', 'Primary+Shift+KeyP', 'Primary+KeyS', 'Primary+Shift+KeyS', 'Primary+KeyO', 'Primary+KeyU',
  'Primary+KeyF', 'Primary+KeyG', 'Primary+Shift+KeyG', 'F3', 'Shift+F3', 'Primary+KeyE', 'Primary+KeyK',
  'Primary+KeyL', 'Alt+KeyD', 'F6', 'Shift+F6', 'F7', 'F1', 'F10', 'Alt+KeyE', 'Alt+KeyF', 'Shift+Escape',
  // history, downloads, bookmarks, data
  'Primary+KeyH', 'Primary+KeyJ', 'Primary+KeyD', 'Primary+Shift+KeyD', 'Primary+Shift+KeyB',
  'Primary+Shift+KeyO', 'Primary+Shift+Delete', 'Primary+Shift+Backspace',
  'Alt+ArrowLeft', 'Alt+ArrowRight', 'Alt+Home', 'BrowserBack', 'BrowserForward', 'BrowserRefresh', 'BrowserHome',
  // zoom: the app zooms its page itself
  'Primary+Equal', 'Primary+Shift+Equal', 'Primary+Minus', 'Primary+Shift+Minus', 'Primary+Digit0', 'Primary+Numpad0',
  'Primary+NumpadAdd', 'Primary+NumpadSubtract',
];

const shortcuts = new Map<string, BrowserShortcut>([
  ...browserKeys.map((key) => [key, 'browser'] as const),
  ...devtoolsKeys.map((key) => [key, 'devtools'] as const),
  ...reloadKeys.map((key) => [key, 'reload'] as const),
]);

export function keyName(press: KeyPress, isMac: boolean): string {
  const primary = isMac ? press.metaKey : press.ctrlKey;
  const other = isMac ? press.ctrlKey : press.metaKey;
  // Keys with the other modifier (Super on Linux, Ctrl on macOS) are not the browser's.
  if (other) return '';
  return [primary && 'Primary', press.altKey && 'Alt', press.shiftKey && 'Shift', press.code].filter(Boolean).join('+');
}

/** Which browser shortcut a key press is, if any. */
export function browserShortcutOf(press: KeyPress, isMac: boolean): BrowserShortcut | null {
  const name = keyName(press, isMac);
  return name ? (shortcuts.get(name) ?? null) : null;
}
