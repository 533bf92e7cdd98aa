// @vitest-environment jsdom
import { undo } from '@codemirror/commands';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { createMarkdownEditor, type MarkdownEditorHandle } from '../createMarkdownEditor';
import { getTableSelectionText } from './tableElement';

// jsdom computes no layout of its own, so this is in place before the first editor is made.
installJsdomLayout();

let handles: MarkdownEditorHandle[] = [];

/**
 * Makes an editor in the page and registers it for the cleanup after the test. The table and cell
 * helpers search again on each call, so they also find elements that were redrawn after an edit.
 */
function make(text: string, options: { exportMode?: boolean } = {}) {
  const parent = document.createElement('div');
  document.body.append(parent);
  const handle = createMarkdownEditor(parent, { initialContent: text, ...options });
  handles.push(handle);
  const table = (i = 0) => parent.querySelectorAll<HTMLElement>('.cm-md-table-block')[i];
  // Row 0 is the header. The optional last argument picks the table when the text has more than
  // one.
  const cell = (row: number, col: number, i = 0) => table(i).querySelector<HTMLElement>(`tr[data-row-index="${row}"] > [data-col-index="${col}"]`)!;
  return { handle, parent, view: handle.getView(), table, cell };
}

/** Edits a cell as a user would: focus, new content, input, and leave it for the paragraph. */
function editCell(cell: HTMLElement, text: string, leave = true) {
  cell.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  cell.replaceChildren(document.createTextNode(text));
  cell.dispatchEvent(new InputEvent('input', { bubbles: true }));
  // The focus goes to the body, outside the table, which is what ends the edit. With leave set to
  // false the text stays pending in the cell.
  if (leave) cell.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body }));
}

