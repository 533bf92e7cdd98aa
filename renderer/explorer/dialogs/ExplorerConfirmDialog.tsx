/*
 * Puts one question with three answers into the shared dialog frame and holds no state of its own.
 * The caller decides when it is open, what it says and whether it is busy, and it hears the answer
 * through one of three callbacks. An error is shown beneath the message while the dialog stays
 * open, so the caller can report a failed attempt and let the user choose again.
 */
import { kitClasses } from '../../foundation/ui/kitClasses';
import { ExplorerDialogFrame } from './ExplorerDialogFrame';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';

export interface ExplorerConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  error: string | null;
  primaryLabel: string;
  secondaryLabel: string;
  busy: boolean;
  onCancel(): void;
  onPrimary(): void;
  onSecondary(): void;
}

export function ExplorerConfirmDialog(props: ExplorerConfirmDialogProps) {
  // Hooks must run in the same order on each render, so this one comes before the early return and
  // takes the open flag as an argument.
  useBlockingModal(props.open);
  if (!props.open) return null;
  return (
    <ExplorerDialogFrame
      title={props.title}
      widthPx={520}
      onBackdrop={props.onCancel}
      buttons={
        <>
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} disabled={props.busy} onClick={props.onCancel}>
            Cancel
          </button>
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} disabled={props.busy} onClick={props.onSecondary}>
            {props.secondaryLabel}
          </button>
          <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} disabled={props.busy} onClick={props.onPrimary} autoFocus>
            {props.primaryLabel}
          </button>
        </>
      }
    >
      <div className="explorer-dialog-message">{props.message}</div>
      {props.error ? <div className="explorer-dialog-error">{props.error}</div> : null}
    </ExplorerDialogFrame>
  );
}
