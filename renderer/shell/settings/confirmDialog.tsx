// In-page confirmations for the settings dialog: a page-blocking confirm() would freeze the driven page.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { kitClasses } from '../../foundation/ui/kitClasses';
import './confirmDialog.css';

export type Confirm = (message: string) => Promise<boolean>;

/**
 * Without a provider above, this default declines the question, so a guarded action doesn't go
 * ahead.
 */
const ConfirmContext = createContext<Confirm>(async () => false);

/** Asks a question inside the page; resolves true for OK, false for Cancel or Escape. */
export function useConfirm(): Confirm {
  return useContext(ConfirmContext);
}

interface Question {
  message: string;
  answer(accepted: boolean): void;
}

export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [question, setQuestion] = useState<Question | null>(null);
  // Touches state only through the setter, so it keeps one identity and callbacks that depend on
  // it stay stable.
  const confirm = useCallback<Confirm>(
    (message) =>
      new Promise<boolean>((resolve) => {
        setQuestion((previous) => {
          previous?.answer(false);
          return {
            message,
            // Either answer takes the dialog down and settles the promise the caller is awaiting.
            answer: (accepted) => {
              setQuestion(null);
              resolve(accepted);
            },
          };
        });
      }),
    [],
  );
  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {question ? <ConfirmDialog question={question} /> : null}
    </ConfirmContext.Provider>
  );
}

function ConfirmDialog({ question }: { question: Question }) {
  const { t } = useTranslation();
  const cancelRef = useRef<HTMLButtonElement>(null);
  // The key listener is registered once on mount, so it reaches the present question through this
  // ref instead of the one it closed over.
  const latest = useRef(question);
  latest.current = question;

  useEffect(() => {
    // Focus starts on Cancel, which makes a reflexive Enter decline.
    cancelRef.current?.focus();
    // Captured first and stopped, so the settings dialog under it never sees these keys.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' && event.key !== 'Enter') return;
      event.preventDefault();
      event.stopPropagation();
      // Escape gives false. Enter gives true unless Cancel has focus: pressed right after opening
      // it declines, and after tabbing to OK it accepts.
      latest.current.answer(event.key === 'Enter' && document.activeElement !== cancelRef.current);
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used on registration, or the listener would stay
    // behind.
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // Only a press on the backdrop itself declines; a press inside the panel bubbles up with a
  // different target and is ignored.
  return createPortal(
    <div className="qd-settings-confirm-backdrop" onMouseDown={(event) => event.target === event.currentTarget && question.answer(false)}>
      <div className="qd-modal qd-settings-confirm" role="alertdialog" aria-modal="true" aria-labelledby="qd-settings-confirm-text">
        <p id="qd-settings-confirm-text" className="qd-modal-body">{question.message}</p>
        <div className="qd-modal-actions">
          <button ref={cancelRef} type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} onClick={() => question.answer(false)}>
            {t('common:cancel')}
          </button>
          <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`} onClick={() => question.answer(true)}>
            {t('common:ok')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
