// Asks before a dirty document is closed. Escape cancels and Enter confirms wherever the focus is.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { GlassLogo } from '../foundation/ui/GlassLogo';
import { kitClasses } from '../foundation/ui/kitClasses';
import { useBlockingModal } from '../foundation/ui/useBlockingModal';

export interface UnsavedChangesDialogProps {
  open: boolean;
  tabTitle: string | null | undefined;
  onCancel(): void;
  onConfirm(): void;
}

export function UnsavedChangesDialog({ open, tabTitle, onCancel, onConfirm }: UnsavedChangesDialogProps) {
  const { t } = useTranslation();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const shown = open && !!tabTitle;
  const handlers = useRef({ onCancel, onConfirm });
  handlers.current = { onCancel, onConfirm };
  useBlockingModal(shown);

  useEffect(() => {
    if (!shown) return;
    cancelRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' && event.key !== 'Enter') return;
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'Escape') handlers.current.onCancel();
      else handlers.current.onConfirm();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown]);

  if (!shown) return null;
  return (
    <div className="qd-modal-backdrop" onMouseDown={(event) => event.target === event.currentTarget && onCancel()}>
      <div className="qd-modal qd-unsaved-dialog" role="alertdialog" aria-modal="true" aria-labelledby="qd-unsaved-title">
        <div className="qd-modal-logo-tile">
          <GlassLogo className="qd-modal-logo" title="Quarlo" />
        </div>
        <h2 id="qd-unsaved-title" className="qd-modal-title">{t('dialog:unsaved.title')}</h2>
        <p className="qd-modal-body">{t('dialog:unsaved.body', { title: tabTitle })}</p>
        <div className="qd-modal-actions">
          <button ref={cancelRef} type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} onClick={onCancel}>
            {t('common:cancel')}
          </button>
          <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} onClick={onConfirm}>
            {t('dialog:unsaved.closeAnyway')}
          </button>
        </div>
      </div>
    </div>
  );
}
