// The block widget that stands in for a pipe table's text.
import { WidgetType, type EditorView } from '@codemirror/view';
import type { TableAlignment } from '../parsers/pipeTable';
import { renderStaticTable } from './tableCells';
import { TableElement, tableElementOf } from './tableElement';

/**
 * Items are compared by identity, which is enough for strings; nested rows need one call per row.
 */
const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

export class TableBlockWidget extends WidgetType {
  constructor(
    readonly headers: readonly string[],
    readonly rows: readonly (readonly string[])[],
    readonly alignments: readonly TableAlignment[],
    readonly srcFrom: number,
    readonly srcTo: number,
    readonly interactive = true,
    readonly className = '',
  ) {
    super();
  }

  /**
   * The source positions are left out, so a table merely shifted by an edit above counts as equal
   * and CodeMirror keeps its DOM.
   */
  override eq(other: TableBlockWidget): boolean {
    return (
      sameList(this.headers, other.headers) &&
      this.rows.length === other.rows.length &&
      this.rows.every((row, i) => sameList(row, other.rows[i])) &&
      sameList(this.alignments, other.alignments) &&
      this.interactive === other.interactive &&
      this.className === other.className
    );
  }

  override ignoreEvent(event: Event): boolean {
    // True keeps the editor from handling the event, so typing and clicks belong to the table;
    // wheel events still reach the editor.
    return event.type !== 'wheel';
  }

  /** After its own write-back the element already shows the new table: it stays, caret and all. */
  override updateDOM(dom: HTMLElement, _view: EditorView): boolean {
    // False makes CodeMirror draw the widget anew, which a static table needs whenever its content
    // differs.
    if (!this.interactive) return false;
    return tableElementOf(dom)?.shows(this) ?? false;
  }

  toDOM(): HTMLElement {
    if (!this.interactive) return renderStaticTable(this.headers, this.rows, this.alignments, this.className);
    return new TableElement(this, this.className).dom;
  }

  override get estimatedHeight(): number {
    // A guess used before the table is measured; the added 1 is the header row, so three rows give
    // 40 + 30 * 4 = 160.
    return 40 + 30 * (this.rows.length + 1);
  }

  override destroy(dom: HTMLElement): void {
    // Releases the live element behind the DOM, if there is one.
    tableElementOf(dom)?.destroy();
  }
}
