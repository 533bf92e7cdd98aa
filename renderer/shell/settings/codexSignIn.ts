// Decisions of the Codex sign-in panel, apart from its React shell.
import type { CodexAuthState } from './settingsRecords';

export const codexPollMs = 750;

export const isAttemptRunning = (state: CodexAuthState | null) => state?.attempt?.status === 'running';

/** The authorization page to open by itself: each URL of each attempt once. */
export function authorizationPageToOpen(state: CodexAuthState | null, lastOpenedKey: string): { key: string; url: string } | null {
  const attempt = state?.attempt;
  const url = attempt?.notice?.url;
  if (!attempt || attempt.status !== 'running' || !url) return null;
  const key = `${attempt.id}:${url}`;
  return key === lastOpenedKey ? null : { key, url };
}

/** True when the attempt being watched has just finished with the provider ready. */
export function watchedAttemptCompleted(state: CodexAuthState, watchedId: string | null): boolean {
  return watchedId !== null && state.providerReady && state.attempt?.id === watchedId && state.attempt.status === 'authorized';
}

/** An action's answer refreshes the section when it made the provider ready without a running attempt. */
export function actionMadeProviderReady(wasReady: boolean, state: CodexAuthState): boolean {
  return !wasReady && state.providerReady && state.attempt?.status !== 'running';
}
