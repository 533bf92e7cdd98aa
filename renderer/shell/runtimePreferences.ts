// The Harness is told the page's colour scheme and language; a failed push is tried again.

export const preferencePushTries = 3;
export const preferencePushRetryMs = 1500;

export function runtimePreferences(scheme: string | undefined, language: string | undefined): { theme: 'dark' | 'light'; locale: 'zh' | 'en' } {
  return {
    theme: scheme === 'dark' ? 'dark' : 'light',
    locale: (language ?? '').toLowerCase().startsWith('zh') ? 'zh' : 'en',
  };
}

/** Starts a series of up to three tries, 1500 ms apart; returns the cancel of its pending retry. */
export function startPreferencePush(
  push: () => Promise<unknown>,
  timers: { set(run: () => void, ms: number): unknown; clear(handle: unknown): void } = {
    set: (run, ms) => setTimeout(run, ms),
    clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
): () => void {
  let cancelled = false;
  let pending: unknown = null;
  const attempt = (tried: number) => {
    push().catch((error) => {
      if (cancelled) return;
      if (tried + 1 >= preferencePushTries) {
        console.warn('Failed to send runtime preferences:', error);
        return;
      }
      pending = timers.set(() => attempt(tried + 1), preferencePushRetryMs);
    });
  };
  attempt(0);
  return () => {
    cancelled = true;
    if (pending !== null) timers.clear(pending);
  };
}
