/*
 * Covers the answer to a second start for each start-up phase. The quitting rows show that
 * quitting outranks the phase, and the starting rows that an open window does not shorten the
 * wait.
 */
import { describe, expect, it } from 'vitest';
import { secondStartAnswer } from './secondStart';

describe('secondStartAnswer', () => {
  it.each([
    ['starting, no window yet', 'starting', false, 0, 'wait'],
    ['starting, the first window just opened', 'starting', false, 1, 'wait'],
    ['ready with a window', 'ready', false, 2, 'focus'],
    ['ready with every window closed', 'ready', false, 0, 'open'],
    ['start-up failed', 'failed', false, 0, 'nothing'],
    ['quitting while starting', 'starting', true, 0, 'nothing'],
    ['quitting when ready', 'ready', true, 1, 'nothing'],
  ] as const)('%s', (_case, phase, quitting, windows, answer) => {
    expect(secondStartAnswer(phase, quitting, windows)).toBe(answer);
  });
});
