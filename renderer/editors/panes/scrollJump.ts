// When the scroll-to-top and scroll-to-bottom buttons show: during a scroll burst that has moved
// at least two screen heights from where it began, until 1500 ms after the last scroll event.

export const scrollJumpIdleMs = 1500;
export const scrollJumpViewportFactor = 2;

export interface ScrollBurst {
  baselineTop: number;
  lastScrollAt: number;
}

export interface ScrollJumpInput {
  burst: ScrollBurst | null;
  visible: boolean;
  scrollTop: number;
  viewportHeight: number;
  now: number;
}

/** The burst after a scroll event and whether the controls show; the hide timer restarts either way. */
export function scrollJumpOnScroll({ burst, visible, scrollTop, viewportHeight, now }: ScrollJumpInput): { burst: ScrollBurst; visible: boolean } {
  const current = !burst || now - burst.lastScrollAt > scrollJumpIdleMs ? { baselineTop: scrollTop, lastScrollAt: now } : burst;
  const far = Math.abs(scrollTop - current.baselineTop) >= Math.max(1, scrollJumpViewportFactor * viewportHeight);
  return { burst: { baselineTop: current.baselineTop, lastScrollAt: now }, visible: visible || far };
}
