/*
 * Runs the title helpers over tables of inputs and compares their exact results. The first two
 * groups cover both directions of a rename: reading a title out of a path, and building the new
 * path or the reason for refusing it. Expected texts are the English ones. The date tests pass a
 * fixed `now`, so their results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { documentTitleErrorText, documentTitleFromPath, formatModifiedLabel, validateDocumentTitle } from './documentTitle';

describe('documentTitleFromPath', () => {
  it.each([
    ['/w/notes/Plan.md', 'Plan'],
    ['/w/Read Me.MARKDOWN', 'Read Me'],
    ['/w/data.txt', 'data.txt'],
    ['  ', 'Untitled'],
  ])('%s gives %s', (path, title) => {
    expect(documentTitleFromPath(path)).toBe(title);
  });
});

describe('validateDocumentTitle', () => {
  // A row holds the current path, the typed title and the whole result. `.Markdown` comes back
  // with its capital, since the old extension is reused as written.
  it.each([
    ['/w/a.md', ' New name ', { ok: true, filePath: '/w/New name.md', title: 'New name', unchanged: false }],
    ['/w/a.Markdown', 'b', { ok: true, filePath: '/w/b.Markdown', title: 'b', unchanged: false }],
    ['a.md', 'a', { ok: true, filePath: 'a.md', title: 'a', unchanged: true }],
    ['/w/a.md', '  ', { ok: false, reason: 'required' }],
    ['/w/a.md', '..', { ok: false, reason: 'invalid' }],
    ['/w/a.md', 'x\0y', { ok: false, reason: 'invalid' }],
    ['/w/a.md', 'x/y', { ok: false, reason: 'path-separator' }],
    ['/w/a.md', 'x\\y', { ok: false, reason: 'path-separator' }],
    ['/w/a.txt', 'b', { ok: false, reason: 'invalid' }],
    ['', 'b', { ok: false, reason: 'invalid' }],
  ])('%s renamed to %j', (path, title, expected) => {
    expect(validateDocumentTitle(path, title)).toEqual(expected);
  });

  it.each([
    ['required', 'A title is required.'],
    ['path-separator', 'A title cannot contain / or \\.'],
    ['invalid', 'This title cannot be used as a file name.'],
  ])('message for %s', (reason, text) => {
    expect(documentTitleErrorText(reason)).toBe(text);
  });
});

describe('formatModifiedLabel', () => {
  const now = new Date(2024, 5, 15, 10, 0);
  // The dates are built in local time because the label counts calendar days: 23:59 on the 14th is
  // about ten hours before `now` and still reads as yesterday.
  it.each([
    [new Date(2024, 5, 15, 0, 5).getTime(), 'Modified today'],
    [new Date(2024, 5, 14, 23, 59).getTime(), 'Modified yesterday'],
    [new Date(2024, 5, 9, 12).getTime(), 'Modified 6 days ago'],
    [0, null],
    [Number.NaN, null],
  ])('%s', (time, label) => {
    expect(formatModifiedLabel(time, now)).toBe(label);
  });

  it('writes older and future dates in full', () => {
    // The 8th is seven days back, one past the last "days ago" label.
    expect(formatModifiedLabel(new Date(2024, 5, 8).getTime(), now)).toMatch(/^Modified on .*2024/);
    expect(formatModifiedLabel(new Date(2024, 5, 20).getTime(), now)).toMatch(/^Modified on /);
  });
});
