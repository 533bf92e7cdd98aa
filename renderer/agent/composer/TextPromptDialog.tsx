// An in-page text prompt: a page-blocking prompt() would freeze the driven window.
import { useCallback, useEffect, useRef, useState } from 'react';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { useBlockingModal } from '../../foundation/ui/useBlockingModal';

/**
 * One open prompt. `answer` is the single way out: text confirms, null cancels, and either closes
 * the dialog.
 */
interface Asking {
  title: string;
  value: string;
  answer(value: string | null): void;
}

/** `ask` resolves with the typed text, or null when the prompt is cancelled. */
export function useTextPrompt(): [(title: string, initial: string) => Promise<string | null>, React.JSX.Element | null] {
  const [asking, setAsking] = useState<Asking | null>(null);
  const ask = useCallback(
    (title: string, initial: string) =>
      new Promise<string | null>((resolve) => {
        setAsking({
          title,
          value: initial,
          // The state is cleared before the promise resolves, so the dialog is already on its way
          // out when the caller of `ask` continues.
          answer: (value) => {
            setAsking(null);
            resolve(value);
          },
        });
      }),
    [],
  );
  // The key makes a prompt with another title mount a fresh dialog, which then takes up its own
  // initial text.
  return [ask, asking ? <TextPromptDialog key={asking.title} asking={asking} /> : null];
}

function TextPromptDialog({ asking }: { asking: Asking }) {
  // `asking.value` is read at mount only; after that the typed text lives here until it is
  // submitted.
  const [value, setValue] = useState(asking.value);
  const input = useRef<HTMLInputElement>(null);
  useBlockingModal(true);
  // Selecting the initial text lets the first keystroke replace it, which suits a rename.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  // A press cancels only when it lands on the backdrop itself. Presses inside the dialog bubble up
  // here too, but with another target.
  return (
    <div className="qd-modal-backdrop" onMouseDown={(event) => event.target === event.currentTarget && asking.answer(null)}>
      <div className="qd-modal quarlo-composer-prompt" role="dialog" aria-modal="true" aria-label={asking.title}>
        <h2 className="qd-modal-title">{asking.title}</h2>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and navigate the page.
            event.preventDefault();
            asking.answer(value);
          }}
        >
          <input
            ref={input}
            className="quarlo-composer-prompt-input"
            value={value}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => setValue(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Escape') return;
              event.preventDefault();
              // Keeps the key from handlers further up, so Escape closes this prompt and nothing
              // around it.
              event.stopPropagation();
              asking.answer(null);
            }}
          />
          <div className="qd-modal-actions is-end">
            <button type="button" className={`${kitClasses.secondaryPill} ${kitClasses.dialogPill}`} onClick={() => asking.answer(null)}>
              Cancel
            </button>
            <button type="submit" className={`${kitClasses.primaryPill} ${kitClasses.dialogPill}`}>
              OK
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
