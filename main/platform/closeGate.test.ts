/*
 * Checks the close decision with plain states and clock values, so no timer has to run.
 */
import { describe, expect, it } from 'vitest';
import { closeAnswerTimeoutMs, decideCloseRequest } from './closeGate';

describe('decideCloseRequest', () => {
  // The time-out rows differ by 1 ms: 9999 ms after the first request still holds, 10000 ms
  // probes.
  it.each([
    ['first request', { crashed: false, firstAskedAt: null }, 0, 'hold'],
    ['second request inside the time-out', { crashed: false, firstAskedAt: 1000 }, 1000 + closeAnswerTimeoutMs - 1, 'hold'],
    ['second request after the time-out', { crashed: false, firstAskedAt: 1000 }, 1000 + closeAnswerTimeoutMs, 'probe'],
    ['crashed page', { crashed: true, firstAskedAt: null }, 0, 'close'],
  ] as const)('%s: %s', (_name, state, now, expected) => {
    expect(decideCloseRequest(state, now)).toBe(expected);
  });
});
