// The file name as a large title above the text; editing it renames the file.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { headerText } from './documentTitle';

/**
 * A rename may fail in two ways, by resolving with success false or by rejecting. The header
 * handles both and shows a message.
 */
export type RenameTitle = (title: string) => Promise<{ success: boolean; error?: string }>;

export interface DocumentTitleHeaderProps {
  title: string;
  modifiedLabel: string | null;
  /**
   * Without this callback a click on the title does nothing.
   */
  onRenameTitle?: RenameTitle;
}

/**
 * Switches between a title button and an input. Enter and blur both go through submit, which
 * closes the input only after a successful rename; the new name then shows once the owner passes
 * it as title.
 */
export function DocumentTitleHeader({ title, modifiedLabel, onRenameTitle }: DocumentTitleHeaderProps) {
  const [editing, setEditing] = useState(false);
  const [pending, setPending] = useState(title);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // These two flags are refs because Enter, Escape and blur can follow each other before React
  // renders again. A ref is current at once, while a handler from the previous render would still
  // see old state.
  const submitting = useRef(false);
  const cancelled = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const label = headerText('documentTitleEditLabel');

  // Outside editing the draft follows the title and old errors go away. While editing, a new title
  // from outside leaves the draft alone.
  useEffect(() => {
    if (editing) return;
    setPending(title);
    setError(null);
  }, [title, editing]);

  useEffect(() => {
    if (!editing) return;
    input.current?.focus();
    // Selects the whole title, so typing replaces it.
    input.current?.select();
  }, [editing]);

  const start = () => {
    if (!onRenameTitle || busy) return;
    // Must be reset here, or submit would keep returning early after an earlier Escape.
    cancelled.current = false;
    setPending(title);
    setError(null);
    setEditing(true);
  };

  const cancel = () => {
    // A running rename can't be taken back, so Escape is ignored until it settles.
    if (submitting.current) return;
    // Set before the input goes away, so that a blur caused by closing it does not submit the
    // draft.
    cancelled.current = true;
    setBusy(false);
    setPending(title);
    setError(null);
    setEditing(false);
  };

  const submit = async () => {
    // Lets one rename run at a time: pressing Enter and then leaving the input calls submit twice,
    // but the second call stops here.
    if (!onRenameTitle || submitting.current || cancelled.current) return;
    submitting.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await onRenameTitle(pending);
      if (result.success) setEditing(false);
      else {
        setError(result.error ?? headerText('documentTitleRenameFailed'));
        // Waits a frame before focusing, so that finally has run and the input is no longer marked
        // busy.
        requestAnimationFrame(() => input.current?.focus());
      }
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : headerText('documentTitleRenameFailed'));
      requestAnimationFrame(() => input.current?.focus());
    } finally {
      // Runs after success and failure alike; without it a failed rename would block the next try
      // and Escape too.
      submitting.current = false;
      setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter and Escape belong to the input method while text is being composed.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      void submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    }
  };

  return (
    <header className="qd-md-document-header" aria-label={title}>
      <h1 className="qd-md-document-header-title">
        {editing ? (
          <input
            ref={input}
            className="qd-md-document-header-title-input"
            aria-label={label}
            value={pending}
            readOnly={busy}
            aria-busy={busy ? 'true' : undefined}
            onChange={(event) => setPending(event.target.value)}
            onKeyDown={onKeyDown}
            onBlur={() => void submit()}
          />
        ) : (
          <button type="button" className="qd-md-document-header-title-button" aria-label={label} onClick={start}>
            {title}
          </button>
        )}
      </h1>
      {error ? (
        <p className="qd-md-document-header-error" role="alert">
          {error}
        </p>
      ) : null}
      {modifiedLabel ? <p className="qd-md-document-header-meta">{modifiedLabel}</p> : null}
    </header>
  );
}
