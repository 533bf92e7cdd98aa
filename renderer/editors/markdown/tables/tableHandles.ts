// Rails of drag handles and insert dots around a table: insert, delete and move rows and
// columns, each change written back into the document at once.
import type { TableAlignment } from '../parsers/pipeTable';
import { deleteTableColumn, deleteTableRow, insertTableColumn, insertTableRow, moveTableColumn, moveTableRow, type TableGrid } from './tableStructure';

/**
 * Each structural edit reads the cells with readTable, computes a new grid, puts it on screen with
 * buildRows and, if something changed, stores it with writeBackTable. alignments is the one
 * writable field, because a column edit has to replace it along with the rows.
 */
export interface TableHost {
  readonly dom: HTMLElement;
  readonly wrapper: HTMLElement;
  readonly table: HTMLTableElement;
  readonly headRow: HTMLTableRowElement;
  readonly body: HTMLTableSectionElement;
  alignments: TableAlignment[];
  /**
   * Row indexes in this module are positions in this list, and entry 0 is taken as the header when
   * the rail is placed.
   */
  visualRows(): HTMLTableRowElement[];
  readTable(): string[][];
  buildRows(rows: readonly (readonly string[])[]): void;
  writeBackTable(): void;
}

interface Parts {
  colBar: HTMLElement;
  rowBar: HTMLElement;
  menu: HTMLElement;
  rail: HTMLElement;
  button: HTMLElement;
}

type Axis = 'row' | 'col';

/** The boxes, in page coordinates, that the handles and the source rail of one table follow. */
export interface HandleLayout {
  /**
   * Box of host.dom. The source rail is offset from this one, the handles and dots from base.
   */
  frame: DOMRect;
  base: DOMRect;
  headers: DOMRect[];
  rows: DOMRect[];
  /**
   * Comes out as 0 when the button has no layout yet; placeSourceRail then falls back to 32.
   */
  buttonHeight: number;
  headerBox: DOMRect | null;
}

/**
 * Pixels left free at both ends of a handle: a column 100 wide gets a handle 92 wide.
 */
const inset = 4;
/**
 * How far the pointer may stray past the hovered row or column before another one can take over.
 */
const hoverSlack = 8;
/**
 * The menu is positioned from this height and the width below, not from a measurement, since it is
 * still hidden when its place is worked out.
 */
const menuItemHeight = 24;
const menuWidth = 120;

/**
 * Handles and dots stay out of the Tab order and are not editable, so keyboard focus and the caret
 * pass them by.
 */
function handleButton(className: string, label: string, draggable: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.tabIndex = -1;
  button.className = className;
  button.draggable = draggable;
  button.contentEditable = 'false';
  button.setAttribute('aria-label', label);
  return button;
}

/** Keeps `count` children of the class in the bar: surplus removed from the end, missing appended. */
function syncChildren(bar: HTMLElement, selector: string, count: number, make: () => HTMLElement): HTMLElement[] {
  // Only direct children count, so buttons nested deeper in the bar are neither reused nor
  // removed.
  const existing = Array.from(bar.querySelectorAll<HTMLElement>(`:scope > ${selector}`));
  while (existing.length > count) existing.pop()!.remove();
  // A new button goes behind whatever the bar holds, so handles and dots end up mixed in DOM
  // order. That is harmless because their place comes from the styles set in placeHandles and
  // their meaning from the index attributes.
  while (existing.length < count) existing.push(bar.appendChild(make()));
  return existing;
}

export class TableHandles {
  /**
   * At most one of the two is set: setHover clears both before it stores an index.
   */
  private hovered: Record<Axis, number | null> = { row: null, col: null };
  private menuFor: { kind: Axis; index: number } | null = null;
  /**
   * from is the index of a row or column, drop is a gap between them, so drop runs from 0 up to
   * and including the count.
   */
  private drag: { kind: Axis; from: number; drop: number } | null = null;
  /**
   * Set for one timer turn after a drag that ended without a drop here, so that onBarClick ignores
   * a click arriving with the release.
   */
  private swallowClick = false;

