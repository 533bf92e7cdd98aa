// Footnote references in a section document: marked, bound to a popup that shows the note next
// to the reference inside the visible page, and styled in the reader's palette.
import type { ReaderPalette } from '../readerTheme';
import { isFootnoteReference } from './footnoteReferences';
import { footnoteContentClass, sanitizeFootnoteContent } from './footnoteContent';

/**
 * Lets a repeated injection find and refill the same style element instead of adding another.
 */
export const footnoteStyleId = 'qd-book-epub-footnote-style';
export const footnoteReferenceClass = 'qd-book-epub-noteref';
export const footnoteDialogClass = 'qd-book-epub-footnote-dialog';
const headerClass = 'qd-book-epub-footnote-header';
const closeClass = 'qd-book-epub-footnote-close';
/**
 * Smallest distance in pixels between the popup and the edge of the visible area.
 */
const popupMargin = 12;
/**
 * Distance in pixels between the reference and the popup, whether it opens below or above.
 */
const popupGap = 9;

function markReference(anchor: Element): void {
  anchor.classList.add(footnoteReferenceClass);
  anchor.setAttribute('aria-haspopup', 'dialog');
}

function footnoteAnchors(document: Document): Element[] {
  return Array.from(document.querySelectorAll('a[href]')).filter(isFootnoteReference);
}

/**
 * Returns a function that removes the listeners. It does not restore the book's inline click
 * handlers, nor does it take away the class and attribute that marking added.
 */
export function bindFootnoteReferences(document: Document, handler: (event: MouseEvent, anchor: Element) => void): () => void {
  const bound: Array<[Element, (event: Event) => void]> = [];
  for (const anchor of footnoteAnchors(document)) {
    anchor.removeAttribute('onclick');
    // Clearing the property also covers a handler that was assigned from script and has no
    // attribute.
    (anchor as HTMLElement).onclick = null;
    markReference(anchor);
    const listener = (event: Event) => {
      const click = event as MouseEvent;
      // Clicks with other buttons pass through untouched.
      if (click.button !== 0) return;
      event.preventDefault();
      // Keeps the click from later listeners on the link and on its ancestors, which could
      // otherwise follow the href while the popup opens.
      event.stopImmediatePropagation();
      handler(click, anchor);
    };
    // Registered for the capture phase; removal has to pass the same flag, or the listener would
    // stay attached.
    anchor.addEventListener('click', listener, true);
    bound.push([anchor, listener]);
  }
  return () => {
    for (const [anchor, listener] of bound) anchor.removeEventListener('click', listener, true);
  };
}

/** `selector` for the namespaced epub:type attribute and for the plain attribute name. */
function epubType(prefix: string, word: string): string {
  return `${prefix}[epub|type~="${word}"], ${prefix}[epub\\:type~="${word}"]`;
}

/**
 * Builds the whole sheet from selector and declaration pairs. Notes marked as asides are hidden in
 * the page, since their text appears in the popup, and references get an enlarged click area
 * through `::after`.
 */
