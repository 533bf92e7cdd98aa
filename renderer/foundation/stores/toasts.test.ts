/*
 * Checks how long toasts last, where they are anchored and how they are dismissed, all on fake
 * timers. The store is shared by the whole module, so its initial state is put back before each
 * test and real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from './toasts';

const toasts = () => useToastStore.getState();

beforeEach(() => {
  vi.useFakeTimers();
  useToastStore.setState(useToastStore.getInitialState(), true);
});
afterEach(() => vi.useRealTimers());

describe('ToastStore', () => {
  it('shows a trimmed toast for 2600 ms by default', () => {
    toasts().pushToast('  Saved  ');
    expect(toasts().toasts).toEqual([{ id: expect.stringMatching(/^toast-\d+-[0-9a-f]{6}$/), message: 'Saved', anchor: null }]);
    // One millisecond short of 2600 the toast is still there, and the next one removes it.
    vi.advanceTimersByTime(2599);
    expect(toasts().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts().toasts).toHaveLength(0);
  });

  it('takes a duration as a number or in options, and each toast keeps its own timer', () => {
    toasts().pushToast('long', 5000);
    toasts().pushToast('short', { durationMs: 100 });
    vi.advanceTimersByTime(100);
    expect(toasts().toasts.map((t) => t.message)).toEqual(['long']);
    // 100, 4899 and 1 add up to the 5000 of the long toast, so the short one's removal did not
    // disturb its timer.
    vi.advanceTimersByTime(4899);
    expect(toasts().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts().toasts).toHaveLength(0);
  });

  it('ignores blank text', () => {
    toasts().pushToast('   ');
    expect(toasts().toasts).toEqual([]);
  });

  it.each([
    ['the last pointer', undefined, { x: 3, y: 4 }],
    ['no anchor when asked for null', null, null],
    ['the given anchor', { x: 9, y: 9 }, { x: 9, y: 9 }],
  ])('anchors at %s', (_name, anchor, expected) => {
    toasts().setLastPointer({ x: 3, y: 4 });
    // An undefined anchor passes no options at all, which is a different case from an explicit
    // null.
    toasts().pushToast('hi', anchor === undefined ? undefined : { anchor });
    expect(toasts().toasts[0].anchor).toEqual(expected);
  });

  it('dismisses early, and the later timer finds nothing to remove', () => {
    toasts().pushToast('a');
    toasts().pushToast('b');
    toasts().dismissToast(toasts().toasts[0].id);
    expect(toasts().toasts.map((t) => t.message)).toEqual(['b']);
    vi.advanceTimersByTime(2600);
    expect(toasts().toasts).toEqual([]);
  });
});
