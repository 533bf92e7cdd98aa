/*
 * Checks treeShortcut as a table of key presses, platform, selection state and expected answer.
 * Each platform is tried with its own modifier and with the other one, and the cases without a
 * selection show which shortcuts still work.
 */
import { describe, expect, it } from 'vitest';
import { treeShortcut } from './transferInput';

/**
 * Builds the least event the function reads, with at most one modifier held.
 */
const press = (key: string, modifier: 'ctrl' | 'meta' | 'none') => ({ key, ctrlKey: modifier === 'ctrl', metaKey: modifier === 'meta' });

describe('treeShortcut', () => {
  // The cut case presses a capital X, so it also covers the lowering of the key's case.
  it.each([
    ['Ctrl+C copies a selection', press('c', 'ctrl'), false, true, 'copy'],
    ['Ctrl+X cuts a selection', press('X', 'ctrl'), false, true, 'cut'],
    ['Ctrl+C without a selection is left alone', press('c', 'ctrl'), false, false, null],
    ['Ctrl+V pastes without a selection', press('v', 'ctrl'), false, false, 'paste'],
    ['Ctrl+A selects all from an empty selection', press('a', 'ctrl'), false, false, 'select-all'],
    ['Cmd is the modifier on macOS', press('c', 'meta'), true, true, 'copy'],
    ['Ctrl is not the modifier on macOS', press('c', 'ctrl'), true, true, null],
    ['Cmd is not the modifier elsewhere', press('v', 'meta'), false, true, null],
    ['a plain key is no shortcut', press('c', 'none'), false, true, null],
    ['other keys with the modifier are left alone', press('z', 'ctrl'), false, true, null],
  ] as const)('%s', (_, event, mac, hasSelection, expected) => {
    expect(treeShortcut(event, mac, hasSelection)).toBe(expected);
  });
});
