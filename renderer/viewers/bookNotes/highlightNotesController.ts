// The book reader's side of highlights: saving a selection as a highlight, finding the note a page
// view asks for, writing a note and deleting a highlight, each as one queued read-change-write of
// the book's notes file.
import {
  appendBookHighlightNote,
  bookNotesPathFor,
  formatBookHighlightNote,
  hasHighlightText,
  listBookHighlightNotes,
  notesForBook,
  noteRectTolerance,
  removeBookHighlightNotes,
  updateBookHighlightNote,
  type BookFormat,
  type BookHighlightDraft,
  type BookHighlightMatch,
  type BookHighlightNote,
  type NormalizedRect,
} from '../../foundation/highlightNotes/bookHighlightNotes';
import { bookErrorText } from '../book/bookFormat';
import { notesReadFailure, readBookNotes, writeBookNotes, type NotesFileStore } from './bookNotesFile';
import type { NotesFileQueue } from './notesFileQueue';

/** A selection offered by a page view: an EPUB range or PDF rectangles on a page. */
export interface BookHighlightSelection {
  /**
   * The four fields below identify the passage: a selection from an EPUB carries cfiRange, one
   * from a PDF carries page and rects, and saveBookHighlight turns whichever is absent into null.
   */
  text: string;
  locator: string;
  cfiRange?: string;
  page?: number;
  rects?: NormalizedRect[];
  /**
   * Paints the highlight in the page view. saveBookHighlight calls it only after the notes file
   * has been written.
   */
  applyHighlight(): void;
}

/**
 * The two edit-note forms are told apart by the presence of the cfi key, so an action for a PDF
 * page must not carry that key at all.
 */
export type BookHighlightAction =
  | { type: 'save'; selection: BookHighlightSelection }
  | { type: 'edit-note'; cfi: string }
  | { type: 'edit-note'; page: number; rects: NormalizedRect[] };

export interface HighlightNoteDraft {
  format: BookFormat;
  text: string;
  note: string;
  cfi: string | null;
  page: number | null;
  rects: NormalizedRect[];
}

/**
 * An empty path or a null format means there is no book to work on; the methods below then stop
 * before touching the notes file.
 */
export interface BookRef {
  path: string;
  format: BookFormat | null;
  title: string | null;
}

/**
 * The store, the book and the list are functions, so each use reads the current value and one
 * controller can serve a reader whose book changes.
 */
export interface HighlightNotesDeps {
  store(): NotesFileStore;
  queue: NotesFileQueue;
  book(): BookRef;
  notes(): BookHighlightNote[];
  setNotes(notes: BookHighlightNote[]): void;
  openDraft(draft: HighlightNoteDraft | null): void;
  toast(text: string): void;
  now?(): Date;
}

/**
 * Thrown inside a queued change to abandon the steps that follow; the method that queued the
 * change catches it and shows its text as a toast.
 */
class NotesFailure extends Error {}

/**
 * An EPUB note must have exactly the same cfi. A PDF note must be on the same page and have the
 * same rectangles in the same order, each side within noteRectTolerance. The first match in list
 * order wins.
 */
export function findHighlightNote(notes: readonly BookHighlightNote[], action: BookHighlightAction & { type: 'edit-note' }): BookHighlightNote | null {
  if ('cfi' in action) return notes.find((note) => note.format === 'epub' && note.cfi === action.cfi) ?? null;
  // The length test has to come before the comparison, because action.rects[index] is read for
  // each rectangle of the note. Two empty lists on the same page count as equal.
  return (
    notes.find(
      (note) =>
        note.format === 'pdf' &&
        note.page === action.page &&
        note.rects.length === action.rects.length &&
        note.rects.every((rect, index) =>
          (['top', 'left', 'width', 'height'] as const).every((key) => Math.abs(rect[key] - action.rects[index][key]) <= noteRectTolerance),
        ),
    ) ?? null
  );
}

/**
 * The draft shares the note's rects array instead of copying it, so the array must not be changed
 * in place.
 */
export function draftOf(note: BookHighlightNote): HighlightNoteDraft {
  return { format: note.format, text: note.text, note: note.note, cfi: note.cfi, page: note.page, rects: note.rects };
}

