// The OpenAI Codex account of the runtime: a sign-in attempt the runtime drives and the panel
// follows by polling. Answers to secret prompts go to the runtime once and are not kept.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { failureMessage, pageDesktopApi } from '../../foundation/clients/pageBridge';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { actionMadeProviderReady, authorizationPageToOpen, codexPollMs, isAttemptRunning, watchedAttemptCompleted } from './codexSignIn';
import { useConfirm } from './confirmDialog';
import { harnessSettings } from './harnessSettingsClient';
import type { CodexAuthState } from './settingsRecords';

/**
 * Shows the account's state and carries a sign-in from start to finish: starting it, opening the
 * authorization page, answering prompts and cancelling. State answers from the first read, from
 * polling and from actions pass through accept, which stores them and tells the parent once a
 * watched attempt completes. Polling runs only while an attempt is running, and the prompt and the
 * page to open are derived from the newest state. Refs hold what must outlast a render without
 * causing one: the watched attempt, the last opened page, the mounted flag and the parent's
 * callback.
 */
export function CodexAccountPanel({ onProviderChanged }: { onProviderChanged(): void }) {
  const { t } = useTranslation('settings');
  const confirm = useConfirm();
  const [state, setState] = useState<CodexAuthState | null>(null);
  const [answer, setAnswer] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Id of the last attempt seen running. It lets accept tell an attempt that finished under this
  // panel from one that was already over when the panel opened.
  const watched = useRef<string | null>(null);
  const lastOpened = useRef('');
  // False after unmount, so answers that arrive late set no state.
  const alive = useRef(true);
  // Holds the parent's newest callback. With the prop as a dependency of accept, a parent passing
  // a new function on each render would restart the first read and the polling timer each time.
  const changed = useRef(onProviderChanged);
  changed.current = onProviderChanged;

  // A running attempt is remembered by id; any other state is checked against that id.
  const accept = useCallback((next: CodexAuthState) => {
    if (!alive.current) return;
    setState(next);
    if (next.attempt?.status === 'running') watched.current = next.attempt.id;
    else if (watchedAttemptCompleted(next, watched.current)) {
      // Cleared before the parent is told, so a later answer with the same completed attempt does
      // not report it again.
      watched.current = null;
      changed.current();
    }
  }, []);

  useEffect(() => {
    // Set here and not only at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; the flag would otherwise stay false.
    alive.current = true;
    harnessSettings.describeCodexAuth().then(accept, (failure) => alive.current && setError(failureMessage(failure)));
    return () => {
      alive.current = false;
    };
  }, [accept]);

  const running = isAttemptRunning(state);
  const attemptId = state?.attempt?.id;
  // Starts a timer when an attempt begins to run and clears it when the attempt ends, another
  // attempt takes its place or the panel unmounts. A failed poll shows its message but leaves the
  // timer going, so the next one may still succeed.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      harnessSettings.describeCodexAuth().then(accept, (failure) => alive.current && setError(failureMessage(failure)));
    }, codexPollMs);
    return () => clearInterval(timer);
  }, [running, attemptId, accept]);

  // A prompt counts only while its attempt runs, so one left in a finished attempt is not shown.
  const prompt = running ? state?.attempt?.prompt : undefined;
  const promptId = prompt?.id;
  // For a select with options a and b this is a, matching what the browser shows as chosen.
  // Without it the answer would be empty and Continue disabled although an option appears
  // selected. Other kinds of prompt start empty.
  const firstAnswer = prompt?.kind === 'select' ? (prompt.options?.[0]?.id ?? '') : '';
  // A new prompt starts from its first option, or empty; the same prompt polled again keeps the typing.
  const firstAnswerRef = useRef(firstAnswer);
  // The effect below reads the first option through this ref, so it can depend on the prompt id
  // alone.
  firstAnswerRef.current = firstAnswer;
  useEffect(() => setAnswer(firstAnswerRef.current), [promptId]);

  // Runs after each new state, which during polling means again and again for the same page.
  useEffect(() => {
    const page = authorizationPageToOpen(state, lastOpened.current);
    if (!page) return;
    // The key is stored before the opening is tried, so the next poll hands it back as already
    // opened. The button in the notice remains as the way to open the page again by hand.
    lastOpened.current = page.key;
    harnessSettings.openCodexAuthorizationPage(page.url).catch((failure) => alive.current && setError(failureMessage(failure)));
  }, [state]);

  // Common path of the account actions: it sets busy, clears the old error and passes the
  // resulting state to accept. It catches failures itself, so callers need no catch.
  const run = async (action: () => Promise<CodexAuthState>) => {
    setBusy(true);
    setError('');
    // Read before the wait, since the comparison needs the readiness from before the action.
    const wasReady = state?.providerReady === true;
    try {
      const next = await action();
      if (actionMadeProviderReady(wasReady, next)) {
        // The watched id is dropped before accept sees the state, so accept has no attempt left to
        // report and the parent is told by the call below.
        watched.current = null;
        accept(next);
        changed.current();
      } else accept(next);
    } catch (failure) {
      if (alive.current) setError(failureMessage(failure));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Taken whether or not the attempt still runs, because the error of a failed attempt and a
  // configuration error are shown after it has ended.
  const attempt = state?.attempt;
  const notice = attempt?.notice;
  const signOut = async () => {
    if (await confirm(t('unified.codexSignOutConfirm'))) await run(harnessSettings.signOutCodexAuth);
  };
  // The attempt, the prompt and the value are those of the click, so a poll that brings a new
  // prompt meanwhile does not redirect the answer.
  const submitAnswer = async () => {
    if (!attempt || !prompt) return;
    const value = answer;
    await run(() => harnessSettings.answerCodexAuth(attempt.id, prompt.id, value));
    setAnswer('');
  };

  // Sign-in is shown until the account is configured, then sign-out takes its place. Sign-in stays
  // disabled until a state has arrived and while an attempt runs. A configured account whose
  // provider is not ready gets its own text. A secret prompt uses a password field and asks the
  // browser not to fill in a stored one.
  return (
    <div className="qd-settings-block" data-settings-block="codex-account">
      <p className="qd-settings-label">{t('unified.codexAccount')}</p>
      <p className="qd-settings-muted">
        {state?.configured
          ? state.providerReady ? t('unified.codexConnected') : t('unified.codexConnectedNeedsEnable')
          : t('unified.codexAccountHint')}
      </p>
      <div className="qd-settings-actions">
        {state?.configured ? (
          <button type="button" className="qd-settings-danger-button" disabled={busy || !state.writable} onClick={() => void signOut()}>
            {t('unified.signOut')}
          </button>
        ) : (
          <button
            type="button"
            className={`${kitClasses.primaryPill} ${kitClasses.compactPill}`}
            disabled={busy || !state || !state.available || !state.writable || running}
            onClick={() => void run(harnessSettings.startCodexAuth)}
          >
            {busy ? t('unified.connecting') : t('unified.signInCodex')}
          </button>
        )}
      </div>
      {state && !state.available ? <p className="qd-settings-status is-error">{t('unified.codexAuthorizationUnavailable')}</p> : null}
      {state?.apiKeyOverride ? <p className="qd-settings-muted">{t('unified.codexApiKeyOverride')}</p> : null}
      {notice ? (
        <div className="qd-settings-notice">
          <p>{notice.message}</p>
          {notice.url ? (
            <button type="button" className="qd-settings-link-button" onClick={() => harnessSettings.openCodexAuthorizationPage(notice.url!).catch(() => undefined)}>
              {t('unified.openAuthorizationPage')}
            </button>
          ) : null}
          {notice.code ? (
            <div className="qd-settings-inline">
              <code className="qd-settings-code">{notice.code}</code>
              <button type="button" className="qd-settings-link-button" onClick={() => pageDesktopApi()?.clipboard?.writeText(notice.code!).catch(() => undefined)}>
                {t('unified.copyCode')}
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
      {attempt && prompt ? (
        <div className="qd-settings-block">
          <p>{prompt.message}</p>
          <div className="qd-settings-inline">
            {prompt.kind === 'select' ? (
              <select className="qd-settings-select" value={answer} onChange={(event) => setAnswer(event.target.value)}>
                {(prompt.options ?? []).map((option) => (
                  <option key={option.id} value={option.id}>{option.label}</option>
                ))}
              </select>
            ) : (
              <input
                type={prompt.kind === 'secret' ? 'password' : 'text'}
                autoComplete={prompt.kind === 'secret' ? 'new-password' : 'off'}
                className="qd-settings-input"
                data-settings-control="codex-answer"
                value={answer}
                placeholder={prompt.placeholder}
                onChange={(event) => setAnswer(event.target.value)}
              />
            )}
            <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.compactPill}`} disabled={busy || answer === ''} onClick={() => void submitAnswer()}>
              {t('unified.continue')}
            </button>
          </div>
        </div>
      ) : null}
      {attempt && running ? (
        <button type="button" className="qd-settings-link-button" disabled={busy} onClick={() => void run(() => harnessSettings.cancelCodexAuth(attempt.id))}>
          {t('unified.cancelSignIn')}
        </button>
      ) : null}
      {attempt?.status === 'failed' && attempt.error ? <p className="qd-settings-status is-error">{attempt.error}</p> : null}
      {attempt?.configurationError ? (
        <div className="qd-settings-inline">
          <p className="qd-settings-status is-error">{attempt.configurationError}</p>
          <button type="button" className="qd-settings-link-button" disabled={busy} onClick={() => void run(harnessSettings.enableCodexAuth)}>
            {t('unified.retryEnable')}
          </button>
        </div>
      ) : null}
      {error ? <p className="qd-settings-status is-error">{error}</p> : null}
    </div>
  );
}
