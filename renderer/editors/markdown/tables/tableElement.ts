// The interactive table element: cells edited in place, a cell range selection that copies as
// tab-separated text, and the write-back of the cells into the document.
import { redo, undo } from '@codemirror/commands';
import { EditorView } from '@codemirror/view';
import { writeClipboardText } from '../../../foundation/clipboard/clipboardText';
import type { TableAlignment } from '../parsers/pipeTable';
import { minimalTextChange } from '../commands/minimalTextChange';
import { beginCellEdit, caretHolder, cellSource, cellTextAlign, endCellEdit, insertIntoCell, isCellEditing, renderTableCell, storeCellSource } from './tableCells';
import { TableHandles, type TableHost } from './tableHandles';
import { observeTableSize, unobserveTableSize } from './tableResize';
import { tableIdentity, tableWriteBackText } from './tableWriteBack';
import { locateTable, openTableSource } from './tableSource';
import { editSourceIcon } from '../widgets/editSourceIcon';

/**
 * Counted from the last input: typing at 0, 200 and 250 ms gives one write at 550 ms. Leaving a
 * cell, pressing a shortcut or closing the window writes without this wait.
 */
export const writeBackDelayMs = 300;

/**
 * The offsets are document positions. Headers are separate here, while inside the element they
 * become row 0 of one list of rows.
 */
export interface TableContent {
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  alignments: readonly TableAlignment[];
  srcFrom: number;
  srcTo: number;
}

/**
 * Last known place of the table in the document. Edits elsewhere can shift the table, so it serves
 * as the fallback when locateTable finds nothing.
 */
interface SourceRef {
  srcFrom: number;
  srcTo: number;
}

/**
 * The extra properties let code that holds just the DOM node reach the table's range and its
 * selected text.
 */
type TableDom = HTMLDivElement & {
  __tableSourceRef?: SourceRef;
  __quarloTableSelectionTextProvider?: { getSelectedText(): string | null };
};

/**
 * Weak keys, so an entry does not keep a discarded element alive.
 */
const controllers = new WeakMap<HTMLElement, TableElement>();

export function tableElementOf(dom: HTMLElement): TableElement | undefined {
  return controllers.get(dom);
}

/** Writes every table of the editor whose cells hold edits not yet in the document. */
export function flushTableEdits(view: EditorView): void {
  // The elements are gathered before the first write, because a write dispatches and can redraw
  // the editor. One destroyed in between has no controller left and is skipped.
  for (const dom of Array.from(view.dom.querySelectorAll<HTMLElement>('.cm-md-table-block'))) controllers.get(dom)?.writeBackTable();
}

/**
 * The table holding the focus wins; otherwise the first one in page order with a cell range
 * answers. Null means no table has a range, which differs from a range of empty cells.
 */
export function getTableSelectionText(root: ParentNode, active: Element | null = document.activeElement): string | null {
  let first: string | null = null;
  for (const dom of Array.from(root.querySelectorAll<TableDom>('.cm-md-table-block'))) {
    const text = dom.__quarloTableSelectionTextProvider?.getSelectedText() ?? null;
    if (text === null) continue;
    if (active && dom.contains(active)) return text;
    first ??= text;
  }
  return first;
}

/**
 * Alt is excluded because AltGr can be reported as Ctrl+Alt, and characters typed with it are not
 * shortcuts.
 */
const isMod = (event: KeyboardEvent) => (event.metaKey || event.ctrlKey) && !event.altKey;

function div(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  return element;
}

/**
 * Owns the cells of one drawn table and keeps them in step with the document. Rows become cells in
 * buildRows, are read back by readTable, and go through writeBackTable as one small document
 * change. The field shown records which table the cells started from, so a write cannot land on a
 * different one. Listeners added through listen, as well as drags in progress, are undone by
 * destroy.
 */
