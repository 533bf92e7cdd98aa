import { describe, expect, it } from 'vitest';
import { editorMenuPosition, estimatedEditorMenuHeight } from './editorMenuItems';

describe('editor menu geometry', () => {
  it.each([[false, 153], [true, 196]])('export item %s gives a height of %i', (withExport, height) => {
    expect(estimatedEditorMenuHeight(withExport)).toBe(height);
  });
  it.each([
    ['inside the window', { x: 100, y: 50 }, { left: 108, top: 50 }],
    ['10 px from the right edge', { x: 790, y: 50 }, { left: 800 - 220 - 8, top: 50 }],
    ['near the bottom', { x: 0, y: 590 }, { left: 8, top: 600 - 153 - 8 }],
  ])('%s', (_name, pointer, position) => {
    expect(editorMenuPosition(pointer, false, { width: 800, height: 600 })).toEqual(position);
  });
});
