// Saved highlights painted into a loaded EPUB section: one custom highlight for all of them, a
// second one underlining those that carry a note, and an "Edit note" marker at the end of each
// noted highlight. Nothing wraps the book's text, so the renderer's pagination stays untouched.

/** The parts of a section's contents that painting uses. */
export interface PaintableSection {
  document: Document;
  window: Window;
  /**
   * The part of a CFI between "epubcfi(" and "!" that names the section. An empty base makes
   * isCfiInSection accept any CFI.
   */
  cfiBase: string;
  /**
   * May throw for a CFI that has no node in the section; the painting code therefore goes through
   * rangeOf.
   */
  range(cfi: string): Range;
}

export const savedHighlightName = 'qd-book-saved-text';
export const notedUnderlineName = 'qd-book-saved-text-noted-underline';
export const savedHighlightColor = '#f0d878';
/**
 * In CSS pixels. It sets the button's size in the style sheet and is also subtracted when a marker
 * is placed, which is what keeps the marker's right edge on the end of the text.
 */
export const noteMarkerSize = 14;
const styleId = 'qd-book-saved-text-style';
const markerLayerId = 'qd-book-note-marker-layer';
const markerClass = 'qd-book-note-marker';
const svgNs = 'http://www.w3.org/2000/svg';

/**
 * Both members are optional because a window may lack custom highlights, so painting has to test
 * for them first.
 */
type HighlightWindow = Window & {
  CSS?: { highlights?: Map<string, unknown> };
  Highlight?: new (...ranges: Range[]) => unknown;
};

export function isCfiInSection(cfi: string, section: { cfiBase: string }): boolean {
  const base = section.cfiBase ?? '';
  return base === '' || cfi.startsWith(`epubcfi(${base}!`);
}

/**
 * CFIs are stored trimmed because sectionCfis trims as well: paintSavedHighlights looks up the
 * trimmed form in this set, and a padded entry would not be found. Notes that are blank or have no
 * CFI are left out.
 */
export function notedHighlightCfis(notes: ReadonlyArray<{ cfi?: string | null; note?: string | null }>): Set<string> {
  const noted = new Set<string>();
  for (const note of notes) {
    const cfi = note.cfi?.trim();
    if (cfi && note.note?.trim()) noted.add(cfi);
  }
  return noted;
}

/**
 * Edges are inclusive and widened by 2 on each side: a box from x 10 to 60 is hit from 8 to 62.
 */
export function isPointNearRect(rect: { left: number; right: number; top: number; bottom: number }, x: number, y: number): boolean {
  return x >= rect.left - 2 && x <= rect.right + 2 && y >= rect.top - 2 && y <= rect.bottom + 2;
}

/**
 * The layer ignores the pointer so that the text beneath stays selectable, and the buttons turn it
 * on again for themselves. The icon is 12 px inside a button of noteMarkerSize.
 */
function styleRules(textColour: string): string {
  return [
    `::highlight(${savedHighlightName}) { background-color: ${savedHighlightColor}; color: ${textColour}; }`,
    `::highlight(${notedUnderlineName}) { text-decoration: underline solid color-mix(in srgb, currentColor 45%, transparent) 0.75px; text-underline-offset: 0.12em; }`,
    // A zero-size anchor: a layer covering the section would widen its columns into empty pages.
    `#${markerLayerId} { position: absolute; top: 0; left: 0; width: 0; height: 0; overflow: visible; pointer-events: none; z-index: 6; }`,
    `#${markerLayerId} .${markerClass} { position: absolute; width: ${noteMarkerSize}px; height: ${noteMarkerSize}px; margin: 0; padding: 0; border: 0; background: none; box-shadow: none; outline: none; appearance: none; -webkit-appearance: none; display: flex; align-items: center; justify-content: center; pointer-events: auto; cursor: pointer; color: ${savedHighlightColor}; }`,
    `#${markerLayerId} .${markerClass}:focus-visible svg { filter: drop-shadow(0 0 1px currentColor); transform: scale(1.08); }`,
    `#${markerLayerId} .${markerClass} svg { width: 12px; height: 12px; }`,
  ].join('\n');
}

/**
 * Trims, drops blanks and CFIs of other sections, and removes duplicates while keeping the order
 * of first appearance.
 */
function sectionCfis(section: PaintableSection, cfis: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const raw of cfis) {
    const cfi = raw.trim();
    if (cfi && isCfiInSection(cfi, section)) out.add(cfi);
  }
  return [...out];
}

/**
 * Turns a failed lookup into null, so one broken CFI costs its own highlight and not the whole
 * pass.
 */
function rangeOf(section: PaintableSection, cfi: string): Range | null {
  try {
    return section.range(cfi) ?? null;
  } catch {
    return null;
  }
}

/**
 * Each call is a full repaint: pass the complete list, since a highlight absent from it
 * disappears. Without highlight support in the section's window it returns before touching the
 * document.
 */
