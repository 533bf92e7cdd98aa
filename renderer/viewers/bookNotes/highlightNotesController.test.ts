// The reader's highlight operations against a scripted workspace store: files that do not exist
// yet, a notes tab with unsaved edits, refused writes, quick saves and PDF matching.
import { describe, expect, it } from 'vitest';
import { appendBookHighlightNote, listBookHighlightNotes, type BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import type { DocumentTab } from '../../foundation/workspaceStore/workspaceStoreState';
import type { NotesFileStore } from './bookNotesFile';
import { createHighlightNotesController, type BookHighlightSelection, type HighlightNoteDraft } from './highlightNotesController';
import { createNotesFileQueue } from './notesFileQueue';

/**
 * Both /lib/river.epub and /lib/river.pdf keep their highlights in this one file, so loading has
 * to filter by format.
 */
const notesPath = '/lib/river.md';
const createdAt = new Date('2024-05-06T07:08:09.000Z');
/**
 * A real timer rather than a resolved promise, so operations started together truly overlap.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * The files object plays the disk: it is changed in place, and tests look into it afterwards. The
 * options make every write fail or every stat return an error.
 */
function scriptedStore(files: Record<string, string>, options: { writable?: boolean; statError?: string } = {}) {
  const state: NotesFileStore & { saved: string[] } = {
    documents: [] as DocumentTab[],
    saved: [],
    // Every file operation takes a turn of the event loop, as the server does.
    readTextFile: async (path) => {
      await tick();
      // Null alone does not say whether a file is missing or unreadable; statPath is what tells
      // the two apart.
      return path in files ? files[path] : null;
    },
    writeTextFile: async (path, content) => {
      await tick();
      // A refusal resolves to false instead of throwing, and the file keeps its old text.
      if (options.writable === false) return false;
      files[path] = content;
      return true;
    },
    statPath: async (path) => {
      await tick();
      // The scripted error wins even over a file that exists.
      if (options.statError) return { error: options.statError };
      // The error text matches the pattern in notesReadFailure, which therefore reports a missing
      // file as null. That function only asks whether the result has an error, so the other fields
      // hardly matter.
      return path in files ? { path, isDirectory: false, size: 1, mtimeMs: 0 } as never : { error: 'File not found' };
    },
    setTabContent: (tabId, content) => {
      // Changes the tab and marks it dirty, but leaves the file as it was until the tab is saved.
      state.documents = state.documents.map((tab) => (tab.id === tabId ? { ...tab, content, isDirty: true } : tab));
    },
    saveTabByPath: async (path) => {
      await tick();
      // The tab is looked up after the wait, so the text that gets saved is the one it holds at
      // that moment.
      const tab = state.documents.find((entry) => entry.filePath === path);
      if (!tab || options.writable === false) return false;
      files[path] = tab.content;
      // Only saves through a tab are recorded here, which lets a test tell them from direct
      // writes.
      state.saved.push(path);
      state.documents = state.documents.map((entry) => (entry === tab ? { ...entry, isDirty: false } : entry));
      return true;
    },
  };
  return state;
}

/**
 * Plain variables stand in for the reader's state. The returned notes and draft are getters,
 * because the controller replaces the values and a copy taken early would go stale. Each setup has
 * its own queue.
 */
function setup(format: 'epub' | 'pdf', store: ReturnType<typeof scriptedStore>) {
  let notes: BookHighlightNote[] = [];
  let draft: HighlightNoteDraft | null = null;
  const toasts: string[] = [];
  const controller = createHighlightNotesController({
    store: () => store,
    queue: createNotesFileQueue(),
    book: () => ({ path: `/lib/river.${format}`, format, title: 'The River Mill' }),
    notes: () => notes,
    setNotes: (next) => (notes = next),
    openDraft: (next) => (draft = next),
    toast: (text) => toasts.push(text),
    now: () => createdAt,
  });
  return { controller, toasts, notes: () => notes, setNotes: (next: BookHighlightNote[]) => (notes = next), draft: () => draft };
}

/**
 * The counter sits on the selection itself, so a test reads selection.applied to see how often the
 * highlight was applied.
 */
const epubSelection = (cfi: string, text = 'Call me Ishmael.'): BookHighlightSelection & { applied: number } => {
  const selection = { text, locator: 'Chapter 1', cfiRange: cfi, applied: 0, applyHighlight: () => selection.applied++ };
  return selection;
};
/**
 * Shared by pdfSelection and fileWith, so highlights built by either have the same rectangles
 * unless a test passes others.
 */
const rects = [{ top: 0.1, left: 0.2, width: 0.3, height: 0.02 }];
const pdfSelection = (page = 1, text = 'A line.'): BookHighlightSelection => ({ text, locator: `Page ${page}`, page, rects, applyHighlight: () => undefined });

describe('saving highlights', () => {
  it('creates the notes file with its heading, paints the new note and clears the selection', async () => {
    const files: Record<string, string> = {};
    const { controller, toasts, notes } = setup('epub', scriptedStore(files));
    const selection = epubSelection('epubcfi(/6/4!/4/2,/1:0,/1:16)');
    await controller.saveBookHighlight(selection);
    // The source is written relative to the notes file: /lib/river.epub becomes ./river.epub.
    expect(files[notesPath].startsWith('# Highlights\n\n```note\ntype: book-highlight\nsource: ./river.epub\ntitle: The River Mill\n')).toBe(true);
    expect(notes().map((note) => note.cfi)).toEqual(['epubcfi(/6/4!/4/2,/1:0,/1:16)']);
    expect(selection.applied).toBe(1);
    expect(toasts).toEqual(['Highlight saved']);
  });

  it('keeps both of two saves made at once', async () => {
    const files: Record<string, string> = {};
    const { controller, notes } = setup('epub', scriptedStore(files));
    // Both saves start before either has read the file. If they were not queued, each would append
    // to the same old text and the later write would drop the other highlight.
    await Promise.all([controller.saveBookHighlight(epubSelection('epubcfi(/6/4!/2)', 'One')), controller.saveBookHighlight(epubSelection('epubcfi(/6/4!/4)', 'Two'))]);
    expect(listBookHighlightNotes(files[notesPath]).map((note) => note.text)).toEqual(['One', 'Two']);
    expect(notes()).toHaveLength(2);
  });

  it('appends to the unsaved text of an open notes tab and saves the tab', async () => {
    const files: Record<string, string> = { [notesPath]: '# Highlights\n' };
    const store = scriptedStore(files);
    // The tab holds a line the file lacks, so the result shows which of the two texts was appended
    // to.
    store.documents = [{ id: 'notes', title: 'river.md', filePath: notesPath, editorId: 'markdown', content: '# Highlights\n\nMy own words.\n', isDirty: true }];
    const { controller } = setup('pdf', store);
    await controller.saveBookHighlight(pdfSelection());
    // The path is recorded, so the write went through the tab and not straight to the file.
    expect(store.saved).toEqual([notesPath]);
    expect(files[notesPath].startsWith('# Highlights\n\nMy own words.\n\n```note\n')).toBe(true);
    expect(listBookHighlightNotes(files[notesPath])[0].rects).toEqual(rects);
  });

  // Each row has its own store. In the second one the file exists but its read gives null, which
  // must be an error and not be taken for a missing file that may be created anew.
  it.each([
    ['a blank selection', scriptedStore({}), epubSelection('epubcfi(/6/4!/2)', ' \n '), 'Select text to highlight'],
    ['an unreadable notes file', scriptedStore({ [notesPath]: 'x' }), epubSelection('epubcfi(/6/4!/2)'), 'Highlight notes file could not be read'],
    ['a failing stat', scriptedStore({}, { statError: 'Permission denied' }), epubSelection('epubcfi(/6/4!/2)'), 'Permission denied'],
    ['a refused write', scriptedStore({}, { writable: false }), epubSelection('epubcfi(/6/4!/2)'), 'Failed to write highlight notes'],
  ])('toasts the failure of %s and keeps the selection', async (_, store, selection, message) => {
    if (message === 'Highlight notes file could not be read') store.readTextFile = async () => null;
    const { controller, toasts, notes } = setup('epub', store);
    await controller.saveBookHighlight(selection);
    expect(toasts).toEqual([message]);
    // The selection is not applied after a failure, so the user can try again.
    expect(selection.applied).toBe(0);
    expect(notes()).toEqual([]);
  });
});

/**
 * Builds the notes text by appending each draft to the result of the one before, starting from an
 * empty string. A draft with a cfi becomes an EPUB highlight; one without becomes a PDF highlight
 * on page 1.
 */
function fileWith(...drafts: Array<{ text: string; note?: string; rects?: typeof rects; cfi?: string }>): string {
  return drafts.reduce(
    (text, draft) =>
      appendBookHighlightNote(text, {
        sourcePath: draft.cfi ? '/lib/river.epub' : '/lib/river.pdf',
        format: draft.cfi ? 'epub' : 'pdf',
        text: draft.text,
        note: draft.note,
        cfi: draft.cfi,
        page: draft.cfi ? null : 1,
        rects: draft.rects ?? rects,
        createdAt,
      }),
    '',
  );
}

/** A controller whose list was loaded from the files, as the reader does when a book opens. */
async function opened(format: 'epub' | 'pdf', files: Record<string, string>, store = scriptedStore(files)) {
  const context = setup(format, store);
  // loadNotes hands the list back, and the test stores it itself.
  const list = await context.controller.loadNotes();
  context.setNotes(list);
  return context;
}

describe('notes of saved highlights', () => {
  const other = { top: 0.5, left: 0.2, width: 0.3, height: 0.02 };

  // In the first row a top of 0.1 becomes 0.100015, which is inside the tolerance. The other rows
  // show that the number of rectangles and their order must agree as well.
  it.each([
    ['every value within 2e-5', [rects[0], other].map((rect) => ({ ...rect, top: rect.top + 1.5e-5 })), true],
    ['one rectangle less', [rects[0]], false],
    ['another order', [other, rects[0]], false],
  ])('an edit-note of a PDF highlight with %s finds its note: %s', async (_, candidate, found) => {
    const { controller, draft } = await opened('pdf', { [notesPath]: fileWith({ text: 'A line.', rects: [rects[0], other] }) });
    controller.routeHighlightAction({ type: 'edit-note', page: 1, rects: candidate });
    // The optional chain gives undefined when no dialog was opened, and the fallback turns it into
    // the null that the comparison expects.
    expect(draft()?.text ?? null).toBe(found ? 'A line.' : null);
  });

  it('writes a note into the current text of the notes tab, keeping its other edits, and clears it again', async () => {
    const files = { [notesPath]: fileWith({ text: 'Call me Ishmael.', cfi: 'epubcfi(/6/4!/2)' }) };
    const store = scriptedStore(files);
    const context = await opened('epub', files, store);
    context.controller.routeHighlightAction({ type: 'edit-note', cfi: 'epubcfi(/6/4!/2)' });
    expect(context.draft()).toMatchObject({ format: 'epub', note: '' });
    // The tab appears only after the dialog was opened, with a line the file does not have. Saving
    // must therefore read the text afresh and not reuse what was loaded earlier.
    store.documents = [{ id: 'notes', title: 'river.md', filePath: notesPath, editorId: 'markdown', content: `${files[notesPath]}An edit of my own.\n`, isDirty: true }];
    expect(await context.controller.saveHighlightNote({ ...context.draft()!, note: 'A famous opening.' })).toBe(true);
    // Inside the block the note follows the highlighted text after a line of three dashes.
    expect(files[notesPath]).toContain('Call me Ishmael.\n---\nA famous opening.\n```\n');
    expect(files[notesPath]).toContain('An edit of my own.');
    expect(context.notes()[0].note).toBe('A famous opening.');
    expect(context.draft()).toBeNull();
    // The draft is closed by now, so a new one is made from the listed note. An empty note clears
    // the note but keeps the highlight, as the next check shows.
    expect(await context.controller.saveHighlightNote({ ...context.notes().map((note) => ({ ...note, rects: [] }))[0], note: '' })).toBe(true);
    expect(listBookHighlightNotes(files[notesPath])).toHaveLength(1);
    expect(context.notes()[0].note).toBe('');
    expect(context.toasts).toEqual(['Note saved', 'Note cleared']);
  });

  it('keeps the dialog open when the note cannot be written, and says so when the highlight is gone', async () => {
    const files = { [notesPath]: fileWith({ text: 'Call me Ishmael.', cfi: 'epubcfi(/6/4!/2)' }) };
    const refused = await opened('epub', files, scriptedStore(files, { writable: false }));
    refused.controller.routeHighlightAction({ type: 'edit-note', cfi: 'epubcfi(/6/4!/2)' });
    // A refused write returns false and leaves the draft in place, so the typed note is not lost.
    expect(await refused.controller.saveHighlightNote({ ...refused.draft()!, note: 'x' })).toBe(false);
    expect(refused.draft()).not.toBeNull();
    expect(refused.toasts).toEqual(['Failed to write highlight notes']);

    // A copy of the files gives this second controller a disk of its own.
    const gone = await opened('epub', { ...files });
    gone.controller.routeHighlightAction({ type: 'edit-note', cfi: 'epubcfi(/6/4!/2)' });
    const draft = gone.draft()!;
    // No block in the file has this cfi, as if the highlight had been removed while the dialog was
    // open.
    expect(await gone.controller.saveHighlightNote({ ...draft, cfi: 'epubcfi(/6/4!/8)' })).toBe(false);
    expect(gone.toasts).toEqual(['Highlight not found']);
  });

  it('deletes every identical highlight at once and closes the dialog', async () => {
    // Two PDF blocks are identical, and the EPUB highlight in the same file must survive their
    // deletion.
    const files = { [notesPath]: fileWith({ text: 'A line.' }, { text: 'A line.' }, { text: 'Call me Ishmael.', cfi: 'epubcfi(/6/4!/2)' }) };
    const context = await opened('pdf', files);
    expect(context.notes()).toHaveLength(2);
    context.controller.routeHighlightAction({ type: 'edit-note', page: 1, rects });
    await context.controller.deleteDraftHighlight(context.draft());
    expect(context.draft()).toBeNull();
    expect(context.notes()).toEqual([]);
    expect(listBookHighlightNotes(files[notesPath]).map((note) => note.format)).toEqual(['epub']);
    expect(context.toasts).toEqual(['Highlight removed']);
    // Nothing matches any more, so a second removal returns false and says so in a toast.
    expect(await context.controller.removeBookHighlight({ sourcePath: '/lib/river.pdf', format: 'pdf', page: 1, rects })).toBe(false);
    expect(context.toasts.at(-1)).toBe('Highlight not found');
  });

  it('loads nothing from a missing notes file and only this book of its format', async () => {
    // A missing file is a book without highlights: an empty list, not an error.
    expect((await opened('epub', {})).notes()).toEqual([]);
    const both = await opened('epub', { [notesPath]: fileWith({ text: 'A line.' }, { text: 'Call me Ishmael.', cfi: 'epubcfi(/6/4!/2)' }) });
    expect(both.notes().map((note) => note.text)).toEqual(['Call me Ishmael.']);
  });
});
