// A table cell keeps its markdown source: shown as typed while edited, rendered otherwise.
import { parseCellMarkdown, type CellSegment, type TableAlignment } from '../parsers/pipeTable';

/**
 * Tag and class for each segment type that has children; text, line breaks and code are handled
 * separately below.
 */
const segmentTags = { strong: ['strong', 'cm-md-strong'], emphasis: ['em', 'cm-md-emphasis'], strikethrough: ['del', 'cm-md-strikethrough'], highlight: ['mark', 'cm-md-highlight'] } as const;

/**
 * Calls itself for nested styles, so emphasis inside strong text becomes an em inside a strong.
 * Source text enters as text nodes or textContent, so markup in it is shown and not interpreted.
 */
export function renderCellSegments(parent: HTMLElement, segments: readonly CellSegment[]): void {
  const doc = parent.ownerDocument;
  for (const segment of segments) {
    if (segment.type === 'text') parent.appendChild(doc.createTextNode(segment.text));
    else if (segment.type === 'lineBreak') parent.appendChild(doc.createElement('br'));
    else if (segment.type === 'code') {
      const code = doc.createElement('code');
      code.className = 'cm-md-code cm-md-inline-code';
      code.textContent = segment.text;
      parent.appendChild(code);
    } else {
      const [tag, className] = segmentTags[segment.type];
      const element = doc.createElement(tag);
      element.className = className;
      renderCellSegments(element, segment.children);
      parent.appendChild(element);
    }
  }
}

export function renderTableCell(cell: HTMLElement, source: string): void {
  cell.replaceChildren();
  renderCellSegments(cell, parseCellMarkdown(source));
  // Gives an empty cell a text node, so it has a child even when nothing was rendered.
  if (!cell.firstChild) cell.appendChild(cell.ownerDocument.createTextNode(''));
}

/** Holds the caret on the line after a line break at the end of a cell, which would not render alone. */
export const caretHolder = '\u200b';

/** The source a cell's content stands for: text as it is, a line break as "<br>". */
export function readCellSource(node: Node): string {
  let out = '';
  for (const child of Array.from(node.childNodes)) {
    // The caret holder is an aid for display and must not reach the markdown source.
    if (child.nodeType === Node.TEXT_NODE) out += (child.textContent ?? '').replaceAll(caretHolder, '');
    else if (child.nodeName === 'BR') out += '<br>';
    else out += readCellSource(child);
  }
  // Wrapper elements contribute only their content, so reading a rendered cell loses its markers:
  // bold text comes back without asterisks. That is why the raw source is kept on the cell.
  return out;
}

export function storeCellSource(cell: HTMLElement): string {
  const source = readCellSource(cell);
  cell.dataset.raw = source;
  return source;
}

const lineBreakTags = /<br\s*\/?>/gi;

/**
 * Inverse of reading the source: "a<br>b" becomes a text node, a br element and another text node.
 * Markdown markers stay visible as typed.
 */
export function showCellSource(cell: HTMLElement, source: string): void {
  cell.replaceChildren();
  const doc = cell.ownerDocument;
  // Real newlines are turned into break tags first, so one split handles both forms.
  const pieces = source.replace(/\r?\n/g, '<br>').split(lineBreakTags);
  pieces.forEach((piece, i) => {
    const last = i === pieces.length - 1;
    // An empty last piece is skipped once the cell has a child: "a<br>" gives just the text and
    // the break. An empty source still gets one empty text node.
    if (!last || piece !== '' || !cell.firstChild) cell.appendChild(doc.createTextNode(piece));
    if (!last) cell.appendChild(doc.createElement('br'));
  });
}

export function isCellEditing(cell: HTMLElement): boolean {
  return cell.dataset.editing === 'true';
}

/** What any read of the table takes from the cell. */
export function cellSource(cell: HTMLElement): string {
  // While a cell is edited its nodes are newer than the stored source; otherwise the stored source
  // is the one that still has the markers.
  if (isCellEditing(cell)) return readCellSource(cell);
  return cell.dataset.raw ?? readCellSource(cell);
}

