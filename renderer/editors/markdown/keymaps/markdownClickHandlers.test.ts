// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installJsdomLayout } from '../../testing/jsdomLayout';
import { createMarkdownEditor, type MarkdownEditorHandle } from '../createMarkdownEditor';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be hoisted as well.
 */
const opened = vi.hoisted(() => [] as string[]);
// Links are recorded here instead of being opened.
vi.mock('../commands/openMarkdownLink', () => ({ openMarkdownLink: async (_view: unknown, link: string) => void opened.push(link) }));

installJsdomLayout();

/**
 * Collected by `editor` so that the cleanup can destroy each editor a test has made.
 */
let handles: MarkdownEditorHandle[] = [];

function editor(initialContent: string, readOnly = false) {
  const parent = document.createElement('div');
  document.body.append(parent);
  const handle = createMarkdownEditor(parent, { initialContent, readOnly });
  handles.push(handle);
  // The caret away from the rendered lines, so they stay rendered.
  handle.getView().dispatch({ selection: { anchor: 0 } });
  return { handle, parent };
}

/** The rendered element, once the live preview has drawn it (it may build after a frame). */
function drawn(parent: HTMLElement, selector: string, index = 0): Promise<Element> {
  // `waitFor` calls this again as long as it throws, so the error means "not yet" until the time
  // runs out.
  return vi.waitFor(() => {
    const found = parent.querySelectorAll(selector)[index];
    if (!found) throw new Error(`${selector} is not drawn yet`);
    return found;
  });
}

/**
 * A synthetic click brings no mousedown with it, so both are sent in the browser's order. `init`
 * is spread last and can replace the defaults. The events are returned because a test reads
 * `defaultPrevented` from them.
 */
function press(element: Element, init: MouseEventInit = {}) {
  const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, ...init });
  element.dispatchEvent(down);
  const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  element.dispatchEvent(click);
  return { down, click };
}

afterEach(() => {
  for (const handle of handles) handle.destroy();
  handles = [];
  // Emptied in place, since the mock keeps pushing to this same array.
  opened.length = 0;
  document.body.innerHTML = '';
});

describe('presses on rendered markdown', () => {
  const tasks = 'intro\n\n- [ ] open task\n- [x] done task\n';

  it('toggles a task box both ways, as user input', async () => {
    const { handle, parent } = editor(tasks);
    press(await drawn(parent, '[data-md-task]', 0));
    expect(handle.getContent()).toBe('intro\n\n- [x] open task\n- [x] done task\n');
    // The second box is looked up after the first edit, so the test does not hold on to an element
    // the edit may have replaced.
    press(await drawn(parent, '[data-md-task]', 1));
    expect(handle.getContent()).toBe('intro\n\n- [x] open task\n- [ ] done task\n');
  });

  it('leaves a read-only document as it is', async () => {
    const { handle, parent } = editor(tasks, true);
    // The press itself is the same as in the editable case; only the `readOnly` flag differs, and
    // the text must come back unchanged.
    press(await drawn(parent, '[data-md-task]'));
    expect(handle.getContent()).toBe(tasks);
  });

  // The last column says whether the link should open. The modifiers go to both the mousedown and
  // the click, as they would with a key held down.
  it.each([
    ['a plain press opens the link and keeps the caret off its line', {}, true],
    ['Ctrl places the caret instead', { ctrlKey: true }, false],
    ['Shift places the caret instead', { shiftKey: true }, false],
    ['Alt places the caret instead', { altKey: true }, false],
  ])('%s', async (_name, modifiers, opens) => {
    const { handle, parent } = editor('intro\n\nsee [site](https://example.com/a) here\n');
    const { down } = press(await drawn(parent, '.cm-md-link'), modifiers);
    if (opens) {
      expect(down.defaultPrevented).toBe(true);
      // The caret was set to 0 in the first line and the link is on the third, so a head of 0
      // shows that the press did not move it.
      expect(handle.getView().state.selection.main.head).toBe(0);
    }
    await Promise.resolve();
    expect(opened).toEqual(opens ? ['https://example.com/a'] : []);
  });
});
