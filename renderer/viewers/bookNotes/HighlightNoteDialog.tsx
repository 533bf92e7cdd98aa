// The note of one saved highlight: its text, a box for the note, and Save, Cancel and Delete.
import { useEffect, useRef } from 'react';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';
import type { BookHighlightNotes } from './useBookHighlightNotes';
import './highlightNoteDialog.css';

/** Mounted inside the reader, which must be a positioned box: the veil covers the whole reader. */
export function HighlightNoteDialog({ notes }: { notes: BookHighlightNotes }) {
  const { draft } = notes;
  if (!draft) return null;
  return <OpenDialog notes={notes} />;
}

function OpenDialog({ notes }: { notes: BookHighlightNotes }) {
  const draft = notes.draft!;
  const area = useRef<HTMLTextAreaElement>(null);
  useBlockingModal(true);
  useEffect(() => {
    // The book had the focus (its keys turn pages); it gets it back when the dialog closes.
    const previous = document.activeElement;
    area.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected && !document.activeElement?.closest('[role="dialog"]')) previous.focus({ preventScroll: true });
    };
  }, []);
  const title = draft.note.trim() ? 'Edit note' : 'Add note';
  return (
    <div
      className="qd-highlight-note-veil"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) notes.closeDraft();
      }}
    >
      <div
        className="qd-highlight-note-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Highlight note"
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          event.stopPropagation();
          notes.closeDraft();
        }}
      >
        <div className="qd-highlight-note-title">{title}</div>
        <blockquote className="qd-highlight-note-quote">{draft.text}</blockquote>
        <textarea
          ref={area}
          className="qd-highlight-note-input"
          value={draft.note}
          placeholder="Add your reflection…"
          onChange={(event) => notes.setDraftNote(event.target.value)}
        />
        <div className="qd-highlight-note-footer">
          <button type="button" className="qd-highlight-note-delete" onClick={notes.deleteDraft}>
            Delete highlight
          </button>
          <div className="qd-highlight-note-actions">
            <button type="button" onClick={notes.closeDraft}>
              Cancel
            </button>
            <button type="button" className="is-primary" onClick={notes.saveDraft}>
              Save
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
