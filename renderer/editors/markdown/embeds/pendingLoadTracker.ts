// Counts the image URL resolutions still running, so the PDF export page can wait until each
// picture of its document has an address and every diagram is drawn before it measures and prints.
import { Facet, type EditorState } from '@codemirror/state';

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

/** The tracker an editor's widgets report their loads to: the PDF export's editor has one. */
export const pendingLoadsFacet = Facet.define<PendingLoadTracker, PendingLoadTracker | null>({
  combine: (values) => values[0] ?? null,
});

/** Passes a load through the editor's tracker, when it has one. */
export function trackPendingLoad<T>(state: EditorState, promise: Promise<T>): Promise<T> {
  return state.facet(pendingLoadsFacet)?.track(promise) ?? promise;
}