export function createHighlightNotesController(deps: HighlightNotesDeps) {
  const notesPath = () => {
    const path = deps.book().path;
    return path ? bookNotesPathFor(path) : '';
  };
  // Narrows a list to the book that is current when this runs, which after an await may differ
  // from the one the change began with. Without a format the result is empty.
  const forBook = (notes: readonly BookHighlightNote[]) => {
    const { path, format } = deps.book();
    return format ? notesForBook(notes, { sourcePath: path, format }) : [];
  };

  /** Reads the notes file for a change; a missing file reads as empty when `missingIsEmpty`. */
  async function readForChange(path: string, missingIsEmpty: boolean) {
    const read = await readBookNotes(deps.store, path);
    if (read.content !== null) return read;
    // Null content alone does not tell a missing file from an unreadable one, so the reason is
    // asked for before deciding. Treating an unreadable file as empty would let a save replace its
    // notes with a single block.
    const failure = await notesReadFailure(deps.store, path);
    if (failure) throw new NotesFailure(failure);
    if (failure === '' && missingIsEmpty) throw new NotesFailure('Highlight notes file could not be read');
    return missingIsEmpty ? { content: '', openTabId: null } : null;
  }

  // Turns a failed write into an exception, so the list, the draft and the success toast after it
  // are left alone. openTabId comes from the read that belongs to the same change.
  async function write(path: string, content: string, openTabId: string | null): Promise<void> {
    if (!(await writeBookNotes(deps.store, path, content, openTabId))) throw new NotesFailure('Failed to write highlight notes');
  }

  // Path, format and title are taken once at the start, so the note block describes the book the
  // selection came from even if the change waits in the queue.
  async function saveBookHighlight(selection: BookHighlightSelection | null): Promise<void> {
    const { path, format, title } = deps.book();
    if (!selection || !format || !path || !hasHighlightText(selection.text)) {
      deps.toast('Select text to highlight');
      return;
    }
    const file = notesPath();
    try {
      // An empty cfiRange becomes null. The typeof test keeps page 0 as a real page, and rects are
      // stored only together with a page: page 3 without rects gives an empty list, no page gives
      // null.
      const draft: BookHighlightDraft = {
        sourcePath: path,
        sourceTitle: title,
        format,
        text: selection.text,
        locator: selection.locator,
        cfi: selection.cfiRange || null,
        page: typeof selection.page === 'number' ? selection.page : null,
        rects: typeof selection.page === 'number' ? (selection.rects ?? []) : null,
        createdAt: deps.now?.() ?? new Date(),
      };
      // The read belongs inside the queued operation: done earlier, it could miss a block written
      // by the change ahead, and this write would then drop that block.
      await deps.queue.run(file, async () => {
        // The assertion holds because readForChange, when a missing file counts as empty, either
        // returns an object or throws.
        const read = (await readForChange(file, true))!;
        await write(file, appendBookHighlightNote(read.content ?? '', draft), read.openTabId);
        // The new block is formatted and parsed back, so the added note has the form it would have
        // when loaded from the file. It joins the list in memory, whereas an edit or a delete
        // rebuilds the list from the whole written content.
        deps.setNotes(forBook([...deps.notes(), ...listBookHighlightNotes(formatBookHighlightNote(draft))]));
      });
      // Painting waits for the write, so a failed save leaves no highlight on the page that the
      // file lacks.
      selection.applyHighlight();
      deps.toast('Highlight saved');
    } catch (error) {
      deps.toast(bookErrorText(error));
    }
  }

  function routeHighlightAction(action: BookHighlightAction): void {
    if (!deps.book().path) return;
    if (action.type === 'save') {
      void saveBookHighlight(action.selection);
      return;
    }
    // The lookup uses the list in memory and does not read the file; an action that matches no
    // note is ignored silently.
    const note = findHighlightNote(deps.notes(), action);
    if (note) deps.openDraft(draftOf(note));
  }

  // The path comes from the current book, since a draft does not carry one.
  function matchOf(draft: HighlightNoteDraft): BookHighlightMatch {
    return { sourcePath: deps.book().path, format: draft.format, cfi: draft.cfi, page: draft.page, rects: draft.rects };
  }

  /** Writes the draft's note; true when written (the dialog then closes). */
  async function saveHighlightNote(draft: HighlightNoteDraft | null): Promise<boolean> {
    const { path, format } = deps.book();
    if (!draft || !format || !path) return false;
    const file = notesPath();
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below and reach the caller.
      return await deps.queue.run(file, async () => {
        const read = await readBookNotes(deps.store, file);
        if (read.content === null) {
          deps.toast('Highlight not found');
          return false;
        }
        const updated = updateBookHighlightNote(read.content, { ...matchOf(draft), note: draft.note });
        if (updated.updated === 0) {
          deps.toast('Highlight not found');
          return false;
        }
        // The write comes first. If it throws, the draft stays open with the typed text and the
        // list keeps its old notes.
        await write(file, updated.content, read.openTabId);
        deps.setNotes(forBook(listBookHighlightNotes(updated.content)));
        deps.openDraft(null);
        deps.toast(draft.note.trim() ? 'Note saved' : 'Note cleared');
        return true;
      });
    } catch (error) {
      deps.toast(bookErrorText(error));
      return false;
    }
  }

  // Resolves to true only after the file was written without the highlight. No book, no match and
  // a failed read or write all give false, the last three with a toast.
  async function removeBookHighlight(match: BookHighlightMatch): Promise<boolean> {
    const { path, format } = deps.book();
    const file = notesPath();
    if (!format || !path || !file) return false;
    try {
      return await deps.queue.run(file, async () => {
        const read = await readForChange(file, false);
        if (!read || read.content === null) {
          deps.toast('Highlight not found');
          return false;
        }
        const removed = removeBookHighlightNotes(read.content, match);
        if (removed.removed === 0) {
          deps.toast('Highlight not found');
          return false;
        }
        await write(file, removed.content, read.openTabId);
        deps.setNotes(forBook(listBookHighlightNotes(removed.content)));
        deps.toast('Highlight removed');
        return true;
      });
    } catch (error) {
      deps.toast(bookErrorText(error));
      return false;
    }
  }

  /** Deletes the draft's highlight; the dialog closes when it is gone. */
  async function deleteDraftHighlight(draft: HighlightNoteDraft | null): Promise<void> {
    if (draft && (await removeBookHighlight(matchOf(draft)))) deps.openDraft(null);
  }

  /** The book's notes from the file, or [] when there are none; failures are logged. */
  async function loadNotes(): Promise<BookHighlightNote[]> {
    // Loading also goes through the queue, so it sees the result of changes already waiting. It
    // returns the list without calling setNotes, which leaves the caller free to discard a late
    // result.
    const file = notesPath();
    try {
      return await deps.queue.run(file, async () => {
        const read = await readBookNotes(deps.store, file);
        if (read.content !== null) return forBook(listBookHighlightNotes(read.content));
        const failure = await notesReadFailure(deps.store, file);
        if (failure) console.error('Failed to read highlight notes:', failure);
        return [];
      });
    } catch (error) {
      console.error('Failed to load highlight notes:', error);
      return [];
    }
  }

  return { saveBookHighlight, routeHighlightAction, saveHighlightNote, removeBookHighlight, deleteDraftHighlight, loadNotes };
}
