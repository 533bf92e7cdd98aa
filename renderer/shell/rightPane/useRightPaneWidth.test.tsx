// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { drawnRightPaneWidth, rightPaneLimit } from './paneLayout';
import { useRightPaneWidth } from './useRightPaneWidth';

/**
 * With 260 px kept for the main pane, this row limits the right pane to 740.
 */
const container = 1000;
const pointerDown = (clientX: number) => ({ clientX, preventDefault: () => undefined }) as unknown as ReactPointerEvent;
/**
 * The hook reads only clientX from a move, so a plain Event carrying that field is enough.
 */
const move = (clientX: number) => act(() => void window.dispatchEvent(Object.assign(new Event('pointermove'), { clientX })));
const release = () => act(() => void window.dispatchEvent(new Event('pointerup')));

function mount() {
  const resizing = { current: false };
  const hook = renderHook(() => useRightPaneWidth(resizing, (requested) => drawnRightPaneWidth(requested, container), () => rightPaneLimit(container)));
  return { hook, resizing };
}

describe('useRightPaneWidth', () => {
  // Each move is measured from the start, 420 wide at x = 500: 400 gives 520, 0 gives 920 cut to
  // 740, 700 gives 220 raised to 320, and 450 gives 470.
  it('widens the pane as the separator moves left, within the limit, and keeps the width after release', () => {
    const { hook, resizing } = mount();
    expect(hook.result.current.requested).toBe(420);
    act(() => hook.result.current.startResize(pointerDown(500)));
    expect(resizing.current).toBe(true);
    move(400);
    expect(hook.result.current.requested).toBe(520);
    move(0);
    expect(hook.result.current.requested).toBe(740);
    move(700);
    expect(hook.result.current.requested).toBe(320);
    move(450);
    release();
    expect(resizing.current).toBe(false);
    expect(hook.result.current.requested).toBe(470);
    // Release removed the window listeners, so a later move changes nothing.
    move(0);
    expect(hook.result.current.requested).toBe(470);
  });
});
