// @vitest-environment jsdom
import { undo } from '@codemirror/commands';
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { createMarkdownEditor, type MarkdownEditorHandle, type MarkdownEditorOptions } from '../createMarkdownEditor';
import { fenceWidgetRole } from '../decorations/fenceBlockWidgets';
import { markdownBlocksOf } from '../decorations/markdownBlocksField';
import { isFrontmatterCollapsed } from './frontmatterEditor';
import { frontmatterPropertiesViewPlugin } from './frontmatterPropertiesPlugin';

// Runs before any editor is created, as the tests build real editor views in jsdom.
installJsdomLayout();
// React reads this flag to know that updates are wrapped in `act`, which runs the panel's
// rendering before the assertions.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let handles: MarkdownEditorHandle[] = [];

/**
 * Creates an editor in the page and records its handle, so the cleanup after each test can destroy
 * it.
 */
function make(initialContent: string, options: MarkdownEditorOptions = {}) {
  const parent = document.createElement('div');
  document.body.append(parent);
  // The assertion is needed because the assignment happens inside the callback, where TypeScript
  // does not follow it. `act` runs that callback at once.
  let handle!: MarkdownEditorHandle;
  act(() => {
    handle = createMarkdownEditor(parent, { initialContent, ...options });
  });
  handles.push(handle);
  return { handle, view: handle.getView() };
}

const mount = (view: EditorView) => view.scrollDOM.querySelector<HTMLElement>('.qd-md-frontmatter-properties-mount')!;
const collapsedLines = (view: EditorView) => view.contentDOM.querySelectorAll('.cm-md-frontmatter-collapsed').length;

// Editors are destroyed before the page is cleared, so each plugin takes its mousedown listener
// off the shared document and cannot react in a later test.
afterEach(() => {
  act(() => {
    for (const handle of handles) handle.destroy();
  });
  handles = [];
  document.body.innerHTML = '';
});

describe('frontmatter in the markdown editor', () => {
  const text = '---\ntitle: "A"\nn: 1\n---\n\nBody';

  it('shows the panel over collapsed lines, and a property change is one undo step', () => {
    const { view } = make(text);
    expect(isFrontmatterCollapsed(view.state)).toBe(true);
    expect(mount(view).style.display).toBe('');
    expect(mount(view).querySelector('section[aria-label="Properties"]')).not.toBeNull();
    expect(collapsedLines(view)).toBe(5);
    const panelPlugin = findPlugin(view);
    act(() => panelPlugin.applyPatch({ type: 'set', key: 'n', value: 2 }));
    expect(view.state.doc.toString()).toBe('---\ntitle: "A"\nn: 2\n---\n\nBody');
    // A single undo has to restore the exact starting text, which holds only if the patch went in
    // as one change.
    undo(view);
    expect(view.state.doc.toString()).toBe(text);
  });

  it('keeps the raw lines in source mode and after a YAML error, and the panel returns once it parses', () => {
    const { view } = make(text);
    const panelPlugin = findPlugin(view);
    act(() => panelPlugin.openSourceMode());
    expect(isFrontmatterCollapsed(view.state)).toBe(false);
    expect(mount(view).style.display).toBe('none');
    // Offset 4 is the "t" of `title`. An opening bracket there starts a list that is never closed,
    // so the block no longer parses.
    act(() => view.dispatch({ changes: { from: 4, to: 5, insert: '[' } }));
    act(() => view.dispatch({ selection: EditorSelection.cursor(view.state.doc.length) }));
    // Leaving the block with the caret only queues the closing as a microtask, which cannot run
    // inside this synchronous test. The direct call ends source mode now, and the queued one later
    // finds nothing to do.
    act(() => panelPlugin.closeSourceMode());
    // Source mode is over here, so it is the YAML error alone that keeps the lines visible.
    expect(isFrontmatterCollapsed(view.state)).toBe(false);
    act(() => view.dispatch({ changes: { from: 4, to: 5, insert: 't' } }));
    expect(isFrontmatterCollapsed(view.state)).toBe(true);
  });

  it('has no panel in export mode, and a blank line with the caret stays visible', () => {
    const exported = make(text, { exportMode: true, readOnly: true }).view;
    expect(exported.scrollDOM.querySelector('.qd-md-frontmatter-properties-mount')).toBeNull();
    expect(collapsedLines(exported)).toBe(0);
    // The four raw lines still carry their ordinary class in an export. Only the collapsing is
    // left out.
    expect(exported.contentDOM.querySelectorAll('.cm-md-frontmatter-line').length).toBe(4);

    const { view } = make(text);
    act(() => view.dispatch({ selection: EditorSelection.cursor(view.state.doc.line(5).from) }));
    expect(collapsedLines(view)).toBe(4);
  });

  // The replaced range ends at the closer, so the added line break must arrive as part of the
  // inserted block.
  it('gives a document that ended at its closer a line break on the first change', () => {
    const { view } = make('---\na: 1\n---');
    act(() => findPlugin(view).applyPatch({ type: 'set', key: 'a', value: 2 }));
    expect(view.state.doc.toString()).toBe('---\na: 2\n---\n');
  });
});

describe('fence widgets', () => {
  // Metadata lines, a separator and the quoted text form a note that parses. The `note` row
  // without them is expected to get the "plain" role.
  const note = '```note\ntype: book-highlight\nsource: ./b.epub\nformat: epub\ncfi: c\n---\nquote\n```';
  it.each([
    ['a Mermaid fence away from the caret', '```mermaid\ngraph TD\nA-->B\n```\n\nend', 'widget'],
    ['a note that parses', `${note}\n\nend`, 'widget'],
    ['a note that does not parse', '```note\nnothing\n```\n\nend', 'plain'],
    ['an ordinary fence', '```js\nx\n```\n\nend', null],
    ['a Mermaid opener on the last line', 'end\n```mermaid', null],
  ])('%s', (_, doc, role) => {
    const { view } = make(doc);
    // The caret goes to the word "end", outside the fence in each row that holds a closed one. In
    // the last row that is offset 0, above the opener.
    act(() => view.dispatch({ selection: EditorSelection.cursor(doc.indexOf('end')) }));
    const fence = markdownBlocksOf(view.state).fences[0];
    expect(fenceWidgetRole(view.state, fence)).toBe(role);
  });

  it('shows the source while the caret is in the fence', () => {
    const doc = `${note}\n\nend`;
    const { view } = make(doc);
    act(() => view.dispatch({ selection: EditorSelection.cursor(doc.length) }));
    expect(view.dom.querySelector('.cm-md-book-note-quote')?.textContent).toBe('quote');
    // The opener line with its break takes 8 characters, so offset 10 lies in the fence's second
    // line.
    act(() => view.dispatch({ selection: EditorSelection.cursor(10) }));
    expect(view.dom.querySelector('.cm-md-book-note')).toBeNull();
    expect(fenceWidgetRole(view.state, markdownBlocksOf(view.state).fences[0])).toBeNull();
  });
});

/**
 * Returns the live plugin instance, so tests can call its methods directly instead of clicking
 * through the panel.
 */
function findPlugin(view: EditorView) {
  return view.plugin(frontmatterPropertiesViewPlugin)!;
}
