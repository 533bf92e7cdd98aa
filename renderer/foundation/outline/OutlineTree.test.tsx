// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutlineTree } from './OutlineTree';
import { autoExpandedOutlineIds, indexOutlineNodes, type OutlineNode } from './outlineNode';

afterEach(cleanup);
Element.prototype.scrollIntoView = () => {};

/**
 * Depth and parent follow from the ancestors, listed from the root down: `['a']` gives depth 1 and
 * parent `a`, an empty list gives depth 0 and no parent.
 */
const node = (id: string, ancestorIds: string[], hasChildren = false): OutlineNode => ({
  id, label: `Label ${id}`, depth: ancestorIds.length, hasChildren, parentId: ancestorIds[ancestorIds.length - 1] ?? null, ancestorIds,
});
const nodes = [node('a', [], true), node('a1', ['a']), node('a2', ['a']), node('b', [])];
const index = indexOutlineNodes(nodes);

/**
 * A rerender changes the active entry and the branches opened for it, and keeps the same nodes and
 * callback, as when a reader moves through one document.
 */
function renderTree(activeId: string | null, onNavigate = vi.fn()) {
  const props = { nodes, onNavigate, activeId, autoExpandedIds: autoExpandedOutlineIds(activeId, index) };
  const ui = render(<OutlineTree {...props} />);
  const rerender = (next: string) => ui.rerender(<OutlineTree {...props} activeId={next} autoExpandedIds={autoExpandedOutlineIds(next, index)} />);
  return { onNavigate, rerender };
}
/**
 * Reads the drawn rows in document order; entries in closed branches are absent.
 */
const rows = () => [...document.querySelectorAll('.qd-outline-item-text')].map((el) => el.textContent);

describe('OutlineTree', () => {
  it('shows the empty label without nodes, and the rows once contents arrive', () => {
    const ui = render(<OutlineTree nodes={[]} onNavigate={() => {}} emptyLabel="Nothing" />);
    expect(document.querySelector('.qd-outline-empty')?.textContent).toBe('Nothing');
    // A book's contents come after it opened: the same tree goes from empty to filled.
    ui.rerender(<OutlineTree nodes={nodes} onNavigate={() => {}} emptyLabel="Nothing" />);
    expect(rows()).toContain('Label a');
  });

  it('keeps a branch the user collapsed closed while the active entry moves inside it', () => {
    // With `a1` active, its ancestor `a` opens without a click.
    const { rerender } = renderTree('a1');
    expect(rows()).toEqual(['Label a', 'Label a1', 'Label a2', 'Label b']);
    fireEvent.click(screen.getByLabelText('Collapse Label a'));
    expect(rows()).toEqual(['Label a', 'Label b']);
    // `a2` also lies under `a`, so the automatic opening asks for `a` again and the user's
    // collapse has to win.
    rerender('a2');
    expect(rows()).toEqual(['Label a', 'Label b']);
    expect(screen.getByLabelText('Expand Label a').getAttribute('aria-expanded')).toBe('false');
  });

  it('opens a collapsed branch and navigates on a click of its item, without taking the focus', () => {
    // `b` has no ancestors, so nothing opens `a` beforehand.
    const { onNavigate } = renderTree('b');
    expect(rows()).toEqual(['Label a', 'Label b']);
    const item = screen.getByTitle('Label a');
    // `fireEvent` returns false when a handler prevented the default, which is what keeps the
    // focus from moving.
    expect(fireEvent.pointerDown(item)).toBe(false);
    expect(fireEvent.mouseDown(item)).toBe(false);
    fireEvent.click(item);
    expect(rows()).toEqual(['Label a', 'Label a1', 'Label a2', 'Label b']);
    expect(onNavigate).toHaveBeenCalledWith(nodes[0]);
    // The highlight follows the `activeId` property, not the click, so `b` stays active until the
    // owner passes another id.
    expect(document.querySelector('.qd-outline-item-row.is-active .qd-outline-item-text')?.textContent).toBe('Label b');
    expect(document.querySelector('.qd-outline-item-chevron.is-leaf')?.hasAttribute('disabled')).toBe(true);
  });

  // The row hands back only its id, so a click on `n3` must lead the tree to the fourth node of
  // the list.
  it('draws only a window of a long list, and a row acts on the node bearing its id', () => {
    const many = Array.from({ length: 3000 }, (_, i) => node(`n${i}`, []));
    const onNavigate = vi.fn();
    render(<OutlineTree nodes={many} onNavigate={onNavigate} />);
    expect(rows().length).toBeLessThan(100);
    expect(rows()[0]).toBe('Label n0');
    fireEvent.click(screen.getByTitle('Label n3'));
    expect(onNavigate).toHaveBeenCalledWith(many[3]);
  });
});