export function paintSavedHighlights(
  section: PaintableSection,
  cfis: Iterable<string>,
  textColour: string,
  noted: ReadonlySet<string>,
  onEditNote: (cfi: string) => void,
): void {
  const { document } = section;
  const view = section.window as HighlightWindow | undefined;
  // Registry and constructor come from the section's own window, because the ranges belong to that
  // window's document and not to the app's.
  const registry = view?.CSS?.highlights;
  const Highlight = view?.Highlight;
  if (!document || !view || !registry || !Highlight) return;
  let style = document.getElementById(styleId);
  if (!style) {
    style = document.createElement('style');
    style.id = styleId;
    (document.head ?? document.documentElement).appendChild(style);
  }
  // Rewritten on each call, so a changed text colour reaches a style element that already exists.
  style.textContent = styleRules(textColour);
  const all: Range[] = [];
  const notedRanges: Range[] = [];
  for (const cfi of sectionCfis(section, cfis)) {
    const range = rangeOf(section, cfi);
    // A collapsed range has nothing to paint, and a range from another document cannot be shown
    // through this section's registry.
    if (!range || range.collapsed || range.startContainer.ownerDocument !== document) continue;
    all.push(range);
    if (noted.has(cfi)) notedRanges.push(range);
  }
  // Setting the name replaces the former highlight. With no ranges the name has to be deleted, or
  // the previous paint would stay visible.
  if (all.length) registry.set(savedHighlightName, new Highlight(...all));
  else registry.delete(savedHighlightName);
  if (notedRanges.length) registry.set(notedUnderlineName, new Highlight(...notedRanges));
  else registry.delete(notedUnderlineName);
  // Markers are placed from the noted set alone, not from cfis, so the caller should keep the two
  // in step.
  renderNoteMarkers(section, noted, onEditNote);
}

/**
 * Logs a failure and returns normally, so a paint that throws does not interrupt the caller.
 */
export function paintSavedHighlightsSafely(...args: Parameters<typeof paintSavedHighlights>): void {
  try {
    paintSavedHighlights(...args);
  } catch (error) {
    console.warn('[epub] saved highlights not painted:', error);
  }
}

/**
 * Rebuilds the markers from scratch and measures the text as it is laid out now, so it has to run
 * again after a change of layout for the markers to follow.
 */
export function renderNoteMarkers(section: PaintableSection, noted: ReadonlySet<string>, onEditNote: (cfi: string) => void): void {
  const { document } = section;
  const view = section.window;
  const body = document?.body ?? document?.documentElement;
  if (!document || !view || !body) return;
  let layer = document.getElementById(markerLayerId);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = markerLayerId;
    body.appendChild(layer);
  }
  // Cleared before the check for an empty set, so that removing the last note also removes its
  // marker.
  layer.replaceChildren();
  if (noted.size === 0) return;
  // Client rects are relative to the viewport while the layer sits at the document's origin, so
  // the scroll offset is added to each position.
  const scrollX = view.scrollX ?? document.documentElement?.scrollLeft ?? 0;
  const scrollY = view.scrollY ?? document.documentElement?.scrollTop ?? 0;
  for (const cfi of sectionCfis(section, noted)) {
    let last: DOMRect | undefined;
    try {
      // Boxes without an area are dropped, since one at the end of the range would otherwise pull
      // the marker away from the last visible line. A range without any box left gets no marker.
      const rects = Array.from(rangeOf(section, cfi)?.getClientRects() ?? []).filter((rect) => rect.width > 0 && rect.height > 0);
      last = rects[rects.length - 1];
    } catch {
      last = undefined;
    }
    if (!last) continue;
    const marker = document.createElement('button');
    marker.type = 'button';
    marker.className = markerClass;
    marker.title = 'Edit note';
    marker.setAttribute('aria-label', 'Edit note');
    marker.dataset.cfi = cfi;
    // With a right edge at 120, a scrollX of 300 and a marker of 14, left is 406. The lower bound
    // of 0 keeps a marker from going past the section's origin.
    marker.style.left = `${Math.max(0, last.right + scrollX - noteMarkerSize)}px`;
    marker.style.top = `${Math.max(0, last.bottom + scrollY)}px`;
    marker.appendChild(noteIconSvg(document));
    // The press must not touch the reader's selection.
    marker.addEventListener('mousedown', (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
    marker.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      onEditNote(cfi);
    });
    layer.appendChild(marker);
  }
}

/**
 * Needs the section's document to create the nodes, and the SVG namespace, without which the
 * browser would not draw them. The stroke takes the button's colour through currentColor, and the
 * icon is hidden from assistive technology because the button carries the label.
 */
export function noteIconSvg(document: Document): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', 'M3.5 1.75h6l3 3v9.5h-9zM9.5 1.75v3h3M5.5 7.5h5M5.5 9.75h5M5.5 12h3');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '1.5');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(path);
  return svg;
}
