/*
 * Checks the arithmetic behind text zooming and the rule for which modifier keys turn a wheel into
 * a zoom. Sizes go in as px, are moved to a 10% step of 16 px and come back as px with a matching
 * label. No editor or page is needed, since both parts are plain functions.
 */
import { describe, expect, it } from 'vitest';
import { markdownZoomPercentLabel, snapMarkdownFontSize, wheelStepFontSize } from './markdownFontSize';
import { zoomModifierHeld } from './zoomWheelModifier';

describe('text size steps', () => {
  // 15 px is 93.75%, so a step goes to the neighbouring ten: up to 100% or down to 90%. At 40 px
  // and 8 px the limits hold the size.
  it.each([
    [16, 1, 14.4, '90%'],
    [16, -1, 17.6, '110%'],
    [15, -1, 16, '100%'],
    [15, 1, 14.4, '90%'],
    [40, -1, 40, '250%'],
    [8, 1, 8, '50%'],
  ])('from %d px a notch with delta sign %d gives %d px (%s)', (from, sign, px, label) => {
    const next = wheelStepFontSize(from, sign * 100);
    expect(next).toBe(px);
    expect(markdownZoomPercentLabel(next)).toBe(label);
  });

  it('snaps a trackpad burst to a step: -40 px of wheel from 16 px is 150%', () => {
    const px = snapMarkdownFontSize(16 - -40 / 5);
    expect(px).toBe(24);
    expect(markdownZoomPercentLabel(px)).toBe('150%');
  });

  it('keeps unreadable sizes at the default', () => {
    expect(snapMarkdownFontSize(Number.NaN)).toBe(16);
    expect(markdownZoomPercentLabel(Number.POSITIVE_INFINITY)).toBe('100%');
  });
});

describe('zoom modifier', () => {
  const keys = (ctrlKey: boolean, metaKey: boolean, shiftKey = false, altKey = false) => ({ ctrlKey, metaKey, shiftKey, altKey });
  // Columns: pressed keys, whether the platform is macOS, expected answer.
  it.each([
    ['Ctrl elsewhere', keys(true, false), false, true],
    ['Cmd elsewhere', keys(false, true), false, false],
    ['Ctrl with Cmd elsewhere', keys(true, true), false, false],
    ['Cmd on macOS', keys(false, true), true, true],
    ['Ctrl on macOS', keys(true, false), true, true],
    ['Ctrl+Shift', keys(true, false, true), false, false],
    ['Cmd+Alt on macOS', keys(false, true, false, true), true, false],
  ])('%s', (_name, event, mac, held) => {
    expect(zoomModifierHeld(event, mac)).toBe(held);
  });
});
