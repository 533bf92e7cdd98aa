// The session id line at the top of the activity column, with a button that copies the session's folder path.
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { pushToast } from '../../foundation/stores/toasts';
import { CopiedIcon, CopyIcon } from '../../foundation/ui/icons';
import { conversationOperations } from '../conversation/conversationOperations';

const copiedForMs = 1800;

export function SessionIdBar({ tabId, sessionId }: { tabId: string; sessionId: string }) {
  const [state, setState] = useState<'idle' | 'copying' | 'copied'>('idle');
  // Guards against a second click before React has rendered the disabled button. A ref changes at
  // once, whereas state read in this closure would still hold the old value.
  const copying = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs cleanup and setup once more in
    // development; with the initial value alone, live would stay false after that.
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = () => {
    if (copying.current) return;
    copying.current = true;
    setState('copying');
    conversationOperations.copySessionPath(tabId, sessionId).then(
      () => {
        copying.current = false;
        // After unmount neither the state nor a toast is touched, and no timer is started that the
        // cleanup has already missed.
        if (!live.current) return;
        setState('copied');
        pushToast('Session path copied');
        // The button works again while it reads Copied, so an earlier timer may still be running.
        // With copies finishing at 0 and 1000 ms, the first timer would end the second notice at
        // 1800 ms; cleared, the notice lasts until 2800 ms.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setState('idle'), copiedForMs);
      },
      (failure) => {
        copying.current = false;
        if (!live.current) return;
        setState('idle');
        pushToast(`Could not copy session path: ${failureMessage(failure)}`);
      },
    );
  };

  const copied = state === 'copied';
  const label = copied ? 'Session path copied' : 'Copy session path';
  return (
    <div className="quarlo-activity-session-meta">
      <span className="quarlo-activity-session-label">Session ID</span>
      <code className="quarlo-activity-session-id" title={sessionId}>{sessionId}</code>
      <button type="button" className={`quarlo-activity-session-copy${copied ? ' is-copied' : ''}`} title={label} aria-label={label}
        disabled={state === 'copying'} onClick={copy}>
        {copied ? <CopiedIcon className="w-3 h-3" /> : <CopyIcon className="w-3 h-3" />}
        <span>{copied ? 'Copied' : 'Copy path'}</span>
      </button>
    </div>
  );
}
