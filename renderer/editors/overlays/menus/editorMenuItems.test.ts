/*
 * Checks the menu geometry as plain arithmetic on boxes and window sizes, with no DOM, plus the
 * clipboard hints per platform.
 */
import { describe, expect, it } from 'vitest';
import { clipboardHints, editorMenuPosition, estimatedEditorMenuHeight, submenuPlacement } from './editorMenuItems';

describe('editor menu geometry', () => {
  it.each([[false, 153], [true, 196]])('export item %s gives a height of %i', (withExport, height) => {
    expect(estimatedEditorMenuHeight(withExport)).toBe(height);
  });
  // At x 790 the wanted left of 798 is capped at 572; at y 590 the top is capped at 439.
  it.each([
    ['inside the window', { x: 100, y: 50 }, { left: 108, top: 50 }],
    ['10 px from the right edge', { x: 790, y: 50 }, { left: 800 - 220 - 8, top: 50 }],
    ['near the bottom', { x: 0, y: 590 }, { left: 8, top: 600 - 153 - 8 }],
  ])('%s', (_name, pointer, position) => {
    expect(editorMenuPosition(pointer, false, { width: 800, height: 600 })).toEqual(position);
  });

  // The second box ends at 740, past the limit of 592, so it moves up 148. The tall one would need
  // 208, which puts its top at -108, so the top margin wins: 8 - 100 = -92. In the last row 480 -
  // 190 - 4 = 286 leaves room on the left.
  it.each([
    ['fits where it is', { left: 300, top: 100, width: 190, height: 240 }, { shiftY: 0, onLeft: false }],
    ['runs off the bottom: moved up to 8 px inside', { left: 300, top: 500, width: 190, height: 240 }, { shiftY: 600 - 8 - 740, onLeft: false }],
    ['taller than the window: its top stays 8 px inside', { left: 300, top: 100, width: 190, height: 700 }, { shiftY: -92, onLeft: false }],
    ['runs off the right edge: opens on the left of its row', { left: 700, top: 100, width: 190, height: 240 }, { shiftY: 0, onLeft: true }],
  ])('a submenu that %s', (_name, box, placement) => {
    expect(submenuPlacement(box, { left: 480 }, { width: 800, height: 600 })).toEqual(placement);
  });
  it.each([[true, '⌘C', '⌘V'], [false, 'Ctrl+C', 'Ctrl+V']])('clipboard hints on macOS %s: %s and %s', (mac, copy, paste) => {
    expect(clipboardHints(mac)).toEqual({ copy, paste });
  });
});
