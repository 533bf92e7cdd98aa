/*
 * Checks the pure helpers behind the Word preview: failure messages, zoom steps, match stepping,
 * the match counter and the download name. The helpers hold no state, so the zoom test carries the
 * value itself and feeds each clamped result into the next step.
 */
import { describe, expect, it } from 'vitest';
import { clampWordZoom, matchCounterText, stepMatchIndex, wordDownloadName, wordPreviewErrorText, wordZoomStep } from './wordPreviewText';

describe('wordPreviewErrorText', () => {
  // Only the message of an Error is read, so a thrown string gets the same general text as an
  // empty message. Parser wording is replaced, while other messages, such as the 404, pass
  // through.
  it.each<[unknown, string]>([
    [new Error(''), 'Unable to load Word document'],
    ['not an error', 'Unable to load Word document'],
    [new Error('Unsafe or unsupported DOCX archive: entry path is invalid'), 'Unsafe or unsupported DOCX archive: entry path is invalid'],
    [new Error("Can't find end of central directory : is this a zip file ?"), 'The file is not a valid or readable DOCX document.'],
    [new Error('Corrupted zip: missing 3 bytes.'), 'The file is not a valid or readable DOCX document.'],
    [new Error('End of data reached (data length = 0, asked index = 4)'), 'The file is not a valid or readable DOCX document.'],
    [new Error('Invalid XML at line 3'), 'The file is not a valid or readable DOCX document.'],
    [new Error('Unable to read Word document (404)'), 'Unable to read Word document (404)'],
  ])('%s', (error, text) => {
    expect(wordPreviewErrorText(error)).toBe(text);
  });
});

describe('zoom and match steps', () => {
  // The exact toBe checks rely on rounding to one decimal at each step: 0.8 - 0.1 gives
  // 0.7000000000000001 in floating point, which the clamp turns into 0.7.
  it('reaches 0.5 in five steps and 2 in ten from 1, and stays there', () => {
    let zoom = 1;
    for (let step = 0; step < 5; step++) zoom = clampWordZoom(zoom - wordZoomStep);
    expect(zoom).toBe(0.5);
    expect(clampWordZoom(zoom - wordZoomStep)).toBe(0.5);
    zoom = 1;
    for (let step = 0; step < 10; step++) zoom = clampWordZoom(zoom + wordZoomStep);
    expect(zoom).toBe(2);
    expect(clampWordZoom(zoom + wordZoomStep)).toBe(2);
  });

  // Stepping wraps both ways: 0 - 1 of 5 gives 4. A current of -1 counts as 0, so +1 gives 1, and
  // a count of 0 returns current before any modulo by zero.
  it.each([
    [0, -1, 5, 4],
    [4, 1, 5, 0],
    [-1, 1, 3, 1],
    [2, 1, 0, 2],
  ])('from %i by %i of %i gives %i', (current, step, count, next) => {
    expect(stepMatchIndex(current, step, count)).toBe(next);
  });

  it('counts only while the query is not blank', () => {
    expect(matchCounterText('  ', 0, 3)).toBe('');
    expect(matchCounterText('ab', 4, 5)).toBe('5/5');
    expect(matchCounterText('ab', -1, 0)).toBe('0/0');
  });
});

describe('wordDownloadName', () => {
  // An empty name falls through like an undefined one.
  it.each<[string | undefined, string | undefined, string]>([
    ['Report.docx', 'tab.docx', 'Report.docx'],
    ['', 'tab.docx', 'tab.docx'],
    [undefined, '', 'document.docx'],
  ])('%s with the tab title %s gives %s', (name, title, expected) => {
    expect(wordDownloadName(name, title)).toBe(expected);
  });
});
