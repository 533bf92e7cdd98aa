// When a held close stops waiting for the page.

/** How long a page has to answer a close request before a second request may force the close. */
export const closeAnswerTimeoutMs = 10_000;

export interface CloseState {
  crashed: boolean;
  /** Time of the first close request the page has not answered yet. */
  firstAskedAt: number | null;
}

export type CloseDecision = 'hold' | 'probe' | 'close';

/**
 * A crashed page never blocks. A page asked again after the time-out is probed: the host closes
 * the window only when the page does not respond at all, so a page that kept its window open on
 * purpose (unsaved work it could not protect) keeps it.
 */
export function decideCloseRequest(state: CloseState, now: number): CloseDecision {
  if (state.crashed) return 'close';
  if (state.firstAskedAt !== null && now - state.firstAskedAt >= closeAnswerTimeoutMs) return 'probe';
  return 'hold';
}
