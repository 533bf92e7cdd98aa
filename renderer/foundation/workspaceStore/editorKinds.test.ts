/*
 * Checks that a file's editor kind comes from the first matching association, then from its
 * extension, and is text when neither decides.
 */
import { describe, expect, it } from 'vitest';
import { getExtension, matchPattern, resolveEditorId } from './editorKinds';

/**
 * Patterns match with case, so README.MD misses '*.md' here and becomes markdown through its
 * lower-cased extension.
 */
const defaults = { '*.md': 'markdown', '*.markdown': 'markdown', '*.ts': 'text', '*.epub': 'book', '*.pdf': 'book', '*.docx': 'word' };

describe('resolveEditorId', () => {
  it.each([
    ['/w/notes/README.MD', defaults, 'markdown'],
    ['/w/book.pdf', defaults, 'book'],
    ['/w/only.pdf', { 'only.pdf': 'pdf', ...defaults }, 'pdf'],
    ['/w/other.pdf', { 'only.pdf': 'pdf', ...defaults }, 'book'],
    ['/w/photo.PNG', defaults, 'image'],
    ['/w/Makefile', defaults, 'text'],
    ['/w/server.log', { '*.log': 'markdown' }, 'markdown'],
    ['/w/report.docx', {}, 'word'],
    ['notes.txt', {}, 'text'],
    ['', {}, 'text'],
  ])('%s → %s', (path, associations, kind) => {
    expect(resolveEditorId(path, associations)).toBe(kind);
  });

  // Both patterns match a.md; the exact name does not outrank the wildcard that stands before it.
  it('takes the first matching association in map order', () => {
    expect(resolveEditorId('/w/a.md', { '*.md': 'text', 'a.md': 'markdown' })).toBe('text');
  });
});

describe('getExtension and matchPattern', () => {
  // The extension starts at the last dot, so .bashrc, whose only dot is at index 0, is its own
  // extension.
  it.each([
    ['archive.tar.GZ', '.gz'],
    ['.bashrc', '.bashrc'],
    ['Makefile', ''],
  ])('extension of %s is %s', (name, extension) => {
    expect(getExtension(name)).toBe(extension);
  });

  // '?' stands for exactly one character, so file12.txt fails, and the dot is literal, so amd does
  // not match '*.md'.
  it.each([
    ['*.md', 'a.md', true],
    ['*.md', 'a.MD', false],
    ['**.md', 'a.md', true],
    ['file?.txt', 'file1.txt', true],
    ['file?.txt', 'file12.txt', false],
    ['*.md', 'amd', false],
    ['a.md', 'a.md', true],
  ])('%s against %s', (pattern, name, matches) => {
    expect(matchPattern(pattern, name)).toBe(matches);
  });
});
