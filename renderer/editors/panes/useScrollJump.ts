// The scroll-jump state of a pane's editor: follows its scroller and hides 1500 ms after the
// last scroll event or jump.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EditorView } from '@codemirror/view';
import { scrollJumpIdleMs, scrollJumpOnScroll, type ScrollBurst } from './scrollJump';

/**
 * Scroll events and jumps both update the ref, copy its flag into React state and restart one
 * shared timer; that timer alone hides the controls.
 */
export function useScrollJump(view: EditorView | null, scrollToBottom: () => void) {
  const [visible, setVisible] = useState(false);
  // A ref, so the scroll listener reads the newest burst without being attached again on each
  // render.
  const state = useRef<{ burst: ScrollBurst | null; visible: boolean }>({ burst: null, visible: false });
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const restartHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // Clearing the burst makes the next scroll event set a new baseline, so distance from an
      // earlier scroll does not count.
      state.current = { burst: null, visible: false };
      setVisible(false);
    }, scrollJumpIdleMs);
  }, []);

  useEffect(() => {
    if (!view) return;
    const scroller = view.scrollDOM;
    const onScroll = () => {
      state.current = scrollJumpOnScroll({
        ...state.current,
        scrollTop: scroller.scrollTop,
        viewportHeight: scroller.clientHeight,
        now: performance.now(),
      });
      setVisible(state.current.visible);
      restartHideTimer();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [view, restartHideTimer]);

  // Stops a pending timer on unmount, which would otherwise still set state.
  useEffect(() => () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
  }, []);

  const jump = (to: 'top' | 'bottom') => {
    if (!view) return;
    if (to === 'top') view.scrollDOM.scrollTop = 0;
    else scrollToBottom();
    // The flag goes into the ref too; otherwise the scroll event caused by a short jump would
    // compute false and hide the controls.
    state.current = { ...state.current, visible: true };
    setVisible(true);
    restartHideTimer();
  };

  return { visible, toTop: () => jump('top'), toBottom: () => jump('bottom') };
}
