/*
 * Replays timed scroll positions through the scroll-jump rule and checks whether the controls show
 * after the last one.
 */
import { describe, expect, it } from 'vitest';
import { scrollJumpOnScroll, type ScrollBurst } from './scrollJump';

/**
 * Feeds each result into the next call, as the hook does. A height of 500 puts the threshold at
 * 1000 pixels.
 */
function run(events: Array<[top: number, at: number]>, height = 500) {
  let burst: ScrollBurst | null = null;
  let visible = false;
  for (const [scrollTop, now] of events) ({ burst, visible } = scrollJumpOnScroll({ burst, visible, scrollTop, viewportHeight: height, now }));
  return visible;
}

describe('scroll-jump controls', () => {
  it.each([
    ['a flick under two screens', [[0, 0], [400, 50], [900, 100]], false],
    ['a long scroll', [[0, 0], [600, 100], [1000, 200]], true],
    ['two short bursts apart in time', [[0, 0], [900, 100], [1800, 2000]], false],
    ['a long scroll upwards', [[3000, 0], [1900, 100]], true],
  ] as const)('%s', (_name, events, visible) => {
    expect(run(events as unknown as Array<[number, number]>)).toBe(visible);
  });
});
