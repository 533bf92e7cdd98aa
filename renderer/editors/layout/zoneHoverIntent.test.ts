/*
 * Runs the hover intent on a fake clock, with a plain state object in place of the page. The setup
 * function wires the dependencies to that object, so a test calls the intent's methods, advances
 * the time and reads the armed flag back. The fake timers replace Date.now as well, which keeps
 * the deadline and the timer on the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createZoneHoverIntent } from './zoneHoverIntent';

function setup(focused = false) {
  const state = { focused, dragging: false, armed: false, blurred: 0 };
  const intent = createZoneHoverIntent(
    {
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      textEntryFocused: () => state.focused,
      // Clears the focus as a real blur would; otherwise the timer that the press starts would
      // still find a focused text entry and not arm.
      blurTextEntry: () => {
        state.blurred++;
        state.focused = false;
      },
      dragging: () => state.dragging,
      onArmedChange: (armed) => {
        state.armed = armed;
      },
    },
    1000,
  );
  return { state, intent };
}

describe('zone hover intent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('arms after the pointer rests for the delay', () => {
    const { state, intent } = setup();
    intent.request();
    vi.advanceTimersByTime(999);
    expect(state.armed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.armed).toBe(true);
  });

  it('stays hidden while the pointer keeps moving, and disarms on leave', () => {
    const { state, intent } = setup();
    // Requests at 0, 300, 600 and 900 ms share the first timer. It fires at 1000, finds the
    // deadline moved to 1900 and waits the remaining 900 ms instead of arming.
    for (let i = 0; i < 10; i++) {
      intent.request();
      vi.advanceTimersByTime(300);
    }
    expect(state.armed).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.armed).toBe(true);
    intent.leave();
    expect(state.armed).toBe(false);
  });

  it('never arms while the editor has the caret; a press blurs it and arms a second later', () => {
    const { state, intent } = setup(true);
    // With the focus in a text entry a request starts no timer, so the 5000 ms pass without
    // effect.
    intent.request();
    vi.advanceTimersByTime(5000);
    expect(state.armed).toBe(false);
    intent.press();
    expect(state.blurred).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.armed).toBe(true);
  });

  it('typing disarms; leaving cancels a pending arm', () => {
    const { state, intent } = setup();
    intent.request();
    vi.advanceTimersByTime(1000);
    state.focused = true;
    intent.disarmWhileTyping();
    expect(state.armed).toBe(false);
    state.focused = false;
    intent.request();
    intent.leave();
    vi.advanceTimersByTime(2000);
    expect(state.armed).toBe(false);
  });
});
