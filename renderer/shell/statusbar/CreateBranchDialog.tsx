// The Create Branch dialog of the branch switcher.
import { forwardRef, useEffect, useRef } from 'react';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';

/**
 * The parent owns the text, the error and the open state; the dialog only reports typing, closing
 * and submitting.
 */
export interface CreateBranchDialogProps {
  open: boolean;
  value: string;
  /**
   * True while a creation runs: it locks Cancel as well as Create.
   */
  busy: boolean;
  /**
   * Blocks only creating, so Cancel still works.
   */
  disabled: boolean;
  error: string | null;
  onChange(text: string): void;
  onClose(): void;
  onSubmit(): void;
}

/**
 * The ref points at the full layer, not just the box, so a caller can treat presses on the
 * backdrop as inside the dialog too.
 */
export const CreateBranchDialog = forwardRef<HTMLDivElement, CreateBranchDialogProps>(function CreateBranchDialog(
  { open, value, busy, disabled, error, onChange, onClose, onSubmit },
  ref,
) {
  // Hooks run before the early return below, because React needs the same hooks in the same order
  // on every render, open or closed.
  useBlockingModal(open);
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs after the input is in the document, and depends on open alone so that typing does not
  // move the focus again.
  useEffect(() => {
    if (open) inputRef.current?.focus();
  }, [open]);
  if (!open) return null;
  return (
    <div ref={ref} className="qd-branch-dialog-layer" onMouseDown={(event) => event.target === event.currentTarget && onClose()}>
      <div className="qd-branch-dialog" role="dialog" aria-modal="true" aria-labelledby="qd-branch-dialog-title">
        <h2 id="qd-branch-dialog-title" className="qd-branch-dialog-title">Create Branch</h2>
        <p className="qd-branch-dialog-line">Create and checkout a new local branch.</p>
        <input
          ref={inputRef}
          className="qd-branch-dialog-input"
          placeholder="feature/my-branch"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            // Enter does not go through the Create button, so its disabled rule has to be repeated
            // here.
            if (!disabled && !busy) onSubmit();
          }}
        />
        {error ? <div className="qd-branch-dialog-error">{error}</div> : null}
        <div className="qd-branch-dialog-actions">
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} disabled={busy} onClick={onClose}>
            Cancel
          </button>
          <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} disabled={disabled || busy} onClick={onSubmit}>
            {busy ? 'Creating...' : 'Create'}
          </button>
        </div>
      </div>
    </div>
  );
});
