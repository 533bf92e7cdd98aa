// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { createMarkdownEditor, type MarkdownEditorHandle } from '../createMarkdownEditor';

/**
 * Hoisted together with the mock below, which writes each requested source into it.
 */
const renders = vi.hoisted(() => [] as string[]);
// Stands in for the renderer: the SVG carries its source in an attribute so that a test can tell
// which fence it came from, and a source containing "broken" rejects as a parse error would.
vi.mock('../../../foundation/mermaid/renderMermaidSvg', () => ({
  renderMermaidSvg: async (source: string) => {
    renders.push(source);
    if (source.includes('broken')) throw new Error('Parse error on line 1');
    return `<svg data-source="${source.trim()}"></svg>`;
  },
}));

installJsdomLayout();

let handles: MarkdownEditorHandle[] = [];

function editor(initialContent: string) {
  const parent = document.createElement('div');
  document.body.append(parent);
  const handle = createMarkdownEditor(parent, { initialContent });
  handles.push(handle);
  // Position 0 is in the first line, outside the fences these tests place further down, so the
  // fences are shown as diagrams.
  handle.getView().dispatch({ selection: { anchor: 0 } });
  return { handle, parent, view: handle.getView() };
}

afterEach(() => {
  for (const handle of handles) handle.destroy();
  handles = [];
  // The mock holds this same array, so it is emptied and not replaced.
  renders.length = 0;
  document.body.innerHTML = '';
});

const fence = (body: string) => ['```mermaid', body, '```'].join('\n');

describe('Mermaid diagrams in a note', () => {
  it('draws each fence as its diagram and a broken one as its error text', async () => {
    const { parent } = editor(['intro', '', fence('graph TD; A-->B'), '', fence('graph broken'), '', 'end'].join('\n'));
    // Two fences but one SVG: the broken one gets text in its content element.
    await vi.waitFor(() => expect(parent.querySelectorAll('.cm-md-mermaid-content svg')).toHaveLength(1));
    await vi.waitFor(() => expect(parent.querySelector('.cm-md-mermaid-block.cm-md-mermaid-error')).not.toBeNull());
    expect(parent.querySelector('.cm-md-mermaid-content svg')!.getAttribute('data-source')).toBe('graph TD; A-->B');
    // The widget puts its own prefix before the message of the thrown error.
    expect(parent.querySelector('.cm-md-mermaid-error .cm-md-mermaid-content')!.textContent).toBe('Invalid mermaid diagram: Parse error on line 1');
  });

  it('puts the caret into the fence on "Edit source", which shows its text again', async () => {
    const { parent, view } = editor(['intro', '', fence('graph TD; A-->B'), '', 'end'].join('\n'));
    // The failing `expect` throws until the button is drawn, which makes `waitFor` try again.
    const button = await vi.waitFor(() => {
      const found = parent.querySelector<HTMLButtonElement>('.cm-md-mermaid-src-btn');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(button.getAttribute('aria-label')).toBe('Edit source');
    // Only a mousedown is sent; the button has to act on it without waiting for a click.
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    expect(view.state.selection.main.head).toBe(view.state.doc.line(4).from);
    await vi.waitFor(() => expect(parent.querySelector('.cm-md-mermaid-block')).toBeNull());
  });

  it('does not draw a diagram again for an edit elsewhere or a caret move outside it', async () => {
    const { parent, view } = editor(['intro', '', fence('graph TD; A-->B'), '', 'end'].join('\n'));
    await vi.waitFor(() => expect(parent.querySelector('.cm-md-mermaid-content svg')).not.toBeNull());
    // Compared with the count at this point, not with 1, so the test does not depend on how often
    // the first display draws.
    const drawn = renders.length;
    // Added behind the fence, so the fence keeps its offsets and the new widget equals the old
    // one. An edit above it would shift them.
    view.dispatch({ changes: { from: view.state.doc.length, insert: ' more' } });
    view.dispatch({ selection: { anchor: 2 } });
    // An unwanted drawing could start late; the pause gives it time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(renders.length).toBe(drawn);
  });
});
