/*
 * Exercises the zoom arithmetic, the actions that apply and save a level, the key mapping and the
 * handling of settings echoes. Levels are exponents of 1.2, so most checks convert them to
 * percent, where the steps are whole tens. The current level and the list of writes awaiting an
 * echo live in the module and carry over between cases. Cases that change the level set it back to
 * 0 at the end, which does not touch that list.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyWindowZoom, getWindowZoomLevel, runWindowZoomAction, setWindowZoomLevel, snapWindowZoomLevel, stepWindowZoomLevel, storedWindowZoomLevel,
  windowZoomKeyAction, windowZoomLowestStepLevel, windowZoomPercent, windowZoomPercentLabel,
} from './windowZoom';

describe('snapWindowZoomLevel', () => {
  // Level 0.3 is about 105.6 %, which rounds to 110. Level -10 is clamped to -8, about 23 %, then
  // rounds to 20 and is raised to the floor of 30. Level 20 is clamped to 8, about 429.98 %, and
  // gives 430. Anything but a finite number falls back to level 0.
  it.each([
    [0.3, 110],
    [1, 120],
    [-10, 30],
    [20, 430],
    ['text', 100],
    [Number.NaN, 100],
  ])('%s snaps to %s %%', (level, percent) => {
    expect(windowZoomPercent(snapWindowZoomLevel(level))).toBe(percent);
  });

  it('keeps a whole level exact', () => {
    // Snapping goes through percent and back by logarithm, so the comparison allows for
    // floating-point error.
    expect(snapWindowZoomLevel(1)).toBeCloseTo(1, 12);
  });
});

describe('window zoom steps and actions', () => {
  const outlets = () => {
    const applied: number[] = [];
    const written: number[] = [];
    return { applied, written, outlets: { setZoomLevel: (level: number) => applied.push(level), persist: async (level: number) => written.push(level) } };
  };

  it('steps in from 100 % through every tenth to 430 % in 33 steps, out to 30 % in 7', () => {
    const seen: number[] = [];
    let level = 0;
    // The bound of 40 only stops a runaway loop; the break comes when a step returns the same
    // level.
    for (let step = 0; step < 40; step += 1) {
      const next = stepWindowZoomLevel(level, 1);
      if (next === level) break;
      level = next;
      seen.push(windowZoomPercent(level));
    }
    expect(seen).toEqual(Array.from({ length: 33 }, (_, index) => 110 + index * 10));
    // 430 % works out slightly above level 8 and is clamped to it, so the top step equals the
    // maximum exactly. The lowest step, 30 %, lies near -6.6, well inside the -8 limit.
    expect(level).toBe(8);
    level = 0;
    let steps = 0;
    while (stepWindowZoomLevel(level, -1) !== level) {
      level = stepWindowZoomLevel(level, -1);
      steps += 1;
    }
    expect([steps, windowZoomPercent(level)]).toEqual([7, 30]);
    expect(level).toBe(windowZoomLowestStepLevel);
  });

  it('applies and writes a change, and nothing at either end or for a reset at 0', () => {
    const { applied, written, outlets: o } = outlets();
    // setWindowZoomLevel records without saving, which lets the case place the level anywhere
    // without adding to the written list.
    setWindowZoomLevel(0);
    runWindowZoomAction('zoomReset', o);
    expect(written).toEqual([]);
    runWindowZoomAction('zoomIn', o);
    expect(windowZoomPercentLabel(getWindowZoomLevel())).toBe('110%');
    expect(applied).toEqual([getWindowZoomLevel()]);
    expect(written).toEqual([getWindowZoomLevel()]);
    runWindowZoomAction('zoomReset', o);
    expect(written.at(-1)).toBe(0);
    setWindowZoomLevel(8);
    runWindowZoomAction('zoomIn', o);
    setWindowZoomLevel(-8);
    runWindowZoomAction('zoomOut', o);
    // The two writes are the zoom to 110 % and the reset. At both ends the step returns the
    // current level, so the action stops before the outlets.
    expect(written).toHaveLength(2);
    setWindowZoomLevel(0);
  });

  it('logs a failed write and keeps the level', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    applyWindowZoom(1, { persist: async () => { throw new Error('disk full'); } });
    // Yields to the microtask queue, where the handler of the rejected write logs its warning.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[windowZoom] failed to persist zoom level:', expect.any(Error));
    expect(getWindowZoomLevel()).toBeCloseTo(1, 12);
    warn.mockRestore();
    setWindowZoomLevel(0);
  });

  const key = (key: string, code: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {}) =>
    ({ key, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });
  // Alt refuses the key outright, and the platform picks the modifier: Ctrl alone does nothing on
  // a Mac. Shift is allowed for plus and minus, where it may be needed to type the character, but
  // it blocks the reset.
  it.each([
    [key('=', 'Equal', { ctrlKey: true }), false, 'zoomIn'],
    [key('=', 'Equal', { ctrlKey: true }), true, null],
    [key('=', 'Equal', { metaKey: true }), true, 'zoomIn'],
    [key('+', 'Equal', { ctrlKey: true, shiftKey: true }), false, 'zoomIn'],
    [key('+', 'NumpadAdd', { ctrlKey: true }), false, 'zoomIn'],
    [key('-', 'NumpadSubtract', { ctrlKey: true }), false, 'zoomOut'],
    [key('_', 'Minus', { ctrlKey: true, shiftKey: true }), false, 'zoomOut'],
    [key('0', 'Digit0', { ctrlKey: true }), false, 'zoomReset'],
    [key(')', 'Digit0', { ctrlKey: true, shiftKey: true }), false, null],
    [key('=', 'Equal', { ctrlKey: true, altKey: true }), false, null],
    [key('=', 'Equal'), false, null],
    [key('a', 'KeyA', { ctrlKey: true }), false, null],
  ])('%o on mac %s gives %s', (event, mac, action) => {
    expect(windowZoomKeyAction(event, mac)).toBe(action);
  });
});

describe('storedWindowZoomLevel', () => {
  // Inverse of the percent formula, with the same base: 120 gives level 1.
  const levelOf = (percent: number) => Math.log(percent / 100) / Math.log(1.2);

  // The echoes of 110 and 120 return null because the write of 0 is still pending behind them. The
  // echo of 0 empties the list and is returned. Matching by equality works because written and
  // incoming levels are snapped by the same function.
  it('skips echoes of writes a later write overtook, and applies the rest', async () => {
    setWindowZoomLevel(0);
    const failing = { persist: () => Promise.reject(new Error('no')) };
    const writing = { persist: async () => {} };
    runWindowZoomAction('zoomIn', writing);
    runWindowZoomAction('zoomIn', writing);
    runWindowZoomAction('zoomReset', writing);
    expect(storedWindowZoomLevel(levelOf(110))).toBeNull();
    expect(storedWindowZoomLevel(levelOf(120))).toBeNull();
    expect(storedWindowZoomLevel(0)).toBe(0);
    // A level this page never wrote (another window, a hand edit) applies at once.
    expect(windowZoomPercent(storedWindowZoomLevel(levelOf(150))!)).toBe(150);
    // A failed write leaves no echo to wait for.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    runWindowZoomAction('zoomIn', failing);
    // A timer turn lets the rejection handler run while console.warn is still mocked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(windowZoomPercent(storedWindowZoomLevel(0)!)).toBe(100);
    warn.mockRestore();
    setWindowZoomLevel(0);
  });
});
