// Expanding a folder after a drag has rested on it; resting longer never restarts the wait.
export interface HoverExpandOptions {
  delayMs?: number;
  setTimeoutFn?: (callback: () => void, ms: number) => unknown;
  clearTimeoutFn?: (handle: unknown) => void;
}

export interface HoverExpandScheduler {
  schedule(dir: string | null | undefined): void;
  cancel(): void;
  getPendingDir(): string | null;
}

export const hoverExpandDelayMs = 650;

/**
 * Keeps at most one folder waiting, with pending and timer set and cleared together. The timer
 * functions can be replaced, which lets a test drive the wait without real time.
 */
export function createHoverExpandScheduler(callback: (dir: string) => void, options: HoverExpandOptions = {}): HoverExpandScheduler {
  const delay = options.delayMs ?? hoverExpandDelayMs;
  const setTimer = options.setTimeoutFn ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = options.clearTimeoutFn ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let pending: string | null = null;
  let timer: unknown = null;

  const cancel = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    pending = null;
  };

  return {
    schedule(dir) {
      // Moving onto something that is not a folder drops the wait, so a folder the pointer has
      // left does not open.
      if (!dir || !dir.trim()) {
        cancel();
        return;
      }
      // Drag over events repeat while the pointer rests; restarting on each would keep the delay
      // from running out.
      if (pending === dir && timer !== null) return;
      cancel();
      pending = dir;
      timer = setTimer(() => {
        // State is cleared before the callback, so the callback may schedule again, even for the
        // same folder, without being taken for a repeat.
        timer = null;
        pending = null;
        callback(dir);
      }, delay);
    },
    cancel,
    getPendingDir: () => pending,
  };
}