export function beginCellEdit(cell: HTMLElement): void {
  // A second call must not rebuild the nodes, which would lose the caret.
  if (isCellEditing(cell)) return;
  // The source has to be taken before the cell is refilled, and from the stored copy where there
  // is one, since the rendered nodes lack the markers.
  const source = cell.dataset.raw ?? readCellSource(cell);
  cell.dataset.raw = source;
  cell.dataset.editing = 'true';
  showCellSource(cell, source);
}

export function endCellEdit(cell: HTMLElement): void {
  // Read while the editing flag is still set, because the flag decides whether the nodes or the
  // stored source count. For a cell not being edited this merely renders it again.
  const source = isCellEditing(cell) ? storeCellSource(cell) : (cell.dataset.raw ?? readCellSource(cell));
  delete cell.dataset.editing;
  renderTableCell(cell, source);
}

/**
 * Columns without an alignment, or beyond the end of the list, fall back to left.
 */
export function cellTextAlign(alignment: TableAlignment | undefined): string {
  return alignment === 'center' || alignment === 'right' ? alignment : 'left';
}

/** Replaces the cell's selected part (or appends at its end) by the nodes; the caret goes behind them. */
export function insertIntoCell(cell: HTMLElement, nodes: readonly Node[]): void {
  const doc = cell.ownerDocument;
  // Focus comes before the selection is read, as focusing can move the selection into the cell.
  if (doc.activeElement !== cell) cell.focus();
  const selection = doc.getSelection();
  let range: Range;
  const first = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  // The selection is used only if it lies wholly within the cell; one that reaches outside would
  // delete content of other cells.
  if (first && cell.contains(first.commonAncestorContainer)) range = first;
  else {
    range = doc.createRange();
    range.selectNodeContents(cell);
    // Collapsing to the end makes this fallback an append that deletes nothing.
    range.collapse(false);
  }
  range.deleteContents();
  const fragment = doc.createDocumentFragment();
  for (const node of nodes) fragment.appendChild(node);
  // Kept by reference because the fragment is emptied on insertion while the node itself lives on
  // in the cell. An empty list only deletes the selected part.
  const lastNode = nodes[nodes.length - 1];
  range.insertNode(fragment);
  if (lastNode && selection) {
    const caret = doc.createRange();
    // After text the caret sits inside the node at its end, so typing continues that text; after
    // an element such as a break it sits just behind it.
    if (lastNode.nodeType === Node.TEXT_NODE) caret.setStart(lastNode, lastNode.textContent?.length ?? 0);
    else caret.setStartAfter(lastNode);
    caret.collapse(true);
    selection.removeAllRanges();
    selection.addRange(caret);
  }
}

/**
 * Builds a read-only table with the same cell rendering as an editable cell at rest, but without
 * storing any source on the cells.
 */
export function renderStaticTable(headers: readonly string[], rows: readonly (readonly string[])[], alignments: readonly TableAlignment[], className: string): HTMLElement {
  const root = document.createElement('div');
  root.className = ['cm-md-table-block', 'cm-md-table-block-static', className].filter(Boolean).join(' ');
  const wrapper = root.appendChild(document.createElement('div'));
  wrapper.className = 'cm-md-table-wrapper';
  const table = wrapper.appendChild(document.createElement('table'));
  table.className = 'cm-md-table';
  const head = table.appendChild(document.createElement('thead')).appendChild(document.createElement('tr'));
  const cell = (tag: 'th' | 'td', source: string, column: number) => {
    const element = document.createElement(tag);
    element.style.textAlign = cellTextAlign(alignments[column]);
    renderTableCell(element, source);
    return element;
  };
  headers.forEach((header, i) => head.appendChild(cell('th', header, i)));
  const body = table.appendChild(document.createElement('tbody'));
  for (const row of rows) {
    const tr = body.appendChild(document.createElement('tr'));
    // The headers set the number of columns: with two headers, a row of one cell gets an empty
    // second one, and a third cell would be dropped.
    headers.forEach((_, i) => tr.appendChild(cell('td', row[i] ?? '', i)));
  }
  return root;
}
