// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrontmatterEntry } from './frontmatterDocument';
import { FrontmatterPropertiesPanel } from './FrontmatterPropertiesPanel';
import type { FrontmatterValue } from './frontmatterValues';

afterEach(cleanup);

/**
 * Nothing feeds a patch back into the entries, so after an edit the panel still holds the original
 * data unless a test renders it again.
 */
function panel(data: Record<string, FrontmatterValue>, readOnly = false) {
  const onPatch = vi.fn();
  const onDeleteKey = vi.fn();
  const entries: FrontmatterEntry[] = Object.entries(data).map(([key, value]) => ({ key, value }));
  const view = render(<FrontmatterPropertiesPanel entries={entries} readOnly={readOnly} onPatch={onPatch} onDeleteKey={onDeleteKey} onOpenSource={() => {}} />);
  return { ...view, onPatch, onDeleteKey };
}

/**
 * The text must match exactly. A miss gives undefined despite the type, so a wrong text shows up
 * where the result is used.
 */
const valueButton = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll<HTMLElement>('.qd-md-frontmatter-property-value-button')].find((el) => el.textContent === text)!;

describe('FrontmatterPropertiesPanel', () => {
  it('adds a new property with an empty value, and ignores a name already there', () => {
    const { onPatch, container } = panel({ title: 'x' });
    // The name 'title' is taken, so it closes the input without a patch; ' status ' is trimmed and
    // then added.
    for (const name of ['title', ' status ']) {
      fireEvent.click(screen.getByText('+ Add property'));
      const input = screen.getByPlaceholderText('property name');
      fireEvent.change(input, { target: { value: name } });
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(container.querySelector('.qd-md-frontmatter-add-property-input')).toBeNull();
    }
    // Comparing the whole call list also catches a stray patch for 'title' or a repeated one for
    // 'status'.
    expect(onPatch.mock.calls).toEqual([['status', '']]);
  });

  // The first two rows take the number path: blank text counts as 0, and 'five' is no numeric
  // literal, so it comes back as text. The third takes the plain text path, which trims before it
  // patches.
  it.each([
    ['a cleared number stores 0', { n: 5 }, '5', '', ['n', 0]],
    ['letters in a number stay text', { n: 5 }, '5', 'five', ['n', 'five']],
    ['text is trimmed', { t: 'a' }, 'a', '  b  ', ['t', 'b']],
  ])('%s', (_, data, shown, typed, call) => {
    const { onPatch, container } = panel(data);
    fireEvent.click(valueButton(container, shown));
    const input = container.querySelector('input.qd-md-frontmatter-property-input')!;
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onPatch).toHaveBeenCalledWith(...call);
  });

  it('removes a key whose text is cleared, and keeps a description multi-line until it is left', () => {
    const { onPatch, onDeleteKey, container } = panel({ t: 'a', description: 'one' });
    fireEvent.click(valueButton(container, 'a'));
    const input = container.querySelector('input.qd-md-frontmatter-property-input')!;
    // A lone space trims to nothing, so the value editor commits undefined and the panel turns
    // that into a delete of 't'.
    fireEvent.change(input, { target: { value: ' ' } });
    fireEvent.blur(input);
    expect(onDeleteKey).toHaveBeenCalledWith('t');

    fireEvent.click(valueButton(container, 'one'));
    const area = container.querySelector('textarea')!;
    expect(area.rows).toBe(3);
    fireEvent.change(area, { target: { value: 'one\ntwo' } });
    // Enter must not commit here, since a multi-line text needs it for line breaks; leaving the
    // field does.
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(onPatch).not.toHaveBeenCalled();
    fireEvent.blur(area);
    expect(onPatch).toHaveBeenCalledWith('description', 'one\ntwo');
  });

  it('writes tags back as a sequence and list items as texts', () => {
    // Tags given as the text 'a, b' are split into chips and written back as an array. The numbers
    // become strings on the way, so removing 2 from [1, 2, 3] gives ['1', '3'].
    const { onPatch } = panel({ tags: 'a, b', nums: [1, 2, 3] });
    fireEvent.click(screen.getByRole('button', { name: 'Remove a' }));
    expect(onPatch).toHaveBeenLastCalledWith('tags', ['b']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove 2' }));
    expect(onPatch).toHaveBeenLastCalledWith('nums', ['1', '3']);
  });

  it('edits a header named command as a command line', () => {
    // The key path is run, header, command. It starts with run and ends with command, which
    // selects the command editor before the kind of the value is looked at.
    const { container } = panel({ run: { url: 'http://h', header: { command: 'tool' } } });
    expect(valueButton(container, 'tool').className).toContain('qd-md-frontmatter-property-value-command');
  });

  it('switches run modes back and forth, restoring the command', () => {
    // A function, so that the button is looked up again after the menu has closed or the panel has
    // been rendered anew.
    const modes = () => screen.getByRole('button', { name: 'Run endpoint type' });
    const second = panel({ run: { command: ['tool', 'dev server'], daemon: true } });
    expect(valueButton(second.container, 'tool "dev server"')).toBeDefined();
    fireEvent.click(modes());
    fireEvent.click(screen.getByRole('option', { name: /url/ }));
    const switched = second.onPatch.mock.calls.at(-1)![1] as FrontmatterValue;
    // The switch takes the command out and starts an empty url, while daemon stays as it was.
    expect(switched).toEqual({ daemon: true, url: '' });
    // Rendering into the same mounted panel matters: the replaced command is remembered in a ref
    // of the run editor, and a fresh mount would start without it.
    second.rerender(
      <FrontmatterPropertiesPanel entries={[{ key: 'run', value: switched }]} onPatch={second.onPatch} onDeleteKey={() => {}} onOpenSource={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Add header' })).toBeDefined();
    fireEvent.click(modes());
    fireEvent.click(screen.getByRole('option', { name: /command/ }));
    expect(second.onPatch.mock.calls.at(-1)).toEqual(['run', { daemon: true, command: ['tool', 'dev server'] }]);
  });

  it('shows values without controls when read-only', () => {
    const { container } = panel({ t: 'a', tags: ['x'], ok: true }, true);
    expect(container.querySelector('.qd-md-frontmatter-property-remove, .qd-md-frontmatter-add-chip, .qd-md-frontmatter-add-property')).toBeNull();
    // A boolean keeps its checkbox in read-only mode, disabled, so that its value can still be
    // seen.
    expect((container.querySelector('input[type="checkbox"]') as HTMLInputElement).disabled).toBe(true);
  });
});