  constructor(
    private readonly host: TableHost,
    private readonly parts: Parts,
  ) {
    const { colBar, rowBar, menu } = parts;
    // Listeners sit on the bars and not on the buttons, so placeHandles can add and remove buttons
    // without wiring them up.
    colBar.addEventListener('mousemove', (event) => this.hoverBar('col', event));
    rowBar.addEventListener('mousemove', (event) => this.hoverBar('row', event));
    for (const [bar, axis] of [
      [colBar, 'col'],
      [rowBar, 'row'],
    ] as const) {
      bar.addEventListener('mouseleave', () => {
        this.setHover(axis, null);
        host.table.removeAttribute(`data-${axis}-gap-hover`);
      });
      bar.addEventListener('mouseover', (event) => this.dotHover(axis, event, true));
      bar.addEventListener('mouseout', (event) => this.dotHover(axis, event, false));
      bar.addEventListener('click', (event) => this.onBarClick(axis, event));
      bar.addEventListener('dragstart', (event) => this.dragStart(axis, event));
      // After a drop in this table the drag is already cleared and this call returns at once; it
      // does its work when the drag was cancelled or released elsewhere.
      bar.addEventListener('dragend', () => this.endDrag(false));
    }
    // Listened for on the whole table element, because the pointer leaves the bar as soon as a row
    // or column is dragged across the cells.
    host.dom.addEventListener('dragover', (event) => this.dragOver(event));
    host.dom.addEventListener('drop', (event) => this.dropped(event));
    host.dom.addEventListener('click', (event) => {
      const target = event.target as Element;
      // Clicks in the bars are left to onBarClick, which has to see the menu still open to tell a
      // second click on the same handle from a first.
      if (!target.closest?.('.cm-md-table-col-bar, .cm-md-table-row-bar, .cm-md-table-handle-menu')) this.closeHandleMenu();
    });
    // The press ends here, so listeners on elements around the menu do not take it as a press on
    // the table.
    menu.addEventListener('mousedown', (event) => event.stopPropagation());
    menu.addEventListener('contextmenu', (event) => event.preventDefault());
  }

  destroy(): void {
    this.closeHandleMenu();
  }

  dragging(): boolean {
    return this.drag !== null;
  }

  /** A press anywhere on the page closes the menu unless it lands in the menu. */
  pagePress(event: Event): void {
    if (this.menuFor && !(event.target instanceof Node && this.parts.menu.contains(event.target))) this.closeHandleMenu();
  }

  // ---- layout ----

  layoutTableHandles(): void {
    // Reads first and writes second for a single table. The resize observer calls the two halves
    // itself, so that it can read all the changed tables before writing to one.
    this.placeHandles(this.measureHandles());
  }

  /**
   * Reads every box the handles are placed by, touching nothing: the tables on screen are all
   * measured before any is written to, so the page is laid out once rather than once a table.
   */
  measureHandles(): HandleLayout {
    const { button } = this.parts;
    const headers = Array.from(this.host.headRow.cells);
    const rows = this.host.visualRows();
    const header = rows[0] ?? null;
    return {
      frame: this.host.dom.getBoundingClientRect(),
      base: this.host.wrapper.getBoundingClientRect(),
      headers: headers.map((cell) => cell.getBoundingClientRect()),
      rows: rows.map((row) => row.getBoundingClientRect()),
      buttonHeight: button.getBoundingClientRect().height,
      headerBox: header?.getBoundingClientRect() ?? null,
    };
  }

