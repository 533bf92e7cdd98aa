// The highlight notes of one open book, as a reader mounts them: the list the page views paint,
// the action handler both page views call, and the note dialog's draft.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bookNotesPathFor, type BookFormat, type BookHighlightNote } from '../../foundation/highlightNotes/bookHighlightNotes';
import { pushToast } from '../../foundation/stores/toasts';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { createHighlightNotesController, type BookHighlightAction, type HighlightNoteDraft } from './highlightNotesController';
import { notesFileQueueOf } from './notesFileQueue';

export interface BookHighlightNotesInput {
  store: WorkspaceStore;
  bookPath: string;
  format: BookFormat | null;
  /** The book tab's title, written into new note blocks. */
  title: string | null;
  /**
   * True while the book's file is gone; the list is then cleared and nothing is loaded.
   */
  missing: boolean;
  /** A change reloads the list (a refresh, a new resource version). */
  reloadKey: string | number;
}

export function useBookHighlightNotes({ store, bookPath, format, title, missing, reloadKey }: BookHighlightNotesInput) {
  const [notes, setNotesState] = useState<BookHighlightNote[]>([]);
  const [draft, setDraft] = useState<HighlightNoteDraft | null>(null);
  // Mirrors the notes state for the controller, which may need the list before React renders
  // again: of two quick saves, the second must append to the list that already holds the first.
  const notesRef = useRef(notes);
  const book = useRef({ path: bookPath, format, title });
  // Refreshed on each render, so the controller, which is rebuilt only for another store, still
  // sees the current path, format and title.
  book.current = { path: bookPath, format, title };
  const notesPath = bookPath ? bookNotesPathFor(bookPath) : '';

  const controller = useMemo(
    () =>
      createHighlightNotesController({
        store: () => store.getState(),
        queue: notesFileQueueOf(store),
        book: () => book.current,
        notes: () => notesRef.current,
        // The reference is set before the state, so a controller call that follows at once reads
        // the new list.
        setNotes: (next) => {
          notesRef.current = next;
          setNotesState(next);
        },
        openDraft: setDraft,
        toast: (text) => pushToast(text),
      }),
    [store],
  );

  // Clears the list and closes the draft before loading, so notes of the previous book are not
  // shown on the next. If book A's load finishes after a switch to B, the cleanup has set A's flag
  // and its result is dropped.
  useEffect(() => {
    let superseded = false;
    notesRef.current = [];
    setNotesState([]);
    setDraft(null);
    if (!bookPath || !format || !notesPath || missing) return undefined;
    void controller.loadNotes().then((loaded) => {
      if (superseded) return;
      notesRef.current = loaded;
      setNotesState(loaded);
    });
    return () => {
      superseded = true;
    };
  }, [controller, bookPath, format, notesPath, missing, reloadKey]);

  const onHighlightContextAction = useCallback((action: BookHighlightAction) => controller.routeHighlightAction(action), [controller]);

  return {
    notes,
    draft,
    onHighlightContextAction,
    // Typing changes only an open draft; a closed one stays null.
    setDraftNote: (note: string) => setDraft((current) => (current ? { ...current, note } : current)),
    closeDraft: () => setDraft(null),
    // The controller closes the draft itself after a successful write, so a failure keeps the
    // dialog open.
    saveDraft: () => void controller.saveHighlightNote(draft),
    deleteDraft: () => void controller.deleteDraftHighlight(draft),
  };
}

export type BookHighlightNotes = ReturnType<typeof useBookHighlightNotes>;
