/*
 * Checks the highlight-notes file from a single block up to whole-file edits. Drafts for an epub
 * and a pdf are formatted, appended, scanned, parsed, removed and updated, mostly on one
 * three-note file built through the append function. That makes most file tests round trips: what
 * the formatter writes, the scanner and parser must read back. The path helpers and the blank-line
 * rule are tested at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  appendBookHighlightNote,
  bookNotesPathFor,
  ensureTrailingBlankLine,
  formatBookHighlightNote,
  listBookHighlightNotes,
  notesForBook,
  parseBookHighlightNote,
  relativeBookSource,
  removeBookHighlightNotes,
  scanBookNoteBlocks,
  updateBookHighlightNote,
  type BookHighlightDraft,
} from './bookHighlightNotes';

/**
 * A fixed time, so that the `created` line can be compared exactly.
 */
const createdAt = new Date('2024-01-02T03:04:05.678Z');
const epub = (cfi: string, text: string, note = ''): BookHighlightDraft => ({
  sourcePath: '/lib/Moby Dick.epub',
  sourceTitle: 'Moby Dick',
  format: 'epub',
  text,
  note,
  locator: 'Chapter 1',
  cfi,
  createdAt,
});
/**
 * The first rectangle has no height and must be dropped; the second has seven decimals and must be
 * rounded to six.
 */
const pdfDraft: BookHighlightDraft = {
  sourcePath: '/lib/Moby Dick.pdf',
  format: 'pdf',
  text: 'a whale',
  page: 3,
  rects: [{ top: 0.1, left: 0.2, width: 0.3, height: 0 }, { top: 0.1234567, left: 0.2, width: 0.3, height: 0.05 }],
  createdAt,
};

/**
 * The epub and the pdf differ just in extension, so both books belong to the same notes file,
 * '/lib/Moby Dick.md'. That lets the tests check that an edit for one leaves the other's note
 * alone.
 */
function threeNotes(): string {
  let file = '';
  file = appendBookHighlightNote(file, epub('epubcfi(/6/2)', 'Call me\nIshmael.', 'First\n\nsecond paragraph'));
  file = appendBookHighlightNote(file, pdfDraft);
  file = appendBookHighlightNote(file, epub('epubcfi(/6/4)', 'Some years ago'));
  return file;
}

describe('formatBookHighlightNote', () => {
  it('writes the header in order, the text on one line and the note', () => {
    // The highlighted text is collapsed to one line, while the note keeps its inner blank line and
    // loses just its CRs and its outer line feeds.
    expect(formatBookHighlightNote(epub('epubcfi(/6/2)', ' Call\tme \n Ishmael ', 'Line one\r\n\r\nLine two\n'))).toBe(
      [
        '```note',
        'type: book-highlight',
        'source: ./Moby Dick.epub',
        'title: Moby Dick',
        'format: epub',
        'locator: Chapter 1',
        'cfi: epubcfi(/6/2)',
        'created: 2024-01-02T03:04:05.678Z',
        '---',
        'Call me Ishmael',
        '---',
        'Line one',
        '',
        'Line two',
        '```',
      ].join('\n'),
    );
  });

  it('keeps only valid rectangles, rounded, and grows the fence past backtick runs', () => {
    // The longest run in the text is five backticks, so the fence takes six.
    const block = formatBookHighlightNote({ ...pdfDraft, text: 'code `````x`````' });
    expect(block.startsWith('``````note\n')).toBe(true);
    expect(block).toContain('\npage: 3\nrects: [{"top":0.123457,"left":0.2,"width":0.3,"height":0.05}]\n');
    expect(block).toContain('title: Moby Dick.pdf');
    // When no rectangle survives the check, the `rects` line is left out altogether.
    expect(formatBookHighlightNote({ ...pdfDraft, rects: [{ top: 0, left: 0, width: 0, height: 1 }] })).not.toContain('rects:');
  });
});