export class TableElement implements TableHost {
  readonly dom: TableDom;
  readonly wrapper = div('cm-md-table-wrapper');
  readonly table = document.createElement('table');
  readonly headRow = document.createElement('tr');
  readonly body = document.createElement('tbody');
  /**
   * Indexed by column. The list may be shorter than a row; a missing entry counts as 'none' when
   * comparing and writing.
   */
  alignments: TableAlignment[];
  private readonly handles: TableHandles;
  /**
   * Where the press began and where the pointer is now, with the header as row 0. Both are set on
   * a plain press too, so they count as a selection only while rangeActive is true.
   */
  private anchor: { row: number; col: number } | null = null;
  private current: { row: number; col: number } | null = null;
  private rangeActive = false;
  /**
   * True while an input method is composing, when the cell's text is still provisional and must
   * not be scheduled for writing.
   */
  private composing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly cleanups: (() => void)[] = [];
  /** The table, as the document holds it, that these cells started from. */
  private shown: string;

  constructor(content: TableContent, className: string) {
    this.dom = document.createElement('div') as TableDom;
    this.dom.className = ['cm-md-table-block', className].filter(Boolean).join(' ');
    // Lets script focus the block during a cell range, while keeping it out of the Tab order.
    this.dom.tabIndex = -1;
    this.dom.__tableSourceRef = { srcFrom: content.srcFrom, srcTo: content.srcTo };
    this.dom.__quarloTableSelectionTextProvider = { getSelectedText: () => this.tableSelectionTsv() };
    // Copied, so changes to this list do not reach the widget's content.
    this.alignments = [...content.alignments];
    this.shown = tableIdentity(content.headers, content.rows, content.alignments);
    this.table.className = 'cm-md-table';
    this.table.appendChild(document.createElement('thead')).appendChild(this.headRow);
    this.table.appendChild(this.body);
    this.wrapper.appendChild(this.table);
    const colBar = div('cm-md-table-col-bar');
    const rowBar = div('cm-md-table-row-bar');
    const menu = div('cm-md-table-handle-menu');
    menu.setAttribute('role', 'menu');
    menu.hidden = true;
    const rail = div('cm-md-table-src-rail');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cm-md-edit-src-btn cm-md-table-src-btn';
    button.title = 'Edit source';
    button.setAttribute('aria-label', 'Edit source');
    button.appendChild(editSourceIcon());
    rail.appendChild(button);
    this.dom.append(colBar, rowBar, this.wrapper, menu, rail);
    this.handles = new TableHandles(this, { colBar, rowBar, menu, rail, button });
    controllers.set(this.dom, this);

    // Must come after handles is set, since buildRows ends by laying the handles out.
    this.buildRows([[...content.headers], ...content.rows.map((row) => [...row])]);
    this.listen(button, 'mousedown', (event) => this.editSource(event as MouseEvent));
    this.listenToCells();
    this.listenToPage();
    observeTableSize(this.wrapper, this.handles);
  }

