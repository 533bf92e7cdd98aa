// What the live preview's layers are asked to redraw, and how far ahead of the screen they look.
import { StateEffect } from '@codemirror/state';
import type { BlockRange } from '../parsers/markdownBlocks';

export const refreshLivePreviewEffect = StateEffect.define<null>();
export const refreshLivePreviewRangesEffect = StateEffect.define<readonly BlockRange[]>();

/**
 * What a new state reads and decorates: the opening stretch, as far as a first screen can reach.
 * The rest is read and decorated as it comes this near the screen (the scheduler's refresh
 * ranges) or is edited, so opening a large document never walks all of it. An exported document
 * is printed whole, so it gets all.
 */
export const initialBuildChars = 30_000;

/** How far below the screen a refresh wants the blocks known, or -1 when it names no ranges. */
export function nearViewEnd(effects: readonly StateEffect<unknown>[]): number {
  let end = -1;
  for (const effect of effects) {
    if (effect.is(refreshLivePreviewRangesEffect)) for (const range of effect.value) end = Math.max(end, range.to + initialBuildChars);
  }
  return end;
}
