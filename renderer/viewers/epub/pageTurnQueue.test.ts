/*
 * Runs the queue against a fake rendition whose promises the tests resolve by hand, so a case can
 * look at the calls made while one is still in flight. Each call is logged the moment it starts,
 * and settle() ends the oldest one and gives the queue time to start the next. The last case uses
 * its own rendition that throws and rejects, because the fake one only ever resolves.
 */
import { describe, expect, it } from 'vitest';
import { PageTurnQueue, type PageTurner } from './pageTurnQueue';

function fakeRendition() {
  const calls: string[] = [];
  const pending: Array<() => void> = [];
  const step = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((resolve) => pending.push(resolve));
  };
  const rendition: PageTurner = { next: step('next'), prev: step('prev'), display: (target: string) => step(`display ${target}`)() };
  // Resolves the oldest open call, then waits for a timer, by which time the queue's promise chain
  // has run and any next call has started. With nothing open it is only a wait, so extra rounds do
  // no harm.
  const settle = async () => {
    pending.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { rendition, calls, settle };
}

describe('page turn queue', () => {
  it('keeps one turn in flight and queues at most three in one direction', async () => {
    const { rendition, calls, settle } = fakeRendition();
    const queue = new PageTurnQueue({ current: () => rendition, beforeMove: () => undefined, afterSettled: () => undefined });
    for (let press = 0; press < 6; press += 1) queue.turn(1);
    // The first press starts at once and brings steps back to 0; the other five count up and stop
    // at 3. That makes 1 + 3 = 4 calls in the end, not 6.
    expect(calls).toEqual(['next']);
    expect(queue.steps).toBe(3);
    for (let turn = 0; turn < 5; turn += 1) await settle();
    expect(calls).toEqual(['next', 'next', 'next', 'next']);
  });

  it('drops queued turns for a display request and runs its after-routine', async () => {
    const { rendition, calls, settle } = fakeRendition();
    const after: string[] = [];
    const queue = new PageTurnQueue({ current: () => rendition, beforeMove: () => undefined, afterSettled: () => undefined });
    queue.turn(1);
    queue.turn(1);
    queue.turn(1);
    // Sets steps to 0, so the two waiting turns are lost, while the turn in flight still finishes
    // first.
    queue.display('text/ch2.xhtml', () => after.push('marked'));
    await settle();
    await settle();
    expect(calls).toEqual(['next', 'display text/ch2.xhtml']);
    expect(after).toEqual(['marked']);
  });

  it('shows the place again after a relayout, keeps queued turns, and tells moves from relayouts', async () => {
    const { rendition, calls, settle } = fakeRendition();
    const settled: boolean[] = [];
    const queue = new PageTurnQueue({ current: () => rendition, beforeMove: () => undefined, afterSettled: (_, moved) => settled.push(moved) });
    queue.turn(1);
    queue.turn(1);
    queue.relayout('epubcfi(/6/4!/4/2)');
    // Ignored, since a display is already pending; only the first target is shown.
    queue.relayout('epubcfi(/6/4!/4/8)');
    for (let step = 0; step < 3; step += 1) await settle();
    expect(calls).toEqual(['next', 'display epubcfi(/6/4!/4/2)', 'next']);
    expect(settled).toEqual([true, false, true]);
  });

  it('goes on after a turn that throws or rejects, and stops once the rendition is replaced', async () => {
    let current: PageTurner | null = {
      next: () => {
        throw new Error('no layout');
      },
      prev: () => Promise.reject(new Error('gone')),
      display: () => undefined,
    };
    const settled: number[] = [];
    const queue = new PageTurnQueue({ current: () => current, beforeMove: () => undefined, afterSettled: () => settled.push(1) });
    queue.turn(1);
    // The failed first turn still counts as running until its promise callback runs, so this one
    // waits as steps = -1 and starts from finish().
    queue.turn(-1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queue.running).toBe(false);
    expect(settled.length).toBeGreaterThanOrEqual(1);
    const { rendition } = fakeRendition();
    queue.turn(1);
    // Replaced before the pending turn ends: finish() clears running but, seeing another
    // rendition, neither reports nor pumps.
    current = rendition;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queue.running).toBe(false);
  });
});
