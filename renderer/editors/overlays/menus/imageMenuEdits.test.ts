/*
 * Checks the edits and lookups behind the image menu by comparing plain ranges and strings. The
 * functions under test take an editor state and a range and return a change, a range or a path, or
 * null when there is nothing to do, so no view is needed.
 */
import { EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { imageDeletionRange, imageMenuHeightPx, imageMenuPosition, imageWidthEdit, resolveImageMenuPath } from './imageMenuEdits';

/**
 * 13 characters long, which the offsets below rely on: after "x" and a line break it spans 2 to
 * 15.
 */
const image = '![a](pic.png)';

describe('image menu edits', () => {
  it('sets a width, and changes nothing when the image already has it', () => {
    const state = EditorState.create({ doc: `x\n${image}\ny` });
    expect(imageWidthEdit(state, { from: 2, to: 15 }, 50)).toEqual({ from: 2, to: 15, insert: '![a](pic.png){width=50%}' });
    const sized = EditorState.create({ doc: '![a](pic.png){width=50%}' });
    expect(imageWidthEdit(sized, { from: 0, to: 24 }, 50)).toBeNull();
  });

  it('falls back to the trimmed line when the range is no lone image', () => {
    // The range 0 to 3 covers two spaces and the exclamation mark, so the edit must find the image
    // at 2 to 15 itself.
    const state = EditorState.create({ doc: `  ${image}  ` });
    expect(imageWidthEdit(state, { from: 0, to: 3 }, 25)).toEqual({ from: 2, to: 15, insert: '![a](pic.png){width=25%}' });
  });

  // Taking one line break along leaves no empty line behind. With "first" above, the break sits at
  // 5, so the deletion starts there and not at 6.
  it.each([
    ['alone on the first of several lines: the line and its break', `${image}\nnext`, 0, { from: 0, to: 14 }],
    ['alone on the last line: the line and the break before it', `first\n${image}`, 6, { from: 5, to: 19 }],
    ['alone on the only line', image, 0, { from: 0, to: 13 }],
    ['sharing its line with text: only the image', `see ${image} here`, 4, { from: 4, to: 17 }],
  ])('deletes an image %s', (_name, doc, from, expected) => {
    const state = EditorState.create({ doc });
    expect(imageDeletionRange(state, { from, to: from + image.length })).toEqual(expected);
  });

  it('copies the absolute path of a relative image, nothing for a web image', () => {
    const state = EditorState.create({ doc: `${image}\n![w](https://example.com/w.png)` });
    expect(resolveImageMenuPath(state, { from: 0, to: 13 }, '/w/doc/a.md')).toBe('/w/doc/pic.png');
    expect(resolveImageMenuPath(state, { from: 14, to: 47 }, '/w/doc/a.md')).toBeNull();
  });

  it('keeps the menu 8 px inside the window', () => {
    expect(imageMenuHeightPx).toBe(391);
    // The top is 600 - 391 - 8 = 201.
    expect(imageMenuPosition(790, 590, { width: 800, height: 600 })).toEqual({ left: 602, top: 201 });
    expect(imageMenuPosition(0, 0, { width: 800, height: 600 })).toEqual({ left: 8, top: 8 });
  });
});