  /**
   * Makes the number of handles and dots fit the layout, then gives each its index and position.
   * The indexes are written anew on each pass because buttons are reused after an insert or
   * delete. markHandles looks buttons up by these indexes, so it has to come after the loops.
   */
  placeHandles(layout: HandleLayout): void {
    const { colBar, rowBar } = this.parts;
    const { base, headers, rows } = layout;
    const colHandles = syncChildren(colBar, '.cm-md-table-col-drag', headers.length, () => {
      const b = handleButton('cm-md-table-col-drag', 'Drag column', true);
      b.dataset.colDrag = 'true';
      return b;
    });
    // Three columns have four gaps. A table without columns gets no dots, since there would be no
    // header box to place one by.
    const colDots = syncChildren(colBar, '.cm-md-table-col-dot', headers.length > 0 ? headers.length + 1 : 0, () => {
      const b = handleButton('cm-md-table-col-dot', 'Insert column', false);
      b.dataset.colDot = 'true';
      return b;
    });
    headers.forEach((box, i) => {
      const handle = colHandles[i];
      handle.dataset.colIndex = String(i);
      handle.style.left = `${box.left - base.left + inset}px`;
      // A column 30 wide gives a handle of 22, and one of 10 gives 4 rather than 2, so a narrow
      // column keeps something to grab.
      handle.style.width = `${Math.max(4, box.width - 2 * inset)}px`;
      // Worked out again here because a layout can run in the middle of a drag and must keep the
      // mark on the dragged column.
      handle.classList.toggle('cm-md-table-col-dragging', this.drag?.kind === 'col' && this.drag.from === i);
    });
    colDots.forEach((dot, g) => {
      dot.dataset.colGapIndex = String(g);
      // Gap g lies on the left edge of column g, and the last gap on the right edge of the last
      // column. Columns spanning 0 to 50 and 50 to 120 get dots at 0, 50 and 120.
      const box = headers[Math.min(g, headers.length - 1)];
      dot.style.left = `${(g < headers.length ? box.left : box.right) - base.left}px`;
    });
    const rowHandles = syncChildren(rowBar, '.cm-md-table-row-drag', rows.length, () => {
      const b = handleButton('cm-md-table-row-drag', 'Drag row', true);
      b.dataset.rowDrag = 'true';
      return b;
    });
    // Unlike the column bar, this one keeps a dot when there are no rows, which gives the single
    // dot placed below at half the wrapper's height.
    const rowDots = syncChildren(rowBar, '.cm-md-table-row-dot', rows.length + 1, () => {
      const b = handleButton('cm-md-table-row-dot', 'Insert row', false);
      b.dataset.rowDot = 'true';
      return b;
    });
    rows.forEach((box, r) => {
      const handle = rowHandles[r];
      handle.dataset.rowVisualIndex = String(r);
      handle.draggable = true;
      handle.style.top = `${box.top - base.top + inset}px`;
      handle.style.height = `${Math.max(4, box.height - 2 * inset)}px`;
      handle.classList.toggle('cm-md-table-row-dragging', this.drag?.kind === 'row' && this.drag.from === r);
    });
    rowDots.forEach((dot, g) => {
      dot.dataset.rowGapIndex = String(g);
      dot.dataset.rowInsertIndex = String(g);
      if (rows.length === 0) dot.style.top = `${Math.max(8, base.height / 2)}px`;
      else {
        // The same rule as for columns: the top edge of row g, or the bottom edge of the last row
        // for the final gap.
        const box = rows[Math.min(g, rows.length - 1)];
        dot.style.top = `${(g < rows.length ? box.top : box.bottom) - base.top}px`;
      }
    });
    this.markHandles();
    this.placeSourceRail(layout);
  }

  /**
   * Removes all the marks and sets them again from hovered and menuFor, so callers change those
   * fields first and then call this. It needs the index attributes that placeHandles writes.
   */
  private markHandles(): void {
    const { colBar, rowBar } = this.parts;
    for (const element of Array.from(this.host.dom.querySelectorAll('.cm-md-table-col-bar .active, .cm-md-table-row-bar .active, .selected'))) {
      element.classList.remove('active', 'selected');
    }
    const mark = (bar: HTMLElement, axis: Axis, index: number | null, className: string, withDots: boolean) => {
      if (index === null) return;
      const handleAttr = axis === 'col' ? 'data-col-index' : 'data-row-visual-index';
      const gapAttr = axis === 'col' ? 'data-col-gap-index' : 'data-row-gap-index';
      bar.querySelector(`[${handleAttr}="${index}"]`)?.classList.add(className);
      if (!withDots) return;
      // The dots on both sides light up with the handle: hovering column 1 marks gaps 1 and 2.
      for (const gap of [index, index + 1]) bar.querySelector(`[${gapAttr}="${gap}"]`)?.classList.add(className);
    };
    mark(colBar, 'col', this.hovered.col, 'active', true);
    mark(rowBar, 'row', this.hovered.row, 'active', true);
    if (this.menuFor) mark(this.menuFor.kind === 'col' ? colBar : rowBar, this.menuFor.kind, this.menuFor.index, 'selected', false);
  }

  private placeSourceRail({ frame, base: wrapper, buttonHeight, headerBox }: HandleLayout): void {
    const { rail } = this.parts;
    // The taller of button and header wins. A 24 pixel header beside a 32 pixel button gives a
    // rail of 32, which the next line centres on the header by starting it 4 pixels higher.
    const height = Math.max(buttonHeight || 32, headerBox ? Math.round(headerBox.height) : 0);
    const top = headerBox ? headerBox.top - frame.top + (headerBox.height - height) / 2 : wrapper.top - frame.top + 6;
    rail.style.height = `${height}px`;
    // For a header right at the frame's top that centring gives -4, which is held at 0 so the rail
    // does not stick out above.
    rail.style.top = `${Math.max(0, Math.round(top))}px`;
    rail.style.left = `${Math.max(0, Math.round(wrapper.right - frame.left + 8))}px`;
    rail.style.width = '44px';
  }