export function footnoteStyleText(palette: ReaderPalette): string {
  // Blends the text colour into the page colour, so borders and header text suit light and dark
  // palettes: `mix(18)` is 18% text and 82% page.
  const mix = (percent: number) => `color-mix(in srgb, ${palette.text} ${percent}%, ${palette.body})`;
  // Shared by the dialog and its content. The content subtracts the header's 38px, so a long note
  // scrolls below a header that stays in view.
  const height = 'min(54vh, 430px)';
  const rules: Array<[string, string]> = [
    [
      [epubType('aside', 'footnote'), epubType('aside', 'note'), epubType('aside', 'endnote'), 'aside[role~="doc-footnote"]', 'aside[role~="doc-endnote"]'].join(', '),
      'display: none',
    ],
    [
      [epubType('a', 'noteref'), 'a[role~="doc-noteref"]', `a.${footnoteReferenceClass}`].join(', '),
      'display: inline-block; position: relative; cursor: pointer; line-height: 1; text-decoration: none; vertical-align: super',
    ],
    [
      [epubType('a', 'noteref') .split(', ').map((s) => `${s}::after`).join(', '), 'a[role~="doc-noteref"]::after', `a.${footnoteReferenceClass}::after`].join(', '),
      "content: ''; position: absolute; inset: -5px",
    ],
    [
      [`a.${footnoteReferenceClass} img`, 'img[zy-footnote]', 'img.epub-footnote', 'img.epub-footnote1', 'img.epub-footnote2'].join(', '),
      'display: inline-block; max-width: 0.78em; max-height: 0.78em; min-width: 0; min-height: 0; margin: 0 0.08em; object-fit: contain; vertical-align: baseline',
    ],
    [
      `dialog.${footnoteDialogClass}`,
      `position: fixed; right: auto; bottom: auto; height: auto; z-index: 2147483647; width: min(430px, calc(100vw - 24px)); max-width: calc(100vw - 24px); max-height: ${height}; margin: 0; padding: 0; overflow: hidden; border: 1px solid ${mix(18)}; border-radius: 11px; background: ${palette.body}; color: ${palette.text}; box-shadow: 0 12px 34px rgba(0, 0, 0, 0.22), 0 2px 8px rgba(0, 0, 0, 0.14); font-family: inherit; font-size: clamp(14px, 0.78em, 18px); font-style: normal; font-weight: 400; line-height: 1.55; text-align: start`,
    ],
    [`dialog.${footnoteDialogClass}::backdrop`, 'background: transparent'],
    [
      `.${headerClass}`,
      `display: flex; min-height: 38px; box-sizing: border-box; align-items: center; justify-content: space-between; padding: 5px 7px 5px 14px; border-bottom: 1px solid ${mix(12)}; color: ${mix(72)}; background: ${palette.body}; font-size: 12px; font-weight: 600; line-height: 1`,
    ],
    [
      `.${closeClass}`,
      `display: inline-flex; width: 28px; height: 28px; align-items: center; justify-content: center; margin: 0; padding: 0; border: none; box-shadow: none; border-radius: 6px; background: transparent; color: ${palette.text}; font-size: 19px; line-height: 1; cursor: pointer`,
    ],
    [`.${closeClass}:hover, .${closeClass}:focus-visible`, `color: ${palette.link}; outline: none`],
    [
      `.${footnoteContentClass}`,
      `max-height: calc(${height} - 38px); overflow: auto; padding: 13px 16px 15px; color: ${palette.text}; background: ${palette.body}; font: inherit; line-height: 1.55; text-align: start; overflow-wrap: anywhere`,
    ],
    [`.${footnoteContentClass} > :first-child`, 'margin-top: 0'],
    [`.${footnoteContentClass} > :last-child`, 'margin-bottom: 0'],
    [`.${footnoteContentClass} p`, 'margin: 0.55em 0'],
    [`.${footnoteContentClass} ol, .${footnoteContentClass} ul`, 'margin: 0; padding-inline-start: 1.45em'],
    [`.${footnoteContentClass} li`, 'margin: 0.2em 0'],
    [`.${footnoteContentClass} a`, `color: ${palette.link}`],
    [`.${footnoteContentClass} img`, 'max-width: 100%; height: auto'],
  ];
  // Each declaration gets `!important` so that the book's ordinary rules don't win. The split
  // relies on `; ` appearing between declarations and nowhere inside a value.
  const body = rules
    .map(([selector, declarations]) => `${selector} { ${declarations.split('; ').map((d) => `${d} !important`).join('; ')}; }`)
    .join('\n');
  return `@namespace epub "http://www.idpf.org/2007/ops";\n${body}`;
}

/**
 * Can be called repeatedly: a new palette replaces the text of the existing sheet, and marking a
 * reference twice changes nothing.
 */
export function injectFootnoteStyles(contents: { document: Document }, palette: ReaderPalette): void {
  const document = contents.document;
  let style = document.getElementById(footnoteStyleId);
  if (!style) {
    // The explicit namespace yields a working style element even in a section parsed as XML.
    style = document.createElementNS('http://www.w3.org/1999/xhtml', 'style');
    style.id = footnoteStyleId;
    (document.head ?? document.documentElement).appendChild(style);
  }
  style.textContent = footnoteStyleText(palette);
  // References recognised by their id or text carry no attribute the sheet could select, so the
  // class has to be added here.
  for (const anchor of footnoteAnchors(document)) markReference(anchor);
}

/**
 * Removes every popup in the document, open or not, which is how showing a new one leaves a single
 * dialog behind.
 */
export function closeFootnotePopup(document: Document): void {
  for (const dialog of Array.from(document.querySelectorAll(`dialog.${footnoteDialogClass}`)) as HTMLDialogElement[]) {
    if (dialog.open) {
      try {
        dialog.close();
      } catch {
        // Where `close()` throws, dropping the attribute ends the open state before the element is
        // removed.
        dialog.removeAttribute('open');
      }
    }
    dialog.remove();
  }
}

/** Left and top of a popup of the given size next to a reference, inside the viewport. */
export function placeFootnotePopup(
  reference: { left: number; right: number; top: number; bottom: number },
  size: { width: number; height: number },
  viewport: { width: number; height: number; left?: number },
): { left: number; top: number } {
  const start = viewport.left ?? 0;
  const centre = (reference.left + reference.right) / 2;
  // Centres the popup on the reference, then clamps it. A 430px popup for a reference centred at
  // 400 starts at 185. When the popup is wider than the viewport, the inner maximum keeps its left
  // edge at the margin rather than letting it go negative.
  const left = Math.min(
    Math.max(start + popupMargin, centre - size.width / 2),
    Math.max(start + popupMargin, start + viewport.width - size.width - popupMargin),
  );
  const below = reference.bottom + popupGap;
  // Prefers the place below. With a height of 200 in a viewport of 600, a reference ending at 380
  // would need 389 + 200 = 589, one more than the allowed 588, so the popup goes above, though
  // never higher than the margin.
  const top = below + size.height <= viewport.height - popupMargin ? below : Math.max(popupMargin, reference.top - size.height - popupGap);
  return { left: Math.round(left), top: Math.round(top) };
}

