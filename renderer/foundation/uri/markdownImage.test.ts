/*
 * Checks reading, rewriting and sizing of Markdown images. The parser cases separate text that is
 * no image at all, which gives null, from an image whose width attribute is unusable, which still
 * parses with a null width. The remaining tests cover the rewriting and the two sources of a
 * width.
 */
import { describe, expect, it } from 'vitest';
import { defaultImageWidthPercent, formatMarkdownImage, imageWidthPercent, parseMarkdownImage } from './markdownImage';

describe('markdown images', () => {
  // A width has one to three digits and must be above zero, so 999 passes while 0 and 1000 give
  // null. A space before "{" leaves the brace outside the image syntax, and the whole text is
  // refused.
  it.each([
    ['![Logo](img/logo.png){width=40%}', { alt: 'Logo', url: 'img/logo.png', widthPercent: 40 }],
    ['![a](<my pic.png> "Title")', { alt: 'a', url: 'my pic.png', widthPercent: null }],
    ['![a](x.png "t")', { alt: 'a', url: 'x.png', widthPercent: null }],
    ['![a](x.png){width=0%}', { alt: 'a', url: 'x.png', widthPercent: null }],
    ['![a](x.png){ WIDTH = 999% }', { alt: 'a', url: 'x.png', widthPercent: 999 }],
    ['![a](x.png){width=1000%}', { alt: 'a', url: 'x.png', widthPercent: null }],
    ['![a](x.png) {width=40%}', null],
    ['![a](<>)', null],
    ['![a]()', null],
    ['[a](x.png)', null],
    ['![a]b](x.png)', null],
  ])('parses %j', (text, expected) => {
    expect(parseMarkdownImage(text)).toEqual(expected);
  });

  it('formats with and without a width', () => {
    expect(formatMarkdownImage('![a](<my pic.png>){width=20%}', 55.9)).toBe('![a](my pic.png){width=55%}');
    expect(formatMarkdownImage('![a](x.png){width=20%}', null)).toBe('![a](x.png)');
    expect(formatMarkdownImage('not an image', 10)).toBeNull();
  });

  // Zero, NaN and negative numbers count as not given, so 0 falls through to the default 10.5,
  // which is floored to 10.
  it.each([
    [42.7, {}, 42],
    [0, { defaultWidthPercent: 10.5 }, 10],
    [Number.NaN, { defaultWidthPercent: -1 }, null],
    [undefined, {}, null],
  ])('imageWidthPercent(%s, %j) = %s', (width, options, expected) => {
    expect(imageWidthPercent(width, options)).toBe(expected);
  });

  it.each([
    ['/w/.agent/chat/today.md', 10],
    ['.agent/chat/today.MD', 10],
    ['/w/notes/today.md', null],
    ['/w/.agent/chat/image.png', null],
  ])('defaultImageWidthPercent(%j) = %s', (path, expected) => {
    expect(defaultImageWidthPercent(path)).toBe(expected);
  });
});
