/*
 * Drives the key mapping, the wheel pager and the Ctrl+wheel zoom with plain objects and numbers,
 * no DOM involved. The pager and the zoom keep running sums between calls, so each test makes its
 * own from a hand-set clock. Elapsed time is therefore exact, and the expected steps follow from
 * the deltas and the times written in the test.
 */
import { describe, expect, it } from 'vitest';
import { createCtrlWheelZoom, createWheelPager, pdfKeyAction } from './pdfInput';

const key = (name: string, modifiers: { ctrlKey?: boolean; metaKey?: boolean } = {}) => ({ key: name, ctrlKey: false, metaKey: false, ...modifiers });

describe('pdfKeyAction', () => {
  it.each([
    [key('=', { ctrlKey: true }), 'custom', 'zoom-in'],
    [key('+', { metaKey: true }), 'custom', 'zoom-in'],
    [key('-', { ctrlKey: true }), 'fit-page', 'zoom-out'],
    [key('0', { ctrlKey: true }), 'fit-page', null],
    [key('PageDown', { ctrlKey: true }), 'fit-page', null],
    [key('ArrowLeft'), 'custom', 'previous'],
    [key('PageUp'), 'custom', 'previous'],
    [key(' '), 'custom', 'next'],
    [key('ArrowRight'), 'custom', 'next'],
    [key('ArrowUp'), 'fit-page', 'previous'],
    [key('ArrowDown'), 'fit-page', 'next'],
    [key('ArrowUp'), 'custom', null],
    [key('ArrowDown'), 'custom', null],
    [key('a'), 'fit-page', null],
  ] as const)('%j in %s mode gives %s', (event, mode, action) => {
    expect(pdfKeyAction(event, mode)).toBe(action);
  });
});

/**
 * The returned function reads the shared object at call time, so writing time.now also moves the
 * clock for a pager or zoom that was already created.
 */
function clock() {
  const time = { now: 0 };
  return { time, now: () => time.now };
}

describe('wheel paging at the scroller ends', () => {
  it('turns after 80 units, then needs 650 ms and another 80 units', () => {
    const { time, now } = clock();
    const pager = createWheelPager(now);
    // The sum stands at 79 here, one short of the threshold; the next unit makes it exactly 80,
    // which already turns.
    expect([pager.push(50), pager.push(29)]).toEqual([0, 0]);
    expect(pager.push(1)).toBe(1);
    // The turn happened at 0, so 600 is still inside the pause. The 200 is dropped rather than
    // saved up; otherwise the first -40 at 700 would leave 160 and turn forwards.
    time.now = 600;
    expect(pager.push(200)).toBe(0);
    time.now = 700;
    expect(pager.push(-40)).toBe(0);
    expect(pager.push(-40)).toBe(-1);
  });
});

describe('Ctrl+wheel zoom', () => {
  it('zooms a burst by its summed delta', () => {
    const { time, now } = clock();
    const zoom = createCtrlWheelZoom(now);
    // A pinch of many small deltas: one step per started 100.
    const pinch = Array.from({ length: 10 }, () => {
      time.now += 16;
      return zoom.push(-20);
    });
    // The first event steps at once because a burst takes at least one. The second step comes with
    // the eighth event, when 160 / 100 rounds to 2.
    expect(pinch.reduce((sum, steps) => sum + steps, 0)).toBe(2);
    expect(pinch[0]).toBe(1);
    // One notch after a pause is one step out; a reversal starts a new burst.
    time.now += 1000;
    expect(zoom.push(120)).toBe(-1);
    time.now += 16;
    // The change of sign resets the sum even after only 16 ms, so a delta of 10 still earns the
    // minimum of one step.
    expect(zoom.push(-10)).toBe(1);
    expect(zoom.push(0)).toBe(0);
  });

  // The 240 case works because the step length is capped at 120: 240 / 120 gives two steps, then
  // 360 / 120 makes three in total.
  it.each([
    ['notches of 120', [-120, -120, -120, -120, -120], 5],
    ['notches of 100', [-100, -100, -100, -100, -100], 5],
    ['two notches delivered as one event, then one', [-240, -120], 3],
    ['a pinch of small deltas', Array.from({ length: 25 }, () => -8), 2],
    ['notches out', [120, 120, 120], -3],
  ])('takes one step per notch or 100 units: %s', (_, deltas, steps) => {
    const { time, now } = clock();
    const zoom = createCtrlWheelZoom(now);
    let taken = 0;
    for (const delta of deltas) {
      // 40 ms stays below the 300 ms gap, so the whole list counts as one burst.
      time.now += 40;
      taken += zoom.push(delta);
    }
    expect(taken).toBe(steps);
  });
});
