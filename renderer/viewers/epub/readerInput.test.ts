// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pageTurnForKey, wheelDecision, type WheelLike } from './readerInput';

/**
 * A plain key press on the page body; a case overrides only the fields it is about.
 */
const key = (name: string, extra: Partial<Parameters<typeof pageTurnForKey>[0]> = {}) => ({
  key: name,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  defaultPrevented: false,
  target: document.body,
  ...extra,
});

/**
 * A vertical pixel motion by default, as deltaMode 0 is passed through unscaled.
 */
const wheel = (deltaY: number, extra: Partial<WheelLike> = {}): WheelLike => ({
  deltaX: 0,
  deltaY,
  deltaMode: 0,
  ctrlKey: false,
  metaKey: false,
  defaultPrevented: false,
  target: document.body,
  ...extra,
});

describe('page-turn keys', () => {
  it.each([
    ['ArrowLeft', -1],
    ['ArrowUp', -1],
    ['PageUp', -1],
    ['ArrowRight', 1],
    ['ArrowDown', 1],
    ['PageDown', 1],
    [' ', 1],
    ['a', 0],
  ])('%s turns %i', (name, turn) => {
    expect(pageTurnForKey(key(name))).toBe(turn);
  });

  it('leaves keys with modifiers, handled keys and keys typed into editable places alone', () => {
    // The span has no contenteditable of its own, so it counts as editable only through its
    // ancestor.
    document.body.innerHTML = '<input id="i"><div contenteditable="" id="e"><span id="s"></span></div>';
    expect(pageTurnForKey(key('ArrowRight', { ctrlKey: true }))).toBe(0);
    expect(pageTurnForKey(key('ArrowRight', { defaultPrevented: true }))).toBe(0);
    expect(pageTurnForKey(key('ArrowRight', { target: document.getElementById('i') }))).toBe(0);
    expect(pageTurnForKey(key('ArrowRight', { target: document.getElementById('s') }))).toBe(0);
  });
});

describe('wheel page turns', () => {
  it('adds up small motions to one turn and swallows motion during the cooldown', () => {
    // With -Infinity the time since the last turn is infinite, so no cooldown applies even at time
    // 0.
    const state = { accumulator: 0, lastTurnAt: -Infinity };
    // Three lines are 3 * 16 = 48 px, below the threshold of 80, so the motion is kept and no page
    // turns.
    expect(wheelDecision(state, wheel(3, { deltaMode: 1 }), 1000)).toEqual({ handled: true, turn: 0 });
    // Two more lines add 32 px; 48 + 32 = 80 just reaches the threshold and turns.
    expect(wheelDecision(state, wheel(2, { deltaMode: 1 }), 1010)).toEqual({ handled: true, turn: 1 });
    // Only 490 ms after the turn at 1010, so even this large motion is dropped.
    expect(wheelDecision(state, wheel(-5000), 1500)).toEqual({ handled: true, turn: 0 });
    // Now 690 ms have passed, more than the 650 needed, and -90 is enough by itself.
    expect(wheelDecision(state, wheel(-90), 1700)).toEqual({ handled: true, turn: -1 });
  });

  it('keeps the default of sideways, zooming and tiny motions', () => {
    const state = { accumulator: 0, lastTurnAt: -Infinity };
    expect(wheelDecision(state, wheel(50, { deltaX: 120 }), 0).handled).toBe(false);
    expect(wheelDecision(state, wheel(200, { ctrlKey: true }), 0).handled).toBe(false);
    expect(wheelDecision(state, wheel(0.5), 0).handled).toBe(false);
    // One unit in page mode is 800 px, which turns at once.
    expect(wheelDecision(state, wheel(1, { deltaMode: 2 }), 0)).toEqual({ handled: true, turn: 1 });
  });
});
