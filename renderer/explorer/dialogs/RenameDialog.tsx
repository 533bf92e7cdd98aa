/*
 * Asks for a new name in the shared dialog frame. The text lives with the caller: each keystroke
 * goes out through `onChange` and comes back as `value`. The Rename button sits outside the form
 * and reaches it by the form's id, so a click and the Enter key end in the same submit handler.
 */
import { useEffect, useRef } from 'react';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { ExplorerDialogFrame } from './ExplorerDialogFrame';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';

export interface RenameDialogProps {
  open: boolean;
  path: string | null;
  value: string;
  error: string | null;
  busy: boolean;
  onChange(value: string): void;
  onCancel(): void;
  onSubmit(): void;
}

export function RenameDialog(props: RenameDialogProps) {
  useBlockingModal(props.open);
  const input = useRef<HTMLInputElement | null>(null);
  // Runs after the render that opens the dialog, when the input exists; typing does not run it
  // again.
  useEffect(() => {
    if (props.open) input.current?.focus();
  }, [props.open]);
  if (!props.open) return null;
  // The Cancel button, the backdrop and Escape all come through here, so a running rename cannot
  // be dismissed by any of them.
  const cancel = () => {
    if (!props.busy) props.onCancel();
  };
  return (
    <ExplorerDialogFrame
      title="Rename"
      widthPx={520}
      onBackdrop={cancel}
      buttons={
        <>
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} disabled={props.busy} onClick={cancel}>
            Cancel
          </button>
          <button type="submit" form="explorer-rename-form" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} disabled={props.busy}>
            Rename
          </button>
        </>
      }
    >
      <div className="explorer-dialog-message">{props.path ? `Rename:\n${props.path}` : 'Rename selected entry'}</div>
      <form
        id="explorer-rename-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          props.onSubmit();
        }}
      >
        <input
          ref={input}
          className="explorer-dialog-input"
          value={props.value}
          spellCheck={false}
          onChange={(event) => props.onChange(event.target.value)}
        />
      </form>
      {props.error ? <div className="explorer-dialog-error">{props.error}</div> : null}
    </ExplorerDialogFrame>
  );
}
