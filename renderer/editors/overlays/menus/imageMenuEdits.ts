// The image menu's edits on the document: its target, the new width text and what a delete removes.
import type { EditorState } from '@codemirror/state';
import { formatMarkdownImage, parseMarkdownImage } from '../../../foundation/uri/markdownImage';
import { localImagePath } from '../../../foundation/uri/paths';

/**
 * What the image menu works on: the pointer position it opens at and the image's document offsets,
 * with from included and to excluded. A null widthPercent means the element carried no usable
 * width. A null imageElement means no img was found.
 */
export interface ImageMenuTarget {
  x: number;
  y: number;
  from: number;
  to: number;
  widthPercent: number | null;
  imageElement: HTMLImageElement | null;
}

export const imageWidthPresets = [10, 25, 50, 75, 100, 125, 150] as const;
export const imageMenuWidthPx = 190;
/**
 * Follows the length of the preset list: with seven presets this is (7 + 4) * 34 + 9 + 8 = 391.
 * imageMenuPosition relies on it to keep the menu's lower edge in view, so it has to match the
 * drawn menu.
 */
export const imageMenuHeightPx = (imageWidthPresets.length + 4) * 34 + 9 + 8;

export function readImageMenuTarget(element: Element, x: number, y: number): ImageMenuTarget | null {
  // A missing attribute becomes NaN and fails the check below. Number(null) would give 0, which
  // would pass as a real offset at the start of the document.
  const from = Number(element.getAttribute('data-md-image-source-from') ?? NaN);
  const to = Number(element.getAttribute('data-md-image-source-to') ?? NaN);
  if (!Number.isFinite(from) || !Number.isFinite(to) || from >= to) return null;
  const width = element.getAttribute('data-md-image-width');
  const widthPercent = width !== null && Number.isFinite(Number(width)) ? Number(width) : null;
  // The source attributes may sit on the image itself or on an element around it.
  const imageElement = element instanceof HTMLImageElement ? element : element.querySelector('img');
  return { x, y, from, to, widthPercent, imageElement };
}

/**
 * Keeps the menu 8 pixels inside the viewport. At x 990 in a viewport 1000 wide, left is min(998,
 * 1000 - 190 - 8) = 802. When the viewport is smaller than the menu, the inner maximum still gives
 * 8 and not a negative place.
 */
export function imageMenuPosition(x: number, y: number, viewport: { width: number; height: number }): { left: number; top: number } {
  return {
    left: Math.min(Math.max(8, x + 8), Math.max(8, viewport.width - imageMenuWidthPx - 8)),
    top: Math.min(Math.max(8, y), Math.max(8, viewport.height - imageMenuHeightPx - 8)),
  };
}

export interface TextEdit {
  from: number;
  to: number;
  insert: string;
}

/** The width edit, or null when nothing can be rewritten or nothing would change. */
export function imageWidthEdit(state: EditorState, target: { from: number; to: number }, percent: number): TextEdit | null {
  const source = state.sliceDoc(target.from, target.to);
  let range = { from: target.from, to: target.to };
  let rewritten = formatMarkdownImage(source, percent);
  if (rewritten === null) {
    // The range alone did not parse as an image, so the whole line is tried without its outer
    // blanks. Only the line holding target.from is looked at.
    const line = state.doc.lineAt(target.from);
    // Leading blanks stay outside the replaced range and so keep the indent. A line starting at 40
    // with two leading spaces and 12 characters of image gives the range 42 to 54.
    const lead = line.text.length - line.text.trimStart().length;
    const trimmed = line.text.trim();
    range = { from: line.from + lead, to: line.from + lead + trimmed.length };
    rewritten = formatMarkdownImage(trimmed, percent);
  }
  if (rewritten === null || rewritten === state.sliceDoc(range.from, range.to)) return null;
  return { ...range, insert: rewritten };
}

export function imageDeletionRange(state: EditorState, target: { from: number; to: number }): { from: number; to: number } {
  const line = state.doc.lineAt(target.from);
  const trimmed = line.text.trim();
  // An image that shares its line with other text loses only its own characters. The cases below
  // are for an image alone on its line, where the line goes too and no blank one is left behind.
  if (trimmed === '' || trimmed !== state.sliceDoc(target.from, target.to)) return { from: target.from, to: target.to };
  // A line break counts as one position, so to + 1 takes the break after the line. The last line
  // has none and takes the break before it instead; a document of one line is just emptied.
  if (line.number < state.doc.lines) return { from: line.from, to: line.to + 1 };
  if (line.number > 1) return { from: line.from - 1, to: line.to };
  return { from: line.from, to: line.to };
}

/**
 * Reads the image from the target range first and from its trimmed line second, the same order as
 * imageWidthEdit. Returns null when neither parses.
 */
export function resolveImageMenuPath(state: EditorState, target: { from: number; to: number }, documentPath: string): string | null {
  const fromSource = parseMarkdownImage(state.sliceDoc(target.from, target.to));
  const fromLine = fromSource ? null : parseMarkdownImage(state.doc.lineAt(target.from).text.trim());
  const image = fromSource ?? fromLine;
  return image ? localImagePath(documentPath, image.url) : null;
}