describe('parseBookHighlightNote', () => {
  // The type is compared with its exact case, unlike the format, which the next test gives in
  // capitals.
  it.each([
    ['no separator', 'type: book-highlight\nsource: ./a.pdf\nformat: pdf', null],
    ['a capitalised type', 'type: Book-Highlight\nsource: ./a.pdf\nformat: pdf\n---\nx', null],
    ['no source', 'type: book-highlight\nformat: pdf\n---\nx', null],
  ])('%s gives none', (_, body, expected) => {
    expect(parseBookHighlightNote(body)).toBe(expected);
  });

  it('reads keys in any case, lenient rects and pages', () => {
    // A page or rects value that can't be read falls back to null or an empty list and doesn't
    // cost the whole note; the missing title comes from the source's file name.
    const note = parseBookHighlightNote('type: book-highlight\nsource: ./dir/a.pdf\nFormat: PDF\npage: x\nrects: nope\n---\nthe  text');
    expect(note).toMatchObject({ format: 'pdf', page: null, rects: [], title: 'a.pdf', text: 'the text', note: '', cfi: null });
  });
});

describe('the notes file', () => {
  it('round trips a file with three notes', () => {
    const file = threeNotes();
    expect(file.startsWith('# Highlights\n\n```note\n')).toBe(true);
    expect(file.endsWith('```\n\n')).toBe(true);
    const notes = listBookHighlightNotes(file);
    expect(notes.map((n) => [n.format, n.cfi, n.page, n.text, n.note])).toEqual([
      ['epub', 'epubcfi(/6/2)', null, 'Call me Ishmael.', 'First\n\nsecond paragraph'],
      ['pdf', null, 3, 'a whale', ''],
      ['epub', 'epubcfi(/6/4)', null, 'Some years ago', ''],
    ]);
    expect(notes[1].rects).toEqual([{ top: 0.123457, left: 0.2, width: 0.3, height: 0.05 }]);
    const spans = scanBookNoteBlocks(file);
    // A span takes in the blank lines after its block, so it ends right where the next fence
    // begins.
    expect(file.slice(spans[0].end, spans[0].end + 3)).toBe('```');
    expect(spans[2].end).toBe(file.length);
  });

  // The stored top is 0.123457. A match at 0.123467 is off by 0.00001, inside the tolerance of
  // 0.00002; one at 0.123557 is off by 0.0001 and removes nothing.
  it.each([
    ['epub by cfi', { sourcePath: '/lib/Moby Dick.epub', format: 'epub', cfi: 'epubcfi(/6/4)' }, 1],
    ['pdf within tolerance', { sourcePath: '/lib/Moby Dick.pdf', format: 'pdf', page: 3, rects: [{ top: 0.123467, left: 0.2, width: 0.3, height: 0.05 }] }, 1],
    ['pdf beyond tolerance', { sourcePath: '/lib/Moby Dick.pdf', format: 'pdf', page: 3, rects: [{ top: 0.123557, left: 0.2, width: 0.3, height: 0.05 }] }, 0],
    ['another book', { sourcePath: '/lib/Other.epub', format: 'epub', cfi: 'epubcfi(/6/4)' }, 0],
  ] as const)('removes %s', (_, match, count) => {
    const file = threeNotes();
    const result = removeBookHighlightNotes(file, match);
    expect(result.removed).toBe(count);
    expect(listBookHighlightNotes(result.content)).toHaveLength(3 - count);
    // With no match the very input comes back; otherwise the gap closes to one blank line between
    // blocks or at the end.
    if (count === 0) expect(result.content).toBe(file);
    else expect(result.content).toMatch(/```\n\n```note|```\n\n$/);
  });

  it('leaves the heading when the only block goes', () => {
    const file = appendBookHighlightNote('', epub('c1', 'x'));
    expect(removeBookHighlightNotes(file, { sourcePath: '/lib/Moby Dick.epub', format: 'epub', cfi: 'c1' }).content).toBe('# Highlights\n\n');
  });

  it('updates every matching block, adding and removing the note part', () => {
    // Giving the third note the first one's cfi makes two blocks match a single update, with the
    // pdf note between them untouched.
    const file = threeNotes().replace('epubcfi(/6/4)', 'epubcfi(/6/2)');
    const match = { sourcePath: '/lib/Moby Dick.epub', format: 'epub', cfi: 'epubcfi(/6/2)' } as const;
    const updated = updateBookHighlightNote(file, { ...match, note: 'New\r\nthought\n' });
    expect(updated.updated).toBe(2);
    expect(listBookHighlightNotes(updated.content).map((n) => n.note)).toEqual(['New\nthought', '', 'New\nthought']);
    // An update rewrites the block but keeps the time the highlight was made.
    expect(listBookHighlightNotes(updated.content)[0].created).toBe('2024-01-02T03:04:05.678Z');
    const cleared = updateBookHighlightNote(updated.content, { ...match, note: '' });
    expect(listBookHighlightNotes(cleared.content).map((n) => n.note)).toEqual(['', '', '']);
  });

  it('comes back with LF from CR LF, and unchanged when nothing matches', () => {
    const crlf = threeNotes().replace(/\n/g, '\r\n');
    const match = { sourcePath: '/lib/Moby Dick.epub', format: 'epub', cfi: 'epubcfi(/6/4)' } as const;
    expect(removeBookHighlightNotes(crlf, match).content).not.toContain('\r');
    // The unmatched file keeps its CR LF, since the original text is returned and not the
    // normalised copy.
    expect(updateBookHighlightNote(crlf, { ...match, cfi: 'none' })).toEqual({ content: crlf, updated: 0 });
  });

  it('scans tilde fences and needs the same run to close', () => {
    const body = 'type: book-highlight\nsource: ./b.epub\nformat: epub\ncfi: c\n---\nt';
    expect(scanBookNoteBlocks(`~~~note\n${body}\n~~~\n`)).toHaveLength(1);
    // Four tildes don't close a run of three, so the block stays open and yields nothing.
    expect(scanBookNoteBlocks(`~~~note\n${body}\n~~~~\n`)).toHaveLength(0);
    // Whatever follows 'note' on the opening line is accepted, but the word must touch the fence,
    // as the next case shows.
    expect(scanBookNoteBlocks(`\`\`\`notebook\n${body}\n\`\`\`\n`)).toHaveLength(1);
    expect(scanBookNoteBlocks(`\`\`\` note\n${body}\n\`\`\`\n`)).toHaveLength(0);
  });

  it('keeps the notes of one book with a position', () => {
    const notes = listBookHighlightNotes(threeNotes());
    // The pdf note counts because it has both a page and a rectangle.
    expect(notesForBook(notes, { sourcePath: '/lib/Moby Dick.pdf', format: 'pdf' })).toHaveLength(1);
    expect(notesForBook(notes, { sourcePath: '/lib/Moby Dick.epub', format: 'epub' })).toHaveLength(2);
  });
});

