/*
 * Checks the expansion rules on one small tree: a holds b, b holds c, and d stands alone at the
 * top. The index and the branch set are derived once from that tree, and the cases read them
 * without changing them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  autoExpandedOutlineIds, branchIds, expandedOutlineIds, indexOutlineNodes, pruneToBranches, toggleOutlineBranch,
  visibleOutlineNodes, type OutlineNode,
} from './outlineNode';

const node = (id: string, ancestorIds: string[], hasChildren = false): OutlineNode => ({
  id, label: id, depth: ancestorIds.length, hasChildren, parentId: ancestorIds[ancestorIds.length - 1] ?? null, ancestorIds,
});
/**
 * Parents stand before their children here, and filtering keeps that order in the visible lists
 * below.
 */
const nodes = [node('a', [], true), node('b', ['a'], true), node('c', ['a', 'b']), node('d', [])];
const index = indexOutlineNodes(nodes);
const branches = branchIds(nodes);

describe('outline expansion', () => {
  it.each([
    ['a leaf deep inside', 'c', ['a', 'b']],
    ['a top-level node', 'd', []],
    ['no active node', null, []],
    ['an unknown id', 'zz', []],
  ])('auto-expands the ancestors of %s', (_name, active, expected) => {
    expect([...autoExpandedOutlineIds(active, index)]).toEqual(expected);
  });

  it('shows a node only when all its ancestors are expanded; a manual collapse beats the automatic expansion', () => {
    const auto = new Set(['a', 'b', 'not-a-branch']);
    expect([...expandedOutlineIds(branches, auto, new Set(), new Set())]).toEqual(['a', 'b']);
    // Collapsing b hides c alone: b depends only on a, which is still expanded, while c needs both
    // a and b.
    const collapsedB = expandedOutlineIds(branches, auto, new Set(), new Set(['b']));
    expect(visibleOutlineNodes(nodes, collapsedB).map((n) => n.id)).toEqual(['a', 'b', 'd']);
    expect(visibleOutlineNodes(nodes, new Set()).map((n) => n.id)).toEqual(['a', 'd']);
  });

  it('toggles between the manual sets', () => {
    const closed = toggleOutlineBranch('a', true, { expanded: new Set(['a']), collapsed: new Set() });
    expect(closed).toEqual({ expanded: new Set(), collapsed: new Set(['a']) });
    expect(toggleOutlineBranch('a', false, closed)).toEqual({ expanded: new Set(['a']), collapsed: new Set() });
  });

  it('drops ids that are no longer branches, keeping a set that loses nothing', () => {
    const kept = new Set(['a', 'b']);
    // The identity check matters: an unchanged set must be the same object, not an equal copy.
    expect(pruneToBranches(kept, branches)).toBe(kept);
    expect([...pruneToBranches(new Set(['a', 'c']), branches)]).toEqual(['a']);
  });
});
