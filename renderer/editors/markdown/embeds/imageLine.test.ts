/*
 * Pins down where an image at the start of a line ends, what is read from it, and which lines are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { parseImageLine } from './imageLine';

describe('parseImageLine', () => {
  it.each([
    ['![a](x.png)', { url: 'x.png', sourceTo: 11, trailingText: '' }],
    ['![a](x.png){width=30%} caption', { url: 'x.png', widthPercent: 30, sourceTo: 22, trailingText: 'caption' }],
    ['![a](x.png){align=left}', { url: 'x.png', widthPercent: null, trailingText: '' }],
    ['![a](x.png "A title")', { url: 'x.png', trailingText: '' }],
    ['![a](<my pic.png>)', { url: 'my pic.png' }],
    // A closing parenthesis ends the URL part: what follows is no longer the image.
    ['![a](x(1).png)', { trailingText: '.png)' }],
  ])('reads %s', (line, expected) => {
    expect(parseImageLine(line)).toMatchObject(expected);
  });

  // The three fail at different steps: the empty angle brackets match the line pattern but yield
  // no image, the second does not start with the image mark, and the third has no character
  // between its parentheses.
  it.each(['![a](<>)', 'text ![a](x.png)', '![a]()'])('refuses %s', (line) => {
    expect(parseImageLine(line)).toBeNull();
  });
});
