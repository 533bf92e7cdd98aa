/*
 * Pins which errors count as a cancelled render: the name or a message fragment decides, but only
 * on an object, so a bare string with the same words is refused.
 */
import { describe, expect, it } from 'vitest';
import { isPdfRenderCancellation } from './pdfLibrary';

describe('isPdfRenderCancellation', () => {
  it.each([
    [Object.assign(new Error('x'), { name: 'RenderingCancelledException' }), true],
    [new Error('Rendering cancelled, page 3'), true],
    [new Error('Cannot use the same canvas during multiple render() operations.'), true],
    [new Error('Invalid PDF structure.'), false],
    ['Rendering cancelled', false],
    [null, false],
  ])('%s', (error, cancelled) => {
    expect(isPdfRenderCancellation(error)).toBe(cancelled);
  });
});
