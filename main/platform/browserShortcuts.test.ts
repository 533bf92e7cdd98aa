/*
 * Checks which key presses count as browser shortcuts and which are left alone. Cases are short
 * key strings that a helper turns into the event fields the function reads. Each case carries its
 * own macOS flag, because the primary modifier is Cmd there and Ctrl elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { browserShortcutOf, type KeyPress } from './browserShortcuts';

function press(keys: string): KeyPress {
  const parts = keys.split('+');
  // The last part is the key's code, the rest are modifiers: Ctrl+Shift+KeyR gives code KeyR with
  // ctrlKey and shiftKey true.
  const code = parts.pop()!;
  return { code, ctrlKey: parts.includes('Ctrl'), metaKey: parts.includes('Meta'), altKey: parts.includes('Alt'), shiftKey: parts.includes('Shift') };
}

describe('browserShortcutOf', () => {
  it.each([
    ['F5', false, 'reload'],
    ['Ctrl+KeyR', false, 'reload'],
    ['Ctrl+Shift+KeyR', false, 'reload'],
    ['Meta+KeyR', true, 'reload'],
    ['Ctrl+Shift+KeyI', false, 'devtools'],
    ['F12', false, 'devtools'],
    ['Ctrl+KeyW', false, 'browser'],
    ['Ctrl+KeyN', false, 'browser'],
    ['Ctrl+KeyT', false, 'browser'],
    ['Ctrl+KeyP', false, 'browser'],
    ['Ctrl+KeyF', false, 'browser'],
    ['Ctrl+KeyH', false, 'browser'],
    ['Ctrl+KeyJ', false, 'browser'],
    ['Ctrl+Equal', false, 'browser'],
    ['Ctrl+Digit0', false, 'browser'],
    ['Alt+ArrowLeft', false, 'browser'],
    ['Meta+KeyW', true, 'browser'],
  ] as const)('%s (macOS %s) is a %s shortcut', (keys, isMac, kind) => {
    expect(browserShortcutOf(press(keys), isMac)).toBe(kind);
  });

  it.each([
    ['Ctrl+KeyC', false],
    ['Ctrl+KeyV', false],
    ['Ctrl+KeyZ', false],
    ['Ctrl+Shift+KeyZ', false],
    ['Ctrl+KeyY', false],
    ['Ctrl+ArrowLeft', false],
    ['Ctrl+Backspace', false],
    ['KeyW', false],
    // Ctrl on macOS and Super on Linux are not the browser's modifier.
    ['Ctrl+KeyW', true],
    ['Meta+KeyW', false],
    ['Ctrl+Meta+KeyW', false],
  ] as const)('%s (macOS %s) is left to the page and the browser', (keys, isMac) => {
    // Null comes about in two ways: Ctrl+ArrowLeft becomes Primary+ArrowLeft, which the table
    // lacks, while Ctrl+Meta+KeyW gets an empty name and is not looked up.
    expect(browserShortcutOf(press(keys), isMac)).toBeNull();
  });
});