  // ---- hover ----

  private hoverBar(axis: Axis, event: MouseEvent): void {
    const cells = axis === 'col' ? Array.from(this.host.headRow.cells) : this.host.visualRows();
    const point = axis === 'col' ? event.clientX : event.clientY;
    const extent = (element: Element) => {
      const box = element.getBoundingClientRect();
      return axis === 'col' ? [box.left, box.right] : [box.top, box.bottom];
    };
    const held = this.hovered[axis];
    if (held !== null && cells[held]) {
      const [start, end] = extent(cells[held]);
      // With columns at 0 to 50 and 50 to 120 and the first one held, x = 55 keeps the first, as
      // it is within 58, and x = 60 moves on to the second.
      if (point >= start - hoverSlack && point <= end + hoverSlack) return;
    }
    const found = cells.findIndex((cell) => {
      const [start, end] = extent(cell);
      // Both edges count as inside, so a point on a shared border belongs to the earlier cell.
      return point >= start && point <= end;
    });
    this.setHover(axis, found >= 0 ? found : null);
  }

  private setHover(axis: Axis, index: number | null): void {
    const other: Axis = axis === 'col' ? 'row' : 'col';
    // Hovering is frozen during a drag. The second test skips the DOM queries of markHandles for
    // the many mouse moves that change nothing.
    if (this.drag || (this.hovered[axis] === index && this.hovered[other] === null)) return;
    this.hovered = { row: null, col: null };
    this.hovered[axis] = index;
    this.markHandles();
  }

  private dotHover(axis: Axis, event: MouseEvent, entering: boolean): void {
    const dotClass = axis === 'col' ? 'cm-md-table-col-dot' : 'cm-md-table-row-dot';
    const attribute = `data-${axis}-gap-hover`;
    const target = event.target as HTMLElement;
    if (entering) {
      // The table carries the number of the gap under the pointer, which lets styles show where
      // the insert would land.
      if (target.classList?.contains(dotClass)) this.host.table.setAttribute(attribute, target.dataset[axis === 'col' ? 'colGapIndex' : 'rowGapIndex'] ?? '');
      return;
    }
    const next = event.relatedTarget as HTMLElement | null;
    // Going straight from one dot to another leaves the attribute in place, and the mouseover on
    // the second dot overwrites it.
    if (target.classList?.contains(dotClass) && !next?.classList?.contains(dotClass)) this.host.table.removeAttribute(attribute);
  }

  // ---- menu ----

  private onBarClick(axis: Axis, event: MouseEvent): void {
    const target = (event.target as Element).closest<HTMLElement>('button');
    if (!target) return;
    event.preventDefault();
    // Otherwise the click would also reach the listener on host.dom.
    event.stopPropagation();
    if (this.drag || this.swallowClick) return;
    const isDot = target.classList.contains(axis === 'col' ? 'cm-md-table-col-dot' : 'cm-md-table-row-dot');
    if (isDot) {
      this.closeHandleMenu();
      const gap = Number(axis === 'col' ? target.dataset.colGapIndex : target.dataset.rowGapIndex);
      // A missing attribute turns into NaN and is rejected by the integer test. The document is
      // written only when the insert reports a change.
      if (Number.isInteger(gap) && (axis === 'col' ? this.insertTableColumn(gap) : this.insertTableRow(gap))) this.host.writeBackTable();
      return;
    }
    const index = Number(axis === 'col' ? target.dataset.colIndex : target.dataset.rowVisualIndex);
    if (!Number.isInteger(index) || index < 0) return;
    if (this.menuFor?.kind === axis && this.menuFor.index === index) this.closeHandleMenu();
    else this.openHandleMenu(axis, target, index);
  }