function click(element: Element) {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

afterEach(() => {
  // Editors are destroyed while their elements are still in the page. Real timers come back last,
  // for the tests that switched to fake ones.
  for (const handle of handles) handle.destroy();
  handles = [];
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Two tables in untidy form, the second one indented, so a write that should not happen shows up
 * as a changed text.
 */
const doc = 'Intro\n\n|a|b|\n|:-|-:|\n|1|2|\n\n  | x | y |\n  |:---:|---|\n  | 3 | 4 |\n\nEnd';

describe('table widget', () => {
  it('draws each table with its cells rendered and aligned, and source kept per cell', () => {
    const { parent, cell } = make('| **b** | `c|d` |\n| :---: | ---: |\n| a<br>z | ==h== |');
    expect(parent.querySelectorAll('.cm-md-table-block')).toHaveLength(1);
    expect(cell(0, 0).innerHTML).toBe('<strong class="cm-md-strong">b</strong>');
    expect(cell(0, 0).style.textAlign).toBe('center');
    // The pipe inside the code span does not split the cell, and the cell keeps its markdown next
    // to the rendered result.
    expect(cell(0, 1).dataset.raw).toBe('`c|d`');
    expect(cell(1, 0).innerHTML).toBe('a<br>z');
    expect(cell(1, 1).style.textAlign).toBe('right');
    expect(cell(1, 1).querySelector('mark.cm-md-highlight')?.textContent).toBe('h');
  });

  it('shows the source while a cell is edited', () => {
    const { cell } = make('| **x** |\n| --- |');
    cell(0, 0).dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(cell(0, 0).dataset.editing).toBe('true');
    expect(cell(0, 0).textContent).toBe('**x**');
    cell(0, 0).dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body }));
    expect(cell(0, 0).querySelector('strong')?.textContent).toBe('x');
  });

  // Entering a cell swaps its content for the source and leaving it renders it again; neither may
  // count as an edit, or the untidy tables would be rewritten.
  it('visiting every cell without typing leaves the document as it is', () => {
    const { handle, table } = make(doc);
    for (const index of [0, 1]) {
      for (const element of Array.from(table(index).querySelectorAll<HTMLElement>('th, td'))) {
        element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
        element.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body }));
      }
    }
    expect(handle.getContent()).toBe(doc);
  });

  it('writes an edited table in the tidy form, keeping alignment markers and the indent', () => {
    const { handle, cell } = make(doc);
    editCell(cell(1, 0), '**bold** | p');
    // The typed pipe is escaped so it does not start a new cell, and the short markers grow to
    // three dashes. The second table keeps its old form, since only the edited one is written.
    expect(handle.getContent()).toBe('Intro\n\n| a | b |\n| :--- | ---: |\n| **bold** \\| p | 2 |\n\n  | x | y |\n  |:---:|---|\n  | 3 | 4 |\n\nEnd');
    // The third index picks the second table, which keeps its two-space indent when it is written.
    editCell(cell(1, 1, 1), 'four');
    expect(handle.getContent()).toContain('\n  | x | y |\n  | :---: | --- |\n  | 3 | four |\n');
  });

  it('writes typed text 300 ms after the last input, at once on Mod-S, and on destroy', () => {
    vi.useFakeTimers();
    const { handle, cell } = make('| a |\n| --- |');
    editCell(cell(0, 0), 'b', false);
    // One millisecond short of the delay nothing is written yet; the next step completes the 300.
    vi.advanceTimersByTime(299);
    expect(handle.getContent()).toBe('| a |\n| --- |');
    vi.advanceTimersByTime(1);
    expect(handle.getContent()).toBe('| b |\n| --- |');
    editCell(cell(0, 0), 'c', false);
    // No time is advanced here, so the text can only have come from the key press.
    cell(0, 0).dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true }));
    expect(handle.getContent()).toBe('| c |\n| --- |');
    editCell(cell(0, 0), 'd', false);
    // The view is fetched beforehand, so its state can be read once the editor is gone.
    const view = handle.getView();
    handle.destroy();
    // Taken off the list so the cleanup does not destroy it a second time.
    handles = handles.filter((h) => h !== handle);
    expect(view.state.doc.toString()).toBe('| d |\n| --- |');
  });

  it('does not write during a composition', () => {
    vi.useFakeTimers();
    const { handle, cell } = make('| a |\n| --- |');
    cell(0, 0).dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    editCell(cell(0, 0), '中', false);
    // Far more than the 300 ms delay passes, and the open composition still holds the write back.
    vi.advanceTimersByTime(1000);
    expect(handle.getContent()).toBe('| a |\n| --- |');
    cell(0, 0).dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    // After the composition ends the text is written within the usual delay, with no further input
    // event.
    vi.advanceTimersByTime(300);
    expect(handle.getContent()).toBe('| 中 |\n| --- |');
  });

  it('undo restores the old cell text in one step', () => {
    const { handle, view, cell } = make('Top\n\n| a | b |\n| --- | --- |\n| 1 | 2 |');
    editCell(cell(1, 1), 'two');
    expect(handle.getContent()).toBe('Top\n\n| a | b |\n| --- | --- |\n| 1 | two |');
    // The whole cell comes back in one undo, and the widget has to follow the document: its stored
    // source is 2 again.
    undo(view);
    expect(handle.getContent()).toBe('Top\n\n| a | b |\n| --- | --- |\n| 1 | 2 |');
    expect(cell(1, 1).dataset.raw).toBe('2');
  });

  // The edit is still pending when the key is pressed, so both the document and the cell have to
  // end up with the old text.
  it('Mod-Z in a cell being edited undoes the cell edit in the document', () => {
    const { handle, cell } = make('| a |\n| --- |');
    editCell(cell(0, 0), 'typed', false);
    cell(0, 0).dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true }));
    expect(handle.getContent()).toBe('| a |\n| --- |');
    expect(cell(0, 0).dataset.raw).toBe('a');
  });

  it('writes into the table where it is now, after text was inserted above it', () => {
    const { handle, view, cell } = make('| a |\n| --- |');
    // The insert moves the table 10 characters down, so a position remembered from when the widget
    // was drawn would write into the wrong place.
    view.dispatch({ changes: { from: 0, insert: 'New line\n\n' } });
    editCell(cell(0, 0), 'z');
    expect(handle.getContent()).toBe('New line\n\n| z |\n| --- |');
  });

  it('keeps a pasted line break as <br>, and Tab stays in the table', () => {
    const { handle, cell } = make('| a | b |\n| --- | --- |');
    const first = cell(0, 0);
    first.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // The cell is emptied first, so the pasted text becomes its whole content.
    first.replaceChildren();
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    // The event is a plain one with clipboard data attached by hand. Its \r\n has to become a
    // single <br>, as a table row cannot hold a line break.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => 'one\r\ntwo' } });
    first.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    first.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    // The focus moves to the neighbouring cell and not out of the table, and the edit is written
    // all the same.
    first.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: cell(0, 1) }));
    expect(handle.getContent()).toBe('| one<br>two | b |\n| --- | --- |');
  });

  it('is static without handles in export mode', () => {
    const { table } = make('| a |\n| --- |', { exportMode: true });
    expect(table().classList.contains('cm-md-table-block-static')).toBe(true);
    expect(table().querySelector('.cm-md-table-col-bar, [contenteditable]')).toBeNull();
  });
});

describe('edit source', () => {
  it('shows the table as text while the caret is in it, and the widget again once it leaves', () => {
    const { parent, view, table } = make('| a |\n| --- |\n\nafter');
    // The button answers to mousedown, so no click is sent.
    table().querySelector('.cm-md-table-src-btn')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(parent.querySelector('.cm-md-table-block')).toBeNull();
    // One line for the header and one for the separator; the paragraph below is not styled as part
    // of the table.
    expect(parent.querySelectorAll('.cm-md-table-line')).toHaveLength(2);
    expect(view.state.selection.main.head).toBe(0);
    // The caret goes to the end of the text, outside the table, which closes the source and brings
    // the widget back.
    view.dispatch({ selection: { anchor: view.state.doc.length } });
    expect(parent.querySelectorAll('.cm-md-table-block')).toHaveLength(1);
    expect(parent.querySelector('.cm-md-table-line')).toBeNull();
  });
});

