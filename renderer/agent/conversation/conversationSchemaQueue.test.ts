/*
 * Drives `createLoadQueue` with loads that each test settles by hand and a later task made from a
 * zero timeout. Steps write to a shared log, and the order of its entries is what the tests
 * compare. Together they cover waiting, the gap between tasks, a failed load and a step that
 * throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoadQueue } from './conversationSchemaQueue';

/**
 * The executor runs synchronously, so both functions are assigned before the return; that is what
 * the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((done, failed) => ((resolve = done), (reject = failed)));
  return { promise, resolve, reject };
}

const nextTask = (next: () => void) => void setTimeout(next, 0);
const tasks = (count: number) => new Promise((resolve) => setTimeout(resolve, count));

/**
 * A fresh queue per test. `loads` gets one entry per call of `load`, so its length tells how often
 * the queue asked for the module.
 */
function bed() {
  const loads: Array<ReturnType<typeof deferred<string>>> = [];
  const queue = createLoadQueue<string>({
    load: () => {
      loads.push(deferred<string>());
      return loads.at(-1)!.promise;
    },
    nextTask,
  });
  const log: string[] = [];
  const step = (name: string) => ({ run: (module: string) => log.push(`${name}:${module}`), fail: (failure: unknown) => log.push(`${name} failed:${String(failure)}`) });
  return { loads, queue, log, step };
}

afterEach(() => vi.restoreAllMocks());

describe('the load queue of the conversation schemas', () => {
  it('keeps steps waiting for the load in order, later ones behind them, and runs them at once after', async () => {
    const { loads, queue, log, step } = bed();
    queue(step('a'));
    queue(step('b'));
    expect([log, loads.length]).toEqual([[], 1]);
    loads[0].resolve('m');
    await loads[0].promise;
    // The load has run `a` by now, but `b` still waits for its task, so `c` must line up behind it
    // although the module is there.
    queue(step('c'));
    await vi.waitFor(() => expect(log).toEqual(['a:m', 'b:m', 'c:m']));
    queue(step('d'));
    // No waiting here: with the queue empty the step runs inside the call.
    expect(log.at(-1)).toBe('d:m');
    expect(loads).toHaveLength(1);
  });

  it("lets an answer's callers finish before the next waiting step runs", async () => {
    const { loads, queue, log } = bed();
    // An answer checked in the queue, whose caller applies it a few promise steps later.
    const answer = new Promise<string>((resolve, reject) => queue({ run: resolve, fail: reject }));
    // The extra promise hops make the answer land late; a queue that ran both steps in one task
    // would log the event first.
    const applied = Promise.resolve()
      .then(() => answer)
      .then((module) => log.push(`answer:${module}`));
    queue({ run: (module) => log.push(`event:${module}`), fail: () => {} });
    loads[0].resolve('m');
    await applied;
    await tasks(5);
    expect(log).toEqual(['answer:m', 'event:m']);
  });

  it('fails every waiting step in order when the load fails, and loads again for the next', async () => {
    const { loads, queue, log, step } = bed();
    queue(step('a'));
    queue(step('b'));
    loads[0].reject('offline');
    await loads[0].promise.catch(() => {});
    // Failures are handed out in one go, with no task between them, so no polling is needed.
    expect(log).toEqual(['a failed:offline', 'b failed:offline']);
    queue(step('c'));
    expect(loads).toHaveLength(2);
    loads[1].resolve('m');
    await vi.waitFor(() => expect(log.at(-1)).toBe('c:m'));
  });

  it('logs a step that throws and goes on with the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { loads, queue, log, step } = bed();
    queue({ run: () => { throw new Error('bad step'); }, fail: () => {} });
    queue(step('b'));
    loads[0].resolve('m');
    await vi.waitFor(() => expect(log).toEqual(['b:m']));
    queue({ run: () => { throw new Error('bad again'); }, fail: () => {} });
    queue(step('c'));
    expect(log).toEqual(['b:m', 'c:m']);
    // One error from the waiting step and one from the step run at once; neither reached the
    // caller of `queue`.
    expect(error).toHaveBeenCalledTimes(2);
  });
});
