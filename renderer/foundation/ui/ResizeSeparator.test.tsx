// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResizeSeparator } from './ResizeSeparator';
import { separatorFlags } from './separatorFlags';

// Unmounting also runs the separator's effect cleanups, so a drag left open cannot leave classes
// on the shared body. Real timers come back even if the fake-timer test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The resting state; each row below overrides only the inputs it is about.
 */
const base = { dragging: false, hovered: false, visible: true, highlighted: false };

describe('separator flags', () => {
  it.each([
    ['hidden without a hit flag ignores the pointer', { ...base, visible: false }, { shown: false, gripEnabled: false }],
    ['hidden with the hit flag still takes the pointer', { ...base, visible: false, hitTargetEnabled: true }, { gripEnabled: true }],
    ['dragging shows a hidden one', { ...base, visible: false, dragging: true }, { shown: true, emphasised: true }],
    ['resting colour while not active', { ...base, activeColor: 'red', restingColor: 'grey' }, { active: false, lineColor: 'grey' }],
    ['active colour after the hover delay', { ...base, hovered: true, activeColor: 'red', restingColor: 'grey' }, { active: true, lineColor: 'red' }],
    ['active colour while the owner drags', { ...base, highlighted: true, activeColor: 'red' }, { active: true, lineColor: 'red' }],
    ['a resting colour alone always', { ...base, highlighted: true, restingColor: 'grey' }, { lineColor: 'grey', accentOnHover: false }],
    ['neither colour: the stylesheet decides', { ...base }, { lineColor: undefined, accentOnHover: true }],
  ])('%s', (_name, inputs, expected) => {
    // A partial match: fields a row does not list are not checked.
    expect(separatorFlags(inputs)).toMatchObject(expected);
  });
});

describe('ResizeSeparator', () => {
  it('starts a drag, marks the body until a release anywhere, even a cancel', () => {
    const onResizeStart = vi.fn();
    const ui = render(<ResizeSeparator direction="vertical" onResizeStart={onResizeStart} />);
    const separator = ui.getByRole('separator');
    expect(separator.getAttribute('aria-label')).toBe('Resize sidebar');
    // The pointer handlers sit on the grip, not on the element with the separator role, so the
    // event goes to the grip.
    fireEvent.pointerDown(separator.querySelector('.qd-resize-separator-grip')!, { pointerId: 1 });
    expect(onResizeStart).toHaveBeenCalledTimes(1);
    expect(separator.getAttribute('data-dragging')).toBe('true');
    expect(document.body.classList.contains('qd-global-cursor-col-resize')).toBe(true);
    expect(document.body.classList.contains('select-none')).toBe(true);
    // The event is dispatched directly on the window, so act is needed to flush the state update
    // and the effect cleanup before the assertions.
    act(() => {
      window.dispatchEvent(new Event('pointercancel'));
    });
    expect(separator.getAttribute('data-dragging')).toBe('false');
    // An empty class name shows that the cursor class and the text selection class were both
    // removed.
    expect(document.body.className).toBe('');
  });

  it('counts a hover only after the delay', () => {
    // Fake timers must be in place before the pointer enters, or the hover timeout would run on
    // the real clock.
    vi.useFakeTimers();
    const ui = render(<ResizeSeparator direction="horizontal" onResizeStart={() => {}} activeColor="red" restingColor="grey" hoverDelayMs={80} />);
    const separator = ui.getByRole('separator');
    const line = () => (separator.querySelector('.qd-resize-separator-line') as HTMLElement).style.backgroundColor;
    const grip = separator.querySelector('.qd-resize-separator-grip')!;
    expect(separator.getAttribute('aria-label')).toBe('Resize composer dock');
    fireEvent.pointerEnter(grip);
    act(() => vi.advanceTimersByTime(50));
    // Leaving at 50 ms cancels the 80 ms timer. The further 100 ms take the clock to 150, past the
    // point where it would have fired, and the line is still grey.
    fireEvent.pointerLeave(grip);
    act(() => vi.advanceTimersByTime(100));
    expect(line()).toBe('grey');
    fireEvent.pointerEnter(grip);
    // The second hover starts a full delay of its own; the earlier 50 ms do not count towards it.
    act(() => vi.advanceTimersByTime(80));
    expect(line()).toBe('red');
  });
});
