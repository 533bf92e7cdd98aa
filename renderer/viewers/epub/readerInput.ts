// Which keys and wheel motions turn a book's page.

export const wheelTurnThresholdPx = 80;
/**
 * Counted from the last turn, in the same milliseconds as the `now` passed to wheelDecision.
 */
export const wheelTurnCooldownMs = 650;
const wheelLinePx = 16;
const wheelPagePx = 800;

/**
 * Tests for a closest method instead of using instanceof, which fails for elements of another
 * frame's document. Targets without it, such as a document or window, count as not editable.
 */
export function isEditableTarget(target: EventTarget | null): boolean {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return false;
  if (element.closest('input, textarea, select')) return true;
  // The nearest contenteditable ancestor decides, so an island marked "false" inside an editable
  // region is not editable.
  const editable = element.closest('[contenteditable]');
  const value = editable?.getAttribute('contenteditable');
  return value === '' || value === 'true';
}

export interface KeyLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

/** +1 forward, -1 back, or 0 when the key does not turn the page. */
export function pageTurnForKey(event: KeyLike): 1 | -1 | 0 {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || isEditableTarget(event.target)) return 0;
  if (event.key === 'ArrowLeft' || event.key === 'ArrowUp' || event.key === 'PageUp') return -1;
  if (event.key === 'ArrowRight' || event.key === 'ArrowDown' || event.key === 'PageDown' || event.key === ' ') return 1;
  return 0;
}

/**
 * Brings a delta to pixels: mode 1 counts lines, mode 2 pages, and any other mode is taken as
 * pixels already.
 */
export function normalizeWheelDelta(delta: number, mode: number): number {
  return mode === 1 ? delta * wheelLinePx : mode === 2 ? delta * wheelPagePx : delta;
}

/**
 * Carried from one wheel event to the next and changed in place by wheelDecision, so the caller
 * must pass the same object each time.
 */
export interface WheelState {
  accumulator: number;
  lastTurnAt: number;
}

export interface WheelLike {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
  metaKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

/** What a wheel event does: ignored (default kept), swallowed, or a page turn. */
export function wheelDecision(state: WheelState, event: WheelLike, now: number): { handled: boolean; turn: 1 | -1 | 0 } {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || isEditableTarget(event.target)) return { handled: false, turn: 0 };
  const dy = normalizeWheelDelta(event.deltaY, event.deltaMode);
  const dx = normalizeWheelDelta(event.deltaX, event.deltaMode);
  // Equal motion on both axes counts as sideways and keeps its default.
  if (!Number.isFinite(dy) || Math.abs(dy) <= Math.abs(dx) || Math.abs(dy) < 1) return { handled: false, turn: 0 };
  if (now - state.lastTurnAt < wheelTurnCooldownMs) {
    // Drops the motion so that the tail of a long scroll does not count towards the next turn.
    // lastTurnAt stays as it is, so swallowed events do not prolong the cooldown.
    state.accumulator = 0;
    return { handled: true, turn: 0 };
  }
  // Signed, so opposite motions cancel: 48 and then -32 leave 16.
  const sum = state.accumulator + dy;
  if (Math.abs(sum) < wheelTurnThresholdPx) {
    state.accumulator = sum;
    return { handled: true, turn: 0 };
  }
  // Motion beyond the threshold is not carried over; a single delta of 800 gives one turn, not
  // ten.
  state.accumulator = 0;
  state.lastTurnAt = now;
  return { handled: true, turn: sum > 0 ? 1 : -1 };
}
