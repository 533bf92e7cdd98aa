/*
 * Checks the two position rules as plain functions over fixed ranges, without an editor: a press
 * snaps to the nearer edge, a drag head leaves the widget towards the press.
 */
import { describe, expect, it } from 'vitest';
import { dragHead, pressAnchor } from './blockWidgetSelection';

const widgets = [
  { from: 10, to: 20 },
  { from: 40, to: 61 },
];

describe('block widget mouse selection', () => {
  it.each([
    ['outside every widget', 5, 5],
    ['nearer the start', 12, 10],
    ['exactly between the edges', 15, 10],
    ['nearer the end', 18, 20],
    ['on an edge', 20, 20],
  ])('anchors a press %s', (_case, pos, anchor) => {
    expect(pressAnchor(widgets, pos)).toBe(anchor);
  });

  // Head 15 lies inside 10 to 20 and before press 30, so it becomes 20.
  it.each([
    ['outside every widget', 5, 30, 30],
    ['in a widget after the press', 5, 50, 40],
    ['in a widget at the press', 50, 50, 40],
    ['in a widget before the press', 30, 15, 20],
  ])('moves a drag head %s out of the widget', (_case, press, pos, head) => {
    expect(dragHead(widgets, press, pos)).toBe(head);
  });
});