  /**
   * Fills the menu with its single delete item, places it beside the handle and shows it. menuFor
   * is set before the layout at the end, which marks the handle as selected from it.
   */
  openHandleMenu(kind: Axis, handle: HTMLElement, index: number): void {
    const { menu } = this.parts;
    menu.replaceChildren();
    this.menuFor = { kind, index };
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'cm-md-table-handle-menu-item';
    item.setAttribute('role', 'menuitem');
    item.textContent = kind === 'row' ? 'Delete row' : 'Delete column';
    // The last column cannot be deleted; deleteTableColumn refuses it too. The last row has no
    // such limit.
    item.disabled = kind === 'col' && this.host.headRow.cells.length <= 1;
    item.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (item.disabled) return;
      // Closed before the delete, so that menuFor no longer names an index when the rows are
      // rebuilt.
      this.closeHandleMenu();
      if (kind === 'row' ? this.deleteTableRow(index) : this.deleteTableColumn(index)) this.host.writeBackTable();
    });
    menu.appendChild(item);
    const box = handle.getBoundingClientRect();
    // One item gives 24 + 8 = 32 pixels.
    const height = Math.max(menuItemHeight, menuItemHeight * menu.children.length) + 8;
    // A row's menu opens to the right of its handle and a column's above it, each centred on the
    // handle. A column handle at 200 and 80 wide puts the left edge at 200 + 40 - 60 = 180.
    let left = kind === 'row' ? box.right + 4 : box.left + box.width / 2 - menuWidth / 2;
    let top = kind === 'row' ? box.top + box.height / 2 - height / 2 : box.top - 4 - height;
    // Keeps 8 pixels to the window's edges: in a window 800 wide, left is at most 672. The lower
    // bound is applied last, so in a window too narrow for the menu it starts at 8 and runs over
    // on the right.
    left = Math.max(8, Math.min(left, window.innerWidth - menuWidth - 8));
    top = Math.max(8, Math.min(top, window.innerHeight - height - 8));
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
    menu.hidden = false;
    this.layoutTableHandles();
  }

  /**
   * Can be called with no menu open, as a click in the table does; the marks are then left alone.
   * Passing false closes the menu but leaves the handle's selected class until the next
   * markHandles.
   */
  closeHandleMenu(clearSelection = true): void {
    const { menu } = this.parts;
    menu.hidden = true;
    menu.replaceChildren();
    const had = this.menuFor !== null;
    this.menuFor = null;
    if (clearSelection && had) this.markHandles();
  }

  // ---- structure ----

  private grid(): TableGrid {
    // The alignments are copied so that an edit works on its own array and not on the host's.
    return { rows: this.host.readTable(), alignments: [...this.host.alignments] };
  }

  /**
   * Takes the result of a structural edit. Null means nothing changed, and the false returned then
   * keeps the caller from writing the document. The alignments go in before buildRows, so they
   * already match the new columns when the rows are built.
   */
  private apply(next: TableGrid | null): boolean {
    if (!next) return false;
    this.host.alignments = next.alignments;
    this.host.buildRows(next.rows);
    return true;
  }

  /**
   * Column edits go through here and do nothing when the header has no cells.
   */
  private columns(): TableGrid | null {
    return this.host.headRow.cells.length > 0 ? this.grid() : null;
  }

  insertTableRow(gap: number): boolean {
    return this.apply(insertTableRow(this.grid(), gap));
  }

  insertTableColumn(gap: number): boolean {
    const grid = this.columns();
    return grid ? this.apply(insertTableColumn(grid, gap)) : false;
  }

  deleteTableRow(row: number): boolean {
    return this.apply(deleteTableRow(this.grid(), row));
  }

  deleteTableColumn(column: number): boolean {
    const grid = this.columns();
    return grid ? this.apply(deleteTableColumn(grid, column)) : false;
  }

  moveTableRow(from: number, drop: number): boolean {
    return this.apply(moveTableRow(this.grid(), from, drop));
  }

  moveTableColumn(from: number, drop: number): boolean {
    const grid = this.columns();
    return grid ? this.apply(moveTableColumn(grid, from, drop)) : false;
  }

  // ---- dragging ----

  private dragStart(axis: Axis, event: DragEvent): void {
    const target = (event.target as Element).closest?.<HTMLElement>(axis === 'col' ? '.cm-md-table-col-drag' : '.cm-md-table-row-drag');
    // A drag that starts on a dot or on the bare bar finds no handle and is not taken up.
    if (!target) return;
    const index = Number(axis === 'col' ? target.dataset.colIndex : target.dataset.rowVisualIndex);
    const count = axis === 'col' ? this.host.headRow.cells.length : this.host.visualRows().length;
    if (this.drag || !Number.isInteger(index) || index < 0 || index >= count) {
      // Cancels the browser's drag, for a second one while the first is running or for an index
      // that no longer exists.
      event.preventDefault();
      return;
    }
    this.closeHandleMenu();
    this.hovered = { row: null, col: null };
    // The drop starts at the row's or column's own gap, so letting go without moving changes
    // nothing.
    this.drag = { kind: axis, from: index, drop: index };
    target.classList.add(axis === 'col' ? 'cm-md-table-col-dragging' : 'cm-md-table-row-dragging');
    if (axis === 'row') this.host.visualRows()[index]?.classList.add('cm-md-table-row-dragging');
    this.markDrop();
    this.host.table.classList.add('cm-md-table-dragging', axis === 'col' ? 'cm-md-table-col-dragging-active' : 'cm-md-table-row-dragging-active');
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move';
      // Firefox has needed data on a drag before it would start one. The text is not read back
      // here: a drop works from this.drag.
      event.dataTransfer.setData('text/plain', `${axis}:${index}`);
    }
  }

  /**
   * Picks the first row or column whose middle lies beyond the pointer. With rows at 0 to 20 and
   * 20 to 40, y = 15 is past the first middle at 10 but not the second at 30, so the drop is gap
   * 1. Past the last middle it is the count, the gap at the end.
   */
  private dropIndexAt(event: DragEvent): number {
    if (!this.drag) return 0;
    if (this.drag.kind === 'row') {
      const rows = this.host.visualRows();
      const found = rows.findIndex((row) => {
        const box = row.getBoundingClientRect();
        return box.top + box.height / 2 > event.clientY;
      });
      return found >= 0 ? found : rows.length;
    }
    const headers = Array.from(this.host.headRow.cells);
    const found = headers.findIndex((cell) => {
      const box = cell.getBoundingClientRect();
      return box.left + box.width / 2 > event.clientX;
    });
    return found >= 0 ? found : headers.length;
  }

  private clearDropMarks(): void {
    for (const name of ['cm-md-table-drop-before', 'cm-md-table-drop-at-end', 'cm-md-table-col-drop-before', 'cm-md-table-col-drop-after-last']) {
      for (const element of Array.from(this.host.dom.querySelectorAll(`.${name}`))) element.classList.remove(name);
    }
  }

  private markDrop(): void {
    this.clearDropMarks();
    if (!this.drag) return;
    const { kind, drop } = this.drag;
    if (kind === 'row') {
      const rows = this.host.visualRows();
      // The gap after the last row has no row to carry the mark, so the wrapper gets it.
      if (drop < rows.length) rows[drop].classList.add('cm-md-table-drop-before');
      else this.host.wrapper.classList.add('cm-md-table-drop-at-end');
      return;
    }
    const count = this.host.headRow.cells.length;
    // The mark goes on one cell in each row, so the line runs down the whole table. A row too
    // short to have that cell is passed over.
    for (const row of this.host.visualRows()) {
      const cells = Array.from(row.cells);
      if (drop < count) cells[drop]?.classList.add('cm-md-table-col-drop-before');
      else cells[cells.length - 1]?.classList.add('cm-md-table-col-drop-after-last');
    }
  }

  private dragOver(event: DragEvent): void {
    if (!this.drag) return;
    // Without this the browser refuses the drop and no drop event arrives.
    event.preventDefault();
    const drop = this.dropIndexAt(event);
    // dragover keeps firing while the pointer rests, so the marks are redrawn only when the gap
    // changes.
    if (drop !== this.drag.drop) {
      this.drag.drop = drop;
      this.markDrop();
    }
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
  }

  private dropped(event: DragEvent): void {
    if (!this.drag) return;
    event.preventDefault();
    event.stopPropagation();
    // Read out before endDrag, which sets the drag to null.
    const { kind, from, drop } = this.drag;
    this.endDrag(true);
    const moved = kind === 'row' ? this.moveTableRow(from, drop) : this.moveTableColumn(from, drop);
    if (moved) this.host.writeBackTable();
  }

  private endDrag(droppedHere: boolean): void {
    if (!this.drag) return;
    this.closeHandleMenu();
    this.hovered = { row: null, col: null };
    for (const name of ['cm-md-table-col-dragging', 'cm-md-table-row-dragging']) {
      for (const element of Array.from(this.host.dom.querySelectorAll(`.${name}`))) element.classList.remove(name);
    }
    this.clearDropMarks();
    this.drag = null;
    this.host.table.classList.remove('cm-md-table-dragging', 'cm-md-table-row-dragging-active', 'cm-md-table-col-dragging-active');
    this.markHandles();
    if (!droppedHere) {
      // The flag has to outlast a click that comes with the release, so it is cleared from a timer
      // and not right here.
      this.swallowClick = true;
      setTimeout(() => {
        this.swallowClick = false;
      }, 0);
    }
  }
}
