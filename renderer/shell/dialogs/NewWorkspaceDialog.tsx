// Asks for the name of a managed workspace and whether to make it here or on a remote host.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { RemoteHost } from '../../../main/bridge/records';
import { FolderIcon, ServerIcon } from '../../foundation/ui/icons';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';

export interface NewWorkspaceDialogProps {
  open: boolean;
  name: string;
  /**
   * Null means the workspace is made on this computer. A host switches the icon, the target line
   * and the footer, which then offers both going back to local and changing the host.
   */
  remoteHost: RemoteHost | null;
  /**
   * While true, the input and the buttons are disabled and Escape and the backdrop are ignored, so
   * the dialog goes away only when the caller clears `open`.
   */
  busy: boolean;
  error: string | null;
  onNameChange(text: string): void;
  onCancel(): void;
  onSubmit(): void;
  onConnectRemote(): void;
  onUseLocal(): void;
}

/**
 * A controlled dialog: the name, the error and the target live with the caller, and every change
 * goes out through a callback. It never closes itself; cancelling only calls `onCancel`.
 */
export function NewWorkspaceDialog(props: NewWorkspaceDialogProps) {
  const { open, name, remoteHost, busy, error, onNameChange, onCancel, onSubmit, onConnectRemote, onUseLocal } = props;
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  // The key listener is installed once per opening and would keep seeing the `busy` and `onCancel`
  // of that render. Rewriting this ref on each render lets Escape act on the current values, for
  // instance after `busy` has turned true.
  const latest = useRef({ busy, onCancel });
  latest.current = { busy, onCancel };
  useBlockingModal(open);

  // Depends on `open` alone, so the focus moves to the input once per opening and not again on
  // each typed letter. The cleanup takes the listener off on closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    inputRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || latest.current.busy) return;
      event.preventDefault();
      latest.current.onCancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // Must stay below the hooks, since React needs the same hooks to run in the same order whether
  // the dialog is open or closed.
  if (!open) return null;
  // A name of three blanks trims to an empty string and cannot be submitted, while `notes` can.
  // The trimmed text is used for this test only; the caller still holds the name as typed.
  const canSubmit = !busy && name.trim() !== '';
  return (
    <div className="qd-modal-backdrop" onMouseDown={(event) => event.target === event.currentTarget && !busy && onCancel()}>
      <div className="qd-modal qd-new-workspace-dialog" role="dialog" aria-modal="true" aria-labelledby="qd-new-workspace-title">
        <h2 id="qd-new-workspace-title" className="qd-modal-title">{t('dialog:createWorkspace.title')}</h2>
        <p className="qd-modal-body">{t('dialog:createWorkspace.description')}</p>
        <div className="qd-new-workspace-target">
          {remoteHost ? <ServerIcon className="w-4 h-4" /> : <FolderIcon className="w-4 h-4" />}
          <span>{remoteHost ? t('dialog:createWorkspace.remoteTarget', { host: remoteHost.alias }) : t('dialog:createWorkspace.localTarget')}</span>
        </div>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and navigate the page.
            event.preventDefault();
            // Checked here as well as on the button, because a submit event dispatched on the form
            // does not pass through the disabled button.
            if (canSubmit) onSubmit();
          }}
        >
          <label className="qd-new-workspace-label" htmlFor="managed-workspace-name">{t('dialog:createWorkspace.nameLabel')}</label>
          <input
            ref={inputRef}
            id="managed-workspace-name"
            className="qd-new-workspace-input"
            value={name}
            placeholder={t('dialog:createWorkspace.namePlaceholder')}
            spellCheck={false}
            autoComplete="off"
            disabled={busy}
            onChange={(event) => onNameChange(event.target.value)}
          />
          {error ? <div className="qd-new-workspace-error">{error}</div> : null}
          <div className="qd-modal-actions is-end">
            <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} disabled={busy} onClick={onCancel}>
              {t('common:cancel')}
            </button>
            <button type="submit" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} disabled={!canSubmit}>
              {busy ? t('common:creating') : t('dialog:createWorkspace.create')}
            </button>
          </div>
        </form>
        <div className="qd-new-workspace-footer">
          {remoteHost ? (
            <>
              <button type="button" className="qd-text-button" disabled={busy} onClick={onUseLocal}>{t('dialog:createWorkspace.useLocal')}</button>
              <button type="button" className="qd-text-button" disabled={busy} onClick={onConnectRemote}>{t('dialog:createWorkspace.changeRemote')}</button>
            </>
          ) : (
            <button type="button" className="qd-text-button" disabled={busy} onClick={onConnectRemote}>
              <ServerIcon className="w-4 h-4" />
              {t('dialog:createWorkspace.connectRemote')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
