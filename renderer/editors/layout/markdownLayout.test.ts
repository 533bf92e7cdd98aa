/*
 * Pins down the arithmetic behind the column and outline widths with tables of inputs and results.
 * Two steps are kept apart: normalising turns any stored value into one within the allowed range,
 * and fitting cuts that value to the room a container leaves. A fitted value may fall below the
 * range for the markdown column, but not for the outline.
 */
import { describe, expect, it } from 'vitest';
import { fitOutlineWidth, normalizeDocumentOutlineWidth } from '../../foundation/outline/outlineWidth';
import {
  fitMarkdownContentWidth, fitMarkdownTextOffset, isMarkdownPath, normalizeMarkdownContentWidth, normalizeMarkdownTextOffset,
} from './markdownLayout';

describe('markdown column measures', () => {
  // Whatever is not a proper number, even the string '80', gives the fallback, while a number that
  // is too small is raised to the least value.
  it.each([
    [undefined, 60, 882],
    ['80', 60, 882],
    [Number.NaN, 60, 882],
    [10, 24, 320],
    [500, 500, 500],
  ])('normalises %s to offset %i and width %i', (value, offset, width) => {
    expect(normalizeMarkdownTextOffset(value)).toBe(offset);
    expect(normalizeMarkdownContentWidth(value)).toBe(width);
  });

  // The pane keeps 320 px back: 600 − 320 = 280, and a 200 px pane leaves nothing, so 0 and not a
  // negative offset. A container of 0 has not been measured and limits nothing.
  it.each([
    ['a 600 px pane caps the offset at 280', 400, 600, 280],
    ['a wide pane shows it in full', 400, 1400, 400],
    ['no container yet', 400, 0, 400],
    ['a pane narrower than the reserve', 60, 200, 0],
  ])('offset: %s', (_name, offset, container, expected) => {
    expect(fitMarkdownTextOffset(offset, container)).toBe(expected);
  });

  // What remains is container − lead − 16: 500 − 94 − 16 = 390, and 500 − 0 − 16 = 484 for the
  // negative lead. A lead that is NaN switches the fitting off.
  it.each([
    ['fits into what the lead and margin leave, below the stored floor', 882, 500, 94, 390],
    ['a wide pane shows it in full', 882, 1600, 94, 882],
    ['a lead that is not finite', 882, 500, Number.NaN, 882],
    ['a negative lead counts as none', 882, 500, -10, 484],
  ])('width: %s', (_name, width, container, lead, expected) => {
    expect(fitMarkdownContentWidth(width, container, lead)).toBe(expected);
  });

  // Spaces around the path and the case of the ending don't matter; '.mdx' is not taken for
  // markdown.
  it.each([
    ['/w/a.md', true],
    [' /w/A.MARKDOWN ', true],
    ['/w/a.mdx', false],
    [null, false],
  ])('isMarkdownPath(%s)', (path, expected) => expect(isMarkdownPath(path)).toBe(expected));
});

describe('outline width', () => {
  // Values are held between 180 and 480, with 260 for a missing one.
  it.each([
    [undefined, 260],
    [100, 180],
    [900, 480],
    [300, 300],
  ])('normalises %s to %i', (value, expected) => expect(normalizeDocumentOutlineWidth(value)).toBe(expected));

  // The document keeps 240 px, so 500 leaves 260 for the outline. At 200 nothing would be left,
  // and the least width of 180 wins.
  it.each([
    ['no container', 300, null, 300],
    ['a wide container', 300, 1200, 300],
    ['a container that leaves the document too little', 400, 500, 260],
    ['a tiny container keeps the least width', 400, 200, 180],
  ])('fits: %s', (_name, width, container, expected) => expect(fitOutlineWidth(width, container)).toBe(expected));
});
