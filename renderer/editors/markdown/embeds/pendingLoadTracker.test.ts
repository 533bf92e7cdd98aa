/*
 * Checks PendingLoadTracker with promises settled by hand: waiting ends at once while nothing is
 * tracked, and otherwise not before the last tracked request has ended, whether it succeeded or
 * failed.
 */
import { describe, expect, it } from 'vitest';
import { PendingLoadTracker } from './pendingLoadTracker';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The zero timeout lets promise callbacks that are already queued run first, so false means the
 * promise is really still pending, not just that its callback has yet to run.
 */
const settledYet = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('PendingLoadTracker', () => {
  it('settles at once with nothing running, and only after every tracked request otherwise', async () => {
    const tracker = new PendingLoadTracker();
    expect(await settledYet(tracker.waitForSettled())).toBe(true);

    const first = deferred();
    const second = deferred();
    void tracker.track(first.promise);
    const failing = tracker.track(second.promise).catch((error: Error) => error.message);
    const waiting = tracker.waitForSettled();
    first.resolve();
    expect(await settledYet(waiting)).toBe(false);
    second.reject(new Error('gone'));
    expect(await failing).toBe('gone');
    expect(await settledYet(waiting)).toBe(true);
  });
});
