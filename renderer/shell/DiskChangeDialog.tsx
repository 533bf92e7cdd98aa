// Asks what to do when another program changed a file under unsaved edits: nothing was written,
// and nothing is until the user picks. Escape decides later (the tab stays unsaved and held).
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { GlassLogo } from '../foundation/ui/GlassLogo';
import { kitClasses } from '../foundation/ui/kitClasses';
import { useBlockingModal } from '../foundation/ui/useBlockingModal';

export type DiskChangeChoice = 'overwrite' | 'reload' | 'later';

export interface DiskChangeDialogProps {
  tabTitle: string | null;
  onChoose(choice: DiskChangeChoice): void;
}

export function DiskChangeDialog({ tabTitle, onChoose }: DiskChangeDialogProps) {
  const { t } = useTranslation();
  const laterRef = useRef<HTMLButtonElement>(null);
  const shown = tabTitle !== null;
  const choose = useRef(onChoose);
  choose.current = onChoose;
  useBlockingModal(shown);

  useEffect(() => {
    if (!shown) return;
    laterRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      choose.current('later');
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown]);

  if (!shown) return null;
  return (
    <div className="qd-modal-backdrop">
      <div className="qd-modal qd-disk-change-dialog" role="alertdialog" aria-modal="true" aria-labelledby="qd-disk-change-title">
        <div className="qd-modal-logo-tile">
          <GlassLogo className="qd-modal-logo" title="Quarlo" />
        </div>
        <h2 id="qd-disk-change-title" className="qd-modal-title">{t('dialog:diskChange.title')}</h2>
        <p className="qd-modal-body">{t('dialog:diskChange.body', { title: tabTitle })}</p>
        <div className="qd-modal-actions">
          <button ref={laterRef} type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} onClick={() => onChoose('later')}>
            {t('dialog:diskChange.later')}
          </button>
          <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} onClick={() => onChoose('reload')}>
            {t('dialog:diskChange.reload')}
          </button>
          <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} onClick={() => onChoose('overwrite')}>
            {t('dialog:diskChange.overwrite')}
          </button>
        </div>
      </div>
    </div>
  );
}