  /**
   * Registers the removal together with the listener, with the same options, because a capture
   * listener is only removed by a matching capture flag. The ones on document and window would
   * otherwise outlive the element.
   */
  private listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options);
    this.cleanups.push(() => target.removeEventListener(type, handler, options));
  }

  /**
   * Drops a waiting write instead of running it, so edits that must be kept have to be written
   * before this call. Emptying the list with splice makes a second call find no cleanups.
   */
  destroy(): void {
    this.cancelTimer();
    this.handles.destroy();
    unobserveTableSize(this.wrapper);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    controllers.delete(this.dom);
  }

  /** Whether the element already shows this table, so a widget made from it can take the element over. */
  shows(content: TableContent): boolean {
    // Compares with what the cells hold now, not with what they were built from. After a cell goes
    // from "a" to "x" and is written back, the document's new table has "x" too, so the element
    // can stay along with its focus and caret. Only a match updates shown and the source range; a
    // mismatch leaves both untouched.
    const rows = this.readTable();
    const wanted = [content.headers, ...content.rows];
    // The row counts are checked first, which makes wanted[i] exist for each row compared after
    // that.
    const same = rows.length === wanted.length && rows.every((row, i) => row.length === wanted[i].length && row.every((cell, j) => cell === wanted[i][j]));
    const aligned = content.alignments.every((alignment, i) => (this.alignments[i] ?? 'none') === alignment);
    if (!same || !aligned) return false;
    this.shown = tableIdentity(content.headers, content.rows, content.alignments);
    this.dom.__tableSourceRef = { srcFrom: content.srcFrom, srcTo: content.srcTo };
    return true;
  }

  // ---- cells ----

  allCells(): HTMLTableCellElement[] {
    return Array.from(this.table.querySelectorAll<HTMLTableCellElement>('th, td'));
  }

  /**
   * The header counts as row 0 only if it has cells, so an empty table gives an empty list and not
   * one blank row.
   */
  visualRows(): HTMLTableRowElement[] {
    const rows = Array.from(this.body.rows);
    return this.headRow.cells.length > 0 ? [this.headRow, ...rows] : rows;
  }

  /**
   * Gives each cell's source, not its rendered text. Row and column indexes match those set by
   * renumber, as the range selection relies on.
   */
  readTable(): string[][] {
    return this.visualRows().map((row) => Array.from(row.cells).map(cellSource));
  }

  private makeCell(tag: 'th' | 'td', source: string, column: number): HTMLTableCellElement {
    const cell = document.createElement(tag);
    cell.contentEditable = 'true';
    cell.dataset.cell = tag === 'th' ? 'h' : 'd';
    // Keeps the source on the cell, next to the content renderTableCell draws from it.
    cell.dataset.raw = source;
    cell.style.textAlign = cellTextAlign(this.alignments[column]);
    renderTableCell(cell, source);
    return cell;
  }

  /**
   * Replaces all cells, the first row becoming the header; an empty list leaves head and body
   * empty. The document is not touched here: a caller that changed the structure has to write back
   * or schedule it.
   */
  buildRows(rows: readonly (readonly string[])[]): void {
    this.headRow.replaceChildren();
    this.body.replaceChildren();
    if (rows.length > 0) {
      rows[0].forEach((source, i) => this.headRow.appendChild(this.makeCell('th', source, i)));
      for (const row of rows.slice(1)) {
        const tr = this.body.appendChild(document.createElement('tr'));
        row.forEach((source, i) => tr.appendChild(this.makeCell('td', source, i)));
      }
    }
    this.renumber();
    this.handles.layoutTableHandles();
  }

  /**
   * position reads these numbers from the DOM, so they must be set again after any row or column
   * change. The alignment is reapplied in the same pass because it belongs to the column's place.
   */
  private renumber(): void {
    this.visualRows().forEach((row, r) => {
      row.dataset.rowIndex = String(r);
      Array.from(row.cells).forEach((cell, c) => {
        cell.dataset.colIndex = String(c);
        cell.style.textAlign = cellTextAlign(this.alignments[c]);
      });
    });
  }

  /**
   * Event targets can be text nodes, which have no closest, hence the step to the parent. Null
   * covers a press on the bars or rail and anything outside this table.
   */
  private cellAt(target: EventTarget | null): HTMLTableCellElement | null {
    if (!(target instanceof Node)) return null;
    const element = target instanceof Element ? target : target.parentElement;
    const cell = element?.closest<HTMLTableCellElement>('th, td');
    return cell && this.table.contains(cell) ? cell : null;
  }

  /**
   * Needs a cell that renumber has seen; without its data attributes the result would be NaN.
   */
  private position(cell: HTMLTableCellElement): { row: number; col: number } {
    return { row: Number((cell.parentElement as HTMLElement).dataset.rowIndex), col: Number(cell.dataset.colIndex) };
  }

  // ---- write-back ----

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Restarts the wait, so a run of keystrokes ends in one document change and one undo step less
   * per letter.
   */
  scheduleTableWriteBack(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => this.writeBackTable(), writeBackDelayMs);
  }

  /**
   * Safe to call at any time and often: it does nothing when the block is outside an editor, when
   * the range does not fit the document, or when the text would not change.
   */
  writeBackTable(): void {
    this.cancelTimer();
    const view = EditorView.findFromDOM(this.dom);
    if (!view) return;
    // Looks the table up afresh, since text added above it moves its offsets.
    const range = locateTable(view, this.dom) ?? this.dom.__tableSourceRef;
    if (!range || !Number.isFinite(range.srcFrom) || !Number.isFinite(range.srcTo) || range.srcFrom < 0 || range.srcTo > view.state.doc.length) return;
    this.dom.__tableSourceRef = { ...range };
    const rangeText = view.state.sliceDoc(range.srcFrom, range.srcTo);
    const rows = this.readTable();
    // Null means either that the cells still say what the source says, or that the range no longer
    // holds the table recorded in shown. Both must leave the document as it is.
    const text = tableWriteBackText(rangeText, rows, this.alignments, this.shown);
    if (text === null) return;
    const [headers = [], ...body] = rows;
    // Moved on before the dispatch, which updates the editor synchronously: a write-back set off
    // during that update must already compare with the new table. Missing alignments are filled
    // with 'none' so the identity has one per header.
    this.shown = tableIdentity(headers, body, headers.map((_, i) => this.alignments[i] ?? 'none'));
    // The change is relative to the range's text, so srcFrom is added back: with srcFrom 40, a
    // change from 2 to 3 replaces 42 to 43. Touching only what differs lets positions elsewhere in
    // the table map cleanly.
    const change = minimalTextChange(rangeText, text);
    view.dispatch({ changes: { from: range.srcFrom + change.from, to: range.srcFrom + change.to, insert: change.insert }, userEvent: 'input.table' });
  }

  // ---- cell range selection ----

  private tableSelectionTsv(): string | null {
    if (!this.rangeActive || !this.anchor || !this.current) return null;
    const rows = this.readTable();
    const [top, bottom] = [Math.min(this.anchor.row, this.current.row), Math.max(this.anchor.row, this.current.row)];
    const [left, right] = [Math.min(this.anchor.col, this.current.col), Math.max(this.anchor.col, this.current.col)];
    const lines: string[] = [];
    for (let r = top; r <= bottom && r < rows.length; r++) {
      const cells: string[] = [];
      for (let c = left; c <= right; c++) cells.push(rows[r][c] ?? '');
      lines.push(cells.join('\t'));
    }
    return lines.length > 0 ? lines.join('\n') : null;
  }

  /**
   * Sets or removes the class on each cell, so the same pass draws a range and, with rangeActive
   * false, wipes it.
   */
  private markRange(): void {
    const tsvBounds = this.anchor && this.current ? this.anchor : null;
    for (const cell of this.allCells()) {
      const { row, col } = this.position(cell);
      const inside =
        this.rangeActive &&
        tsvBounds !== null &&
        this.current !== null &&
        row >= Math.min(tsvBounds.row, this.current.row) &&
        row <= Math.max(tsvBounds.row, this.current.row) &&
        col >= Math.min(tsvBounds.col, this.current.col) &&
        col <= Math.max(tsvBounds.col, this.current.col);
      cell.classList.toggle('cm-md-table-cell-selected', inside);
    }
  }

  /**
   * Leaves anchor and current in place; the flag alone stops them from counting.
   */
  clearRange(): void {
    if (!this.rangeActive) return;
    this.rangeActive = false;
    this.markRange();
  }

  /**
   * Follows a press until the button is released. While the pointer stays in the first cell, the
   * browser's own text selection is left to work; reaching another cell turns the drag into a cell
   * range. Listening on the window keeps the release from being missed outside the table.
   */
  private pointerFollow(): void {
    const move = (event: MouseEvent) => {
      const cell = this.cellAt(document.elementFromPoint(event.clientX, event.clientY));
      if (!cell || !this.anchor) return;
      const at = this.position(cell);
      const onAnchor = at.row === this.anchor.row && at.col === this.anchor.col;
      // Coming back to the first cell ends the range and resumes editing there.
      if (onAnchor) {
        if (!this.rangeActive) return;
        this.rangeActive = false;
        this.current = { ...this.anchor };
        this.markRange();
        beginCellEdit(cell);
        cell.focus();
        return;
      }
      if (!this.rangeActive) {
        // Set before the focus moves, because the focusin handler opens a cell for editing only
        // when no range is active.
        this.rangeActive = true;
        for (const editing of this.allCells().filter(isCellEditing)) endCellEdit(editing);
        document.getSelection()?.removeAllRanges();
        // The copy and key listeners sit on the block, so it needs the focus once no cell has it.
        // Taking it from a cell also fires focusout, which writes that cell back.
        this.dom.focus({ preventScroll: true });
      }
      this.current = at;
      this.markRange();
      event.preventDefault();
    };
    const up = () => {
      window.removeEventListener('mousemove', move, true);
      window.removeEventListener('mouseup', up, true);
    };
    window.addEventListener('mousemove', move, true);
    window.addEventListener('mouseup', up, true);
    // Lets destroy end a drag still under way. Running it again after a normal release does no
    // harm.
    this.cleanups.push(up);
  }

  // ---- listeners ----

  private listenToCells(): void {
    this.listen(this.dom, 'mousedown', (event) => {
      const press = event as MouseEvent;
      // Only a plain main-button press starts an edit; Ctrl with a click is the context menu on
      // macOS.
      if (press.button !== 0 || press.ctrlKey) return;
      this.clearRange();
      const cell = this.cellAt(press.target);
      if (!cell) return;
      this.anchor = this.position(cell);
      this.current = { ...this.anchor };
      beginCellEdit(cell);
      // The editor's own editable root would otherwise keep the focus and take the keys.
      if (document.activeElement !== cell) cell.focus({ preventScroll: true });
      this.pointerFollow();
    });
    // Covers focus that arrives without a press, such as Tab. During a range it must not reopen a
    // cell.
    this.listen(this.dom, 'focusin', (event) => {
      const cell = this.cellAt(event.target);
      if (cell && !this.rangeActive) beginCellEdit(cell);
    });
    this.listen(this.dom, 'focusout', (event) => {
      const related = (event as FocusEvent).relatedTarget;
      const cell = this.cellAt(event.target);
      // Focus moving between nodes of the same cell does not end its edit. Leaving for another
      // cell does, and writes at once.
      if (cell && !(related instanceof Node && cell.contains(related))) {
        endCellEdit(cell);
        // Reached for the block or one of its controls as well: the write waits while focus stays
        // inside the block or a handle is being dragged.
        this.writeBackTable();
      } else if (!(related instanceof Node && this.dom.contains(related)) && !this.handles.dragging()) this.writeBackTable();
    });
    this.listen(this.dom, 'input', (event) => {
      const cell = this.cellAt(event.target);
      if (cell && isCellEditing(cell) && !this.composing) this.scheduleTableWriteBack();
    });
    this.listen(this.dom, 'compositionstart', () => {
      this.composing = true;
    });
    this.listen(this.dom, 'compositionend', (event) => {
      this.composing = false;
      // Input during the composition was skipped above, so its final text is scheduled here.
      if (this.cellAt(event.target)) this.scheduleTableWriteBack();
    });
    this.listen(this.dom, 'keydown', (event) => this.onKeyDown(event as KeyboardEvent));
    this.listen(this.dom, 'paste', (event) => this.onPaste(event as ClipboardEvent));
    // Without a range the event is left alone, and the browser copies the text selected in the
    // cell.
    this.listen(this.dom, 'copy', (event) => {
      const text = this.tableSelectionTsv();
      if (text === null) return;
      (event as ClipboardEvent).clipboardData?.setData('text/plain', text);
      event.preventDefault();
    });
  }

  private listenToPage(): void {
    // In the capture phase, so a press is seen even if its target stops it from bubbling.
    this.listen(
      document,
      'mousedown',
      (event) => {
        this.handles.pagePress(event);
        if (!(event.target instanceof Node && this.dom.contains(event.target))) this.clearRange();
      },
      { capture: true },
    );
    // On the document, because Escape should also clear the range and close the menu when the
    // focus is outside the table.
    this.listen(document, 'keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'Escape') return;
      this.clearRange();
      this.handles.closeHandleMenu();
    });
    // Scroll events of inner elements do not bubble; capture is what makes them visible here.
    this.listen(document, 'scroll', () => this.handles.closeHandleMenu(), { capture: true });
    // A closing window asks for unsaved edits before its page goes: the cells' text must be in.
    this.listen(window, 'beforeunload', () => this.writeBackTable());
  }

  private onKeyDown(event: KeyboardEvent): void {
    const key = event.key.toLowerCase();
    // Any shortcut may act on the document (save, close the tab): it must see the cells' text.
    if (isMod(event)) this.writeBackTable();
    // The cells are written by now, and the key goes on to whatever handles saving.
    if (isMod(event) && !event.shiftKey && key === 's') return;
    // Handled by hand because starting a range removed the browser's selection, leaving it nothing
    // to copy.
    if (isMod(event) && !event.shiftKey && key === 'c' && this.rangeActive) {
      event.preventDefault();
      event.stopPropagation();
      const text = this.tableSelectionTsv();
      if (text !== null) writeClipboardText(text).catch((error) => console.warn('[markdownTable] copy failed, ignored:', error));
      return;
    }
    if (isMod(event) && (key === 'z' || key === 'y')) {
      // A written cell edit is a step of the document's history, not of the cell's own.
      event.preventDefault();
      event.stopPropagation();
      const view = EditorView.findFromDOM(this.dom);
      // The write at the top has already run, so undo takes back even text typed a moment ago.
      // Shift+Z and Y both redo.
      if (view) (key === 'y' || event.shiftKey ? redo : undo)(view);
      return;
    }
    if (key === 'escape') {
      this.clearRange();
      return;
    }
    const cell = this.cellAt(event.target);
    // With the block itself focused, as during a range, the editing keys below have no cell to act
    // on.
    if (!cell) return;
    if (isMod(event) && !event.shiftKey && key === 'a') {
      // The browser would select the whole editor and move the focus out of the cell.
      event.preventDefault();
      const range = document.createRange();
      range.selectNodeContents(cell);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      return;
    }
    // A table row is one line of source, so Enter adds a break element instead of a new line. The
    // text node after it gives the caret a place to stand.
    if (event.key === 'Enter') {
      event.preventDefault();
      insertIntoCell(cell, [document.createElement('br'), document.createTextNode(caretHolder)]);
      storeCellSource(cell);
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const cells = this.allCells();
      // Cells run in page order, header first, so Tab goes from the end of one row to the start of
      // the next. In a table of four cells, Tab on index 3 finds nothing at 4 and the focus stays
      // put.
      const target = cells[cells.indexOf(cell) + (event.shiftKey ? -1 : 1)];
      if (target) this.focusCellStart(target);
    }
  }

  /**
   * Focus comes first: its focusin handler starts the edit, and only then is the caret's range
   * taken from the cell's contents.
   */
  private focusCellStart(cell: HTMLTableCellElement): void {
    cell.focus();
    const range = document.createRange();
    range.selectNodeContents(cell);
    range.collapse(true);
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }

  /**
   * Takes plain text only and keeps it all in this one cell, tabs included, with line ends turned
   * into breaks.
   */
  private onPaste(event: ClipboardEvent): void {
    const cell = this.cellAt(event.target);
    if (!cell) return;
    event.preventDefault();
    const lines = (event.clipboardData?.getData('text/plain') ?? '').replace(/\r\n?/g, '\n').split('\n');
    const nodes: Node[] = [];
    // Blank lines survive as breaks: "a", an empty line and "b" give a text, two breaks each
    // followed by an empty text node, then b. An empty clipboard still yields one empty text node.
    lines.forEach((line, i) => {
      const last = i === lines.length - 1;
      if (line !== '' || last) nodes.push(document.createTextNode(line));
      if (!last) nodes.push(document.createElement('br'), document.createTextNode(''));
    });
    insertIntoCell(cell, nodes);
    storeCellSource(cell);
  }

  /**
   * Runs on mousedown and cancels it, so the press neither moves the focus nor reaches the block's
   * own mousedown handler. Only the start offset is needed, since an open table is identified by
   * it.
   */
  private editSource(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    const view = EditorView.findFromDOM(this.dom);
    const range = view ? (locateTable(view, this.dom) ?? this.dom.__tableSourceRef) : null;
    if (!view || !range || !Number.isFinite(range.srcFrom)) return;
    openTableSource(view, range.srcFrom);
  }
}