describe('table handles', () => {
  // The two columns are aligned differently, so the tests can see whether an alignment moved with
  // its column.
  const text = '| h1 | h2 |\n| :--- | ---: |\n| a | b |';

  it('has a handle per column and row and one dot more on each rail', () => {
    const { table } = make(text);
    expect(table().querySelectorAll('.cm-md-table-col-drag')).toHaveLength(2);
    expect(table().querySelectorAll('.cm-md-table-col-dot')).toHaveLength(3);
    expect(table().querySelectorAll('.cm-md-table-row-drag')).toHaveLength(2);
    expect(table().querySelectorAll('.cm-md-table-row-dot')).toHaveLength(3);
  });

  it('inserts an empty header row from the top dot and a column from a dot', () => {
    const { handle, table } = make(text);
    click(table().querySelector('[data-row-gap-index="0"]')!);
    // The old header becomes a body row, and the alignments stay since the columns did not change.
    expect(handle.getContent()).toBe('|  |  |\n| :--- | ---: |\n| h1 | h2 |\n| a | b |');
    click(table().querySelector('[data-col-gap-index="1"]')!);
    // Gap 1 lies between the two columns. The new column has no alignment, hence the bare dashes
    // between the two markers.
    expect(handle.getContent()).toBe('|  |  |  |\n| :--- | --- | ---: |\n| h1 |  | h2 |\n| a |  | b |');
  });

  it('deletes from the handle menu, opened and closed by clicks on the handle', () => {
    const { handle, table } = make(text);
    const rowHandle = table().querySelector('[data-row-visual-index="1"]')!;
    click(rowHandle);
    const menu = table().querySelector<HTMLElement>('.cm-md-table-handle-menu')!;
    expect(menu.hidden).toBe(false);
    expect(menu.textContent).toBe('Delete row');
    // A second click on the same handle closes the menu again and deletes nothing.
    click(rowHandle);
    expect(menu.hidden).toBe(true);
    // Cells carry data-col-index as well, so the class is needed to hit the handle.
    click(table().querySelector('[data-col-index="0"].cm-md-table-col-drag')!);
    click(menu.querySelector('.cm-md-table-handle-menu-item')!);
    expect(handle.getContent()).toBe('| h2 |\n| ---: |\n| b |');
    click(table().querySelector('.cm-md-table-col-drag')!);
    // Only one column is left, so its delete item is shown but disabled.
    expect(menu.querySelector<HTMLButtonElement>('.cm-md-table-handle-menu-item')!.disabled).toBe(true);
  });

  it('removes the table when its last row is deleted', () => {
    const { handle, table } = make('Above\n\n| only |\n| --- |\n\nBelow');
    click(table().querySelector('[data-row-visual-index="0"]')!);
    click(table().querySelector('.cm-md-table-handle-menu-item')!);
    // The table's own text is removed and the blank lines around it stay, which leaves four line
    // breaks in a row.
    expect(handle.getContent()).toBe('Above\n\n\n\nBelow');
  });

  it('a dropped column carries its alignment', () => {
    const { handle, table } = make(text);
    const handleEl = table().querySelector('[data-col-index="1"].cm-md-table-col-drag')!;
    // A plain event has no dataTransfer, which the drag code allows for.
    handleEl.dispatchEvent(new Event('dragstart', { bubbles: true }));
    const over = new Event('dragover', { bubbles: true, cancelable: true }) as DragEvent;
    // A point left of all the columns gives gap 0, so column 1 moves to the front.
    Object.defineProperty(over, 'clientX', { value: -100 });
    table().dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    // The drop event has no coordinates; the target is the gap found by the last dragover.
    table().dispatchEvent(new Event('drop', { bubbles: true, cancelable: true }));
    expect(handle.getContent()).toBe('| h2 | h1 |\n| ---: | :--- |\n| b | a |');
  });
});

describe('cell range selection', () => {
  it('copies the selected rectangle as tab-separated sources', () => {
    const { parent, cell } = make('| a | **b** | c |\n| --- | --- | --- |\n| 1 | 2 | 3 |');
    cell(0, 0).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    const target = cell(1, 1);
    // Replaced by hand because the selection asks the page which cell is under the pointer, and a
    // synthetic mouse move has no real position.
    document.elementFromPoint = () => target;
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(target.classList.contains('cm-md-table-cell-selected')).toBe(true);
    // The rectangle spans rows 0 and 1 and columns 0 and 1. Cells are copied as markdown, so the
    // bold one keeps its asterisks, and the third column is left out.
    expect(getTableSelectionText(parent)).toBe('a\t**b**\n1\t2');
    document.elementFromPoint = () => cell(0, 0);
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    // Back on the first cell there is no range any more, and that cell is open for editing as
    // after a plain press.
    expect(getTableSelectionText(parent)).toBeNull();
    expect(cell(0, 0).dataset.editing).toBe('true');
  });
});
