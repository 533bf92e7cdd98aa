// A highlight from a book drawn as a note card, with "Open in book".
import { WidgetType, EditorView } from '@codemirror/view';
import { resolveDocumentPath } from '../../../foundation/uri/paths';
import { livePreviewDocumentPath } from '../widgets/livePreviewDocumentPath';
import { workspaceStateOf } from '../editorFacets';
import { editSourceButton } from '../widgets/editSourceButton';
import { bookTargetOf, formatNoteDate, type BookHighlightNote } from '../../../foundation/highlightNotes/bookHighlightNotes';

const svgNs = 'http://www.w3.org/2000/svg';

/**
 * SVG elements need their namespace; `createElement` would make unknown HTML elements that draw
 * nothing. The icon is hidden from screen readers because the button around it has its own label.
 */
export function openInBookIcon(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  for (const [name, value] of Object.entries({ class: 'cm-md-book-note-open-icon', viewBox: '0 0 14 14', width: '14', height: '14', fill: 'none', stroke: 'currentColor', 'stroke-width': '1.4', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' })) {
    svg.setAttribute(name, value);
  }
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', 'M6 2H2.5v9.5H12V8M8.5 1.5h4v4M12.5 1.5 6.5 7.5');
  svg.append(path);
  return svg;
}

/**
 * Text goes in through `textContent`, so markup in a quote or a note appears as written.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Compares by content, since separate readings of the same source give separate objects. The order
 * of the keys counts too; a mismatch there costs no more than drawing the card again.
 */
function sameNote(a: BookHighlightNote, b: BookHighlightNote): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class BookNoteBlockWidget extends WidgetType {
  constructor(
    readonly note: BookHighlightNote,
    readonly documentPath: string | null,
    readonly srcFrom: number,
    readonly srcTo: number,
    readonly showSourceButton = true,
  ) {
    super();
  }

  /**
   * The offsets are part of the comparison because the card writes them into its data attributes;
   * a card whose note has moved in the text must be built anew.
   */
  override eq(other: BookNoteBlockWidget): boolean {
    return other.documentPath === this.documentPath && other.srcFrom === this.srcFrom && other.srcTo === this.srcTo && other.showSourceButton === this.showSourceButton && sameNote(other.note, this.note);
  }

  override toDOM(): HTMLElement {
    const { note } = this;
    const outer = element('div', 'cm-md-book-note-block');
    const card = element('div', 'cm-md-book-note');
    card.dataset.srcFrom = String(this.srcFrom);
    card.dataset.srcTo = String(this.srcTo);
    const header = element('div', 'cm-md-book-note-header');
    const meta = element('div', 'cm-md-book-note-meta');
    meta.append(element('div', 'cm-md-book-note-title', note.title || note.source));
    // Empty parts are dropped before joining, so a note without a locator shows "EPUB | " and its
    // date, with no doubled separator.
    const detail = [note.format.toUpperCase(), note.locator, formatNoteDate(note.created)].filter((part) => part !== '').join(' | ');
    meta.append(element('div', 'cm-md-book-note-detail', detail));
    const actions = element('div', 'cm-md-book-note-actions');
    // The button gets the outer block through a callback, the same element that `openInBook` later
    // uses to find the view.
    if (this.showSourceButton) actions.append(editSourceButton('cm-md-book-note-src-btn', () => outer));
    const open = element('button', 'cm-md-book-note-open');
    open.type = 'button';
    open.title = 'Open in book';
    open.setAttribute('aria-label', 'Open in book');
    open.append(openInBookIcon());
    // Keeps the press from moving the focus or the selection and from reaching the editor's own
    // handlers, so the card is still there when the click follows.
    open.addEventListener('mousedown', (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
    open.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.openInBook(outer);
    });
    actions.append(open);
    header.append(meta, actions);
    // The quote is put in whatever its text is, while the reader's own note below gets an element
    // only when it is not blank.
    card.append(header, element('blockquote', 'cm-md-book-note-quote', note.text));
    if (note.note.trim() !== '') card.append(element('div', 'cm-md-book-note-reflection', note.note));
    outer.append(card);
    return outer;
  }

  private openInBook(dom: HTMLElement): void {
    const view = EditorView.findFromDOM(dom);
    if (!view) return;
    const documentPath = livePreviewDocumentPath(view.state);
    // The note's source is resolved against the document's path. Without a document path the
    // result stays empty and the check below ends the call.
    const bookPath = documentPath ? resolveDocumentPath(documentPath, this.note.source, false) : '';
    const target = bookTargetOf(this.note);
    const workspace = workspaceStateOf(view.state);
    // Opening needs the path, the place in the book and a workspace; if one is missing, the click
    // ends here without a message.
    if (!bookPath || !target || !workspace) return;
    workspace.openFile(bookPath, { bookTarget: target }).catch((failure: unknown) => console.error('Failed to open the book:', failure));
  }

  /**
   * The editor gets wheel events only; presses, clicks and keys inside the card are left to the
   * card.
   */
  override ignoreEvent(event: Event): boolean {
    return event.type !== 'wheel';
  }
}
