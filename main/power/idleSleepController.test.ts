/*
 * Checks when the controller starts and stops its power-save blocker, using an in-memory fake in
 * place of the system's. The tests drive policy and session changes through the controller, then
 * read from the fake how many blockers were started and which are still live.
 */
import { describe, expect, it } from 'vitest';
import { IdleSleepController, type PowerSaveBlocker } from './idleSleepController';

/**
 * Ids count up from 1 and are not reused, so an id tells which start it came from, and `starts`
 * keeps the total after a stop.
 */
class FakeBlocker implements PowerSaveBlocker {
  readonly started = new Set<number>();
  starts = 0;
  start() {
    this.started.add(++this.starts);
    return this.starts;
  }
  isStarted(id: number) {
    return this.started.has(id);
  }
  stop(id: number) {
    this.started.delete(id);
  }
}

/**
 * Builds just the path the controller reads; the cast spares the test a full settings record.
 */
const withPolicy = (idleSleepPolicy: string) => ({ system: { power: { idleSleepPolicy } } }) as never;

/**
 * The policy is still 'off' here, so the active session alone starts nothing.
 */
function runningApp() {
  const blocker = new FakeBlocker();
  const controller = new IdleSleepController(blocker);
  controller.setAppSessionActive(true);
  return { blocker, controller };
}

describe('IdleSleepController', () => {
  it('starts one blocker for whileAppRunning, however often it is applied', () => {
    const { blocker, controller } = runningApp();
    controller.applyIdleSleepPolicy(withPolicy('whileAppRunning'));
    controller.applyIdleSleepPolicy(withPolicy('whileAppRunning'));
    expect(blocker.starts).toBe(1);
    expect(blocker.started.size).toBe(1);
  });

  // Only 'whileAppRunning' blocks sleep, so 'always' stops it like 'off' does; undefined stands
  // for settings without a system section.
  it.each([['off'], ['always'], [undefined]])('stops the blocker at once for policy %j', (policy) => {
    const { blocker, controller } = runningApp();
    controller.applyIdleSleepPolicy(withPolicy('whileAppRunning'));
    controller.applyIdleSleepPolicy(policy === undefined ? ({} as never) : withPolicy(policy));
    expect(blocker.started.size).toBe(0);
  });

  it('starts a new blocker when the system ended the old one', () => {
    const { blocker, controller } = runningApp();
    controller.applyIdleSleepPolicy(withPolicy('whileAppRunning'));
    // Ends blocker 1 behind the controller's back, as the system might.
    blocker.stop(1);
    controller.applyIdleSleepPolicy(withPolicy('whileAppRunning'));
    expect([...blocker.started]).toEqual([2]);
  });

  it('blocks only while the app session is active', () => {
    const blocker = new FakeBlocker();
    const controller = new IdleSleepController(blocker);
    controller.applyIdleSleepPolicy(withPolicy('whileAppRunning'));
    expect(blocker.starts).toBe(0);
    // The policy applied earlier is remembered, so activation alone starts the blocker.
    controller.setAppSessionActive(true);
    expect(blocker.started.size).toBe(1);
    controller.setAppSessionActive(false);
    expect(blocker.started.size).toBe(0);
  });
});
