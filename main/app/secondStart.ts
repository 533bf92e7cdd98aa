// What the running instance does when the app is started again. While its own start-up has not
// opened the first window, a second start waits: answered earlier, it would open a second window
// on the same session beside the one start-up is about to open.

export type StartupPhase = 'starting' | 'ready' | 'failed';

/** wait: until start-up settles; focus: the first window; open: the last session's window. */
export type SecondStartAnswer = 'wait' | 'focus' | 'open' | 'nothing';

export function secondStartAnswer(phase: StartupPhase, quitting: boolean, windowCount: number): SecondStartAnswer {
  if (quitting || phase === 'failed') return 'nothing';
  if (phase === 'starting') return 'wait';
  return windowCount > 0 ? 'focus' : 'open';
}
