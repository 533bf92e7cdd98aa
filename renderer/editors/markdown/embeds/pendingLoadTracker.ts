// Counts the image URL resolutions still running, so the PDF export page can wait until each
// picture of its document has an address before it measures and prints.

export class PendingLoadTracker {
  private pendingCount = 0;
  private readonly idleResolvers = new Set<() => void>();

  track<T>(promise: Promise<T>): Promise<T> {
    this.pendingCount += 1;
    const settle = () => {
      this.pendingCount = Math.max(0, this.pendingCount - 1);
      if (this.pendingCount > 0) return;
      const waiters = [...this.idleResolvers];
      this.idleResolvers.clear();
      for (const resolve of waiters) resolve();
    };
    return promise.then(
      (value) => {
        settle();
        return value;
      },
      (error: unknown) => {
        settle();
        throw error;
      },
    );
  }

  waitForSettled(): Promise<void> {
    if (this.pendingCount === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleResolvers.add(resolve));
  }
}

let installed: PendingLoadTracker | null = null;

export function setPendingLoadTracker(tracker: PendingLoadTracker | null): void {
  installed = tracker;
}

/** Passes a resolution through the installed tracker, when there is one. */
export function trackPendingLoad<T>(promise: Promise<T>): Promise<T> {
  return installed ? installed.track(promise) : promise;
}
