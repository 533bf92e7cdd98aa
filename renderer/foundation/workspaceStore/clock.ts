// Timers of a store's services. Tests hand in a manual clock; the page uses the real timers,
// looked up at call time so test doubles of the global timers still apply.

export type TimerHandle = unknown;

export interface Clock {
  setTimeout(run: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  setTimeout: (run, delayMs) => globalThis.setTimeout(run, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
