// One entry of an outline tree, shared by the markdown headings and the contents of books, and the
// rules of which entries the tree shows.
export interface OutlineNode {
  /** Unique in its tree. */
  id: string;
  label: string;
  /** Nesting depth in the tree, 0 at the top. */
  depth: number;
  hasChildren: boolean;
  parentId: string | null;
  /** Ids of the ancestors, outermost first. */
  ancestorIds: string[];
}

export function indexOutlineNodes<T extends OutlineNode>(nodes: readonly T[]): Map<string, T> {
  return new Map(nodes.map((node) => [node.id, node]));
}

/** The active node's ancestors that have children: the branches that must be open to show it. */
export function autoExpandedOutlineIds(activeId: string | null, index: ReadonlyMap<string, OutlineNode>): Set<string> {
  const active = activeId === null ? undefined : index.get(activeId);
  if (!active) return new Set();
  return new Set(active.ancestorIds.filter((id) => index.get(id)?.hasChildren));
}

export function branchIds(nodes: readonly OutlineNode[]): Set<string> {
  return new Set(nodes.filter((node) => node.hasChildren).map((node) => node.id));
}

/** (auto ∪ manually expanded) − manually collapsed, auto restricted to real branches. */
export function expandedOutlineIds(
  branches: ReadonlySet<string>,
  auto: ReadonlySet<string> | undefined,
  manuallyExpanded: ReadonlySet<string>,
  manuallyCollapsed: ReadonlySet<string>,
): Set<string> {
  const expanded = new Set<string>();
  for (const id of auto ?? []) if (branches.has(id)) expanded.add(id);
  for (const id of manuallyExpanded) expanded.add(id);
  for (const id of manuallyCollapsed) expanded.delete(id);
  return expanded;
}

export function visibleOutlineNodes<T extends OutlineNode>(nodes: readonly T[], expanded: ReadonlySet<string>): T[] {
  return nodes.filter((node) => node.ancestorIds.every((id) => expanded.has(id)));
}

/** Drops ids that are no longer branches; a set that loses nothing is returned as it is. */
export function pruneToBranches(ids: ReadonlySet<string>, branches: ReadonlySet<string>): ReadonlySet<string> {
  for (const id of ids) {
    if (!branches.has(id)) return new Set([...ids].filter((kept) => branches.has(kept)));
  }
  return ids;
}

/** A manual toggle: a collapse wins over the automatic expansion that follows the active entry. */
export function toggleOutlineBranch(
  id: string,
  isExpanded: boolean,
  sets: { expanded: ReadonlySet<string>; collapsed: ReadonlySet<string> },
): { expanded: Set<string>; collapsed: Set<string> } {
  const expanded = new Set(sets.expanded);
  const collapsed = new Set(sets.collapsed);
  if (isExpanded) {
    expanded.delete(id);
    collapsed.add(id);
  } else {
    collapsed.delete(id);
    expanded.add(id);
  }
  return { expanded, collapsed };
}
