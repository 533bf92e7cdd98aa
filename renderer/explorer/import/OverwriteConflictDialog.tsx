/*
 * Asks whether an import may replace paths that already exist, and shows a sample of them. The
 * caller owns the open and busy state and does the actual work; this only words the question,
 * lists the paths and passes on the answer. Nothing here can pick single files: the answer covers
 * the whole list.
 */
import { kitClasses } from '../../foundation/ui/kitClasses';
import { ExplorerDialogFrame } from '../dialogs/ExplorerDialogFrame';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';

export interface OverwriteConflictDialogProps {
  open: boolean;
  targetDir: string;
  conflicts: readonly string[];
  busy: boolean;
  onCancel(): void;
  onConfirm(): void;
}

const listedConflicts = 8;

/**
 * One conflict reads "1 conflicting path.", two read "2 conflicting paths."; the line breaks reach
 * the page as plain characters in the text.
 */
export function overwriteMessage(count: number, targetDir: string): string {
  return `The drop target already contains ${count} conflicting ${count === 1 ? 'path.' : 'paths.'}\n\nTarget: ${targetDir}`;
}

export function OverwriteConflictDialog(props: OverwriteConflictDialogProps) {
  useBlockingModal(props.open);
  if (!props.open) return null;
  // Covers the backdrop and Escape too, which the disabled buttons alone would not block while an
  // overwrite runs.
  const cancel = () => {
    if (!props.busy) props.onCancel();
  };
  // Eleven conflicts list eight and add "+ 3 more"; with eight or fewer this is zero or negative
  // and the extra line is left out.
  const more = props.conflicts.length - listedConflicts;
  return (
    <ExplorerDialogFrame
      title="Overwrite existing files?"
      widthPx={560}
      onBackdrop={cancel}
      buttons={
        <>
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} disabled={props.busy} onClick={cancel}>
            Cancel
          </button>
          <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} disabled={props.busy} onClick={props.onConfirm} autoFocus>
            Overwrite
          </button>
        </>
      }
    >
      <div className="explorer-dialog-message">{overwriteMessage(props.conflicts.length, props.targetDir)}</div>
      <div className="explorer-conflict-list">
        {props.conflicts.slice(0, listedConflicts).map((path) => (
          <div key={path} className="explorer-conflict-path" title={path}>
            {path}
          </div>
        ))}
        {more > 0 ? <div className="explorer-conflict-path">{`+ ${more} more`}</div> : null}
      </div>
    </ExplorerDialogFrame>
  );
}