describe('paths', () => {
  // A leading dot is part of the name, not the start of an extension, so '.hidden' keeps its whole
  // name.
  it.each([
    ['/lib/Moby Dick.epub', '/lib/Moby Dick.md'],
    ['/lib/.hidden', '/lib/.hidden.md'],
    ['/lib/book', '/lib/book.md'],
    ['book.pdf', 'book.md'],
  ])('notes of %s are in %s', (book, notes) => {
    expect(bookNotesPathFor(book)).toBe(notes);
  });

  // The last row has a notes path without a folder, so there is nothing to be relative to and the
  // book path stays as it is.
  it.each([
    ['/lib/a.md', '/lib/a.pdf', 'a.pdf'],
    ['/lib/x/a.md', '/lib/y/a.pdf', '../y/a.pdf'],
    ['a.md', '/lib/a.pdf', '/lib/a.pdf'],
  ])('source of %s for %s', (notes, book, source) => {
    expect(relativeBookSource(notes, book)).toBe(source);
  });

  // Line feeds are added up to a blank line but not taken away, and empty text stays empty.
  it.each([
    ['', ''],
    ['x', 'x\n\n'],
    ['x\n', 'x\n\n'],
    ['x\n\n\n', 'x\n\n\n'],
  ])('ensureTrailingBlankLine(%j)', (text, expected) => {
    expect(ensureTrailingBlankLine(text)).toBe(expected);
  });
});