/**
 * The part of the section's frame that is on screen, in the frame's coordinates: a paginated
 * section is one wide frame of columns, of which its scrolled container shows one.
 */
function visibleColumn(view: Window | null, document: Document): { left: number; width: number; height: number } {
  // `||` also replaces a reported size of 0, not just a missing window.
  const width = view?.innerWidth || document.documentElement.clientWidth;
  const height = view?.innerHeight || document.documentElement.clientHeight;
  let frame: Element | null = null;
  try {
    // Access to the frame element can throw; the section is then treated as having no frame, and
    // its full size counts as visible.
    frame = view?.frameElement ?? null;
  } catch {
    frame = null;
  }
  const container = frame?.closest('.epub-container') ?? frame?.parentElement ?? null;
  if (!frame || !container) return { left: 0, width, height };
  const frameBox = frame.getBoundingClientRect();
  const shown = container.getBoundingClientRect();
  // Both boxes are measured in the outer page, so subtracting the frame's left gives frame
  // coordinates. If an 800px container at 0 shows a 2400px frame scrolled to -800, left is 800,
  // right is 1600 and the width is 800.
  const left = Math.max(0, shown.left - frameBox.left);
  const right = Math.min(width, shown.right - frameBox.left);
  const bottom = Math.min(height, shown.bottom - frameBox.top);
  // Without horizontal overlap the whole frame is used, and a visible height of zero or less gives
  // way to the frame's height.
  return right > left ? { left, width: right - left, height: Math.max(0, bottom) || height } : { left: 0, width, height };
}

/**
 * Ordinary focus scrolls its target into view, which in a paginated section could move the shown
 * page.
 */
function focusWithoutScroll(element: HTMLElement): void {
  try {
    element.focus({ preventScroll: true });
  } catch {
    element.focus();
  }
}

/**
 * Styles go in before the dialog is measured, because its size depends on them. The content is
 * copied by the sanitising step, so the caller's element stays where it was.
 */
export function showFootnotePopup(contents: { document: Document; window: Window }, anchor: Element, content: Element, palette: ReaderPalette): void {
  const document = contents.document;
  const view = contents.window;
  injectFootnoteStyles(contents, palette);
  closeFootnotePopup(document);
  const html = 'http://www.w3.org/1999/xhtml';
  const dialog = document.createElementNS(html, 'dialog') as HTMLDialogElement;
  dialog.className = footnoteDialogClass;
  dialog.setAttribute('aria-label', 'Footnote');
  const header = document.createElementNS(html, 'div') as HTMLElement;
  header.className = headerClass;
  const label = document.createElementNS(html, 'span');
  label.textContent = 'Footnote';
  const close = document.createElementNS(html, 'button') as HTMLButtonElement;
  close.setAttribute('type', 'button');
  close.className = closeClass;
  close.setAttribute('aria-label', 'Close footnote');
  close.textContent = '×';
  header.append(label, close);
  dialog.append(header, sanitizeFootnoteContent(document, content));
  (document.body ?? document.documentElement).appendChild(dialog);

  // Shared clean-up for all ways of closing. Focus goes back to the reference if it is still in
  // the document.
  const finish = () => {
    dialog.remove();
    if (anchor.isConnected) focusWithoutScroll(anchor as HTMLElement);
  };
  const closeDialog = () => {
    // An open dialog is closed and its `close` event then runs `finish`; a dialog that is not open
    // sends no such event, so `finish` is called directly.
    if (dialog.open) dialog.close();
    else finish();
  };
  // The platform closes a modal dialog on Escape by itself, and this event is what brings that
  // route to the same clean-up.
  dialog.addEventListener('close', finish);
  close.addEventListener('click', closeDialog);
  dialog.addEventListener('click', (event) => {
    // A click on the backdrop reports the dialog as its target, but so does one on the dialog's
    // own border, hence the comparison with its box.
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const outside = event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
    if (outside) closeDialog();
  });
  try {
    dialog.showModal();
  } catch {
    // Without modal support the dialog is still displayed, but as a plain element with no
    // backdrop.
    dialog.setAttribute('open', '');
  }

  const place = () => {
    // The popup may have been closed or replaced before the scheduled frame runs.
    if (!dialog.isConnected) return;
    const viewport = visibleColumn(view, document);
    const box = dialog.getBoundingClientRect();
    const { left, top } = placeFootnotePopup(anchor.getBoundingClientRect(), { width: box.width, height: box.height }, viewport);
    // The sheet leaves `left` and `top` unset on purpose for this: an `!important` value there
    // would override these inline ones.
    dialog.style.left = `${left}px`;
    dialog.style.top = `${top}px`;
  };
  place();
  // Places it a second time on the next frame, in case layout has changed the popup's size since
  // the first measurement.
  (view ?? window).requestAnimationFrame(place);
  focusWithoutScroll(close);
}
