// A collapsible outline tree. Branches follow the active entry open unless the user closed them;
// pressing a row never takes the keyboard focus, so the document keeps its caret.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type MouseEvent } from 'react';
import { ChevronRightIcon } from '../../../foundation/ui/icons';
import {
  branchIds, expandedOutlineIds, pruneToBranches, toggleOutlineBranch, visibleOutlineNodes, type OutlineNode,
} from './outlineNode';
import './outline.css';

/**
 * The node type is generic so that onNavigate hands callers back their own node with its extra
 * fields. A null activeId marks no row.
 */
export interface OutlineTreeProps<T extends OutlineNode> {
  nodes: readonly T[];
  activeId?: string | null;
  autoExpandedIds?: ReadonlySet<string>;
  onNavigate(node: T): void;
  emptyLabel?: string;
  className?: string;
  listClassName?: string;
  scrollActiveIntoView?: boolean;
}

/**
 * Moving the focus is the default action of a mouse press, so preventing it leaves the focus where
 * it was. The click event still follows, and the buttons act on that.
 */
const keepFocus = (event: PointerEvent | MouseEvent) => event.preventDefault();

function OutlineTreeView<T extends OutlineNode>({
  nodes, activeId = null, autoExpandedIds, onNavigate, emptyLabel = 'No contents', className = '',
  listClassName = 'qd-outline-list', scrollActiveIntoView = true,
}: OutlineTreeProps<T>) {
  // The user's own choices, kept apart from autoExpandedIds so that a moving active entry does not
  // erase them. Both sets live in one state value because a toggle may have to change them
  // together.
  const [manual, setManual] = useState<{ expanded: ReadonlySet<string>; collapsed: ReadonlySet<string> }>({ expanded: new Set(), collapsed: new Set() });
  const branches = useMemo(() => branchIds(nodes), [nodes]);

  // Forgets choices for ids that are no longer branches, for example a heading that lost its last
  // child. When both sets come back as the same objects, the current state is returned and React
  // skips the update; a fresh object each time would also recompute the expanded set.
  useEffect(() => {
    setManual((current) => {
      const expanded = pruneToBranches(current.expanded, branches);
      const collapsed = pruneToBranches(current.collapsed, branches);
      return expanded === current.expanded && collapsed === current.collapsed ? current : { expanded, collapsed };
    });
  }, [branches]);

  const expanded = useMemo(
    () => expandedOutlineIds(branches, autoExpandedIds, manual.expanded, manual.collapsed),
    [branches, autoExpandedIds, manual],
  );
  const visible = useMemo(() => visibleOutlineNodes(nodes, expanded), [nodes, expanded]);
  // Also -1 when the active entry lies inside a closed branch, since only visible rows are
  // searched. No row is scrolled to then.
  const activeIndex = activeId === null ? -1 : visible.findIndex((node) => node.id === activeId);

  const listRef = useRef<HTMLDivElement>(null);
  // Depends on the active row's place and not on the nodes, so an edit that leaves it where it was
  // does not pull back a list the user has scrolled. With block nearest, a row already in view
  // does not move. The selector meets the label button, as the row around it has a different
  // class.
  useLayoutEffect(() => {
    if (!scrollActiveIntoView || activeIndex < 0) return;
    listRef.current?.querySelector<HTMLElement>('.qd-outline-item.is-active')?.scrollIntoView({ block: 'nearest' });
  }, [scrollActiveIntoView, activeIndex]);

  const rootClass = ['qd-outline', className].filter(Boolean).join(' ');
  if (nodes.length === 0) {
    return (
      <div className={rootClass}>
        <div className="qd-outline-empty">{emptyLabel}</div>
      </div>
    );
  }

  // Rows act on the node now at their place, so a row need not redraw when only positions moved.
  const shown = useRef(visible);
  shown.current = visible;
  const onNavigateRef = useRef(onNavigate);
  onNavigateRef.current = onNavigate;
  const toggleAt = useCallback((index: number, isOpen: boolean) => {
    // The list may have become shorter since the row was drawn; an index past its end finds no
    // node and the press is dropped.
    const node = shown.current[index];
    // isOpen is the state the row showed when pressed, so the toggle reverses what the user saw.
    if (node) setManual((current) => toggleOutlineBranch(node.id, isOpen, current));
  }, []);
  const navigateAt = useCallback((index: number) => {
    const node = shown.current[index];
    if (node) onNavigateRef.current(node);
  }, []);

  return (
    <div className={rootClass}>
      <div className={listClassName} ref={listRef}>
        {visible.map((node, index) => (
          // Rows are keyed by place: an edit that shifts every later entry updates rows in place.
          <OutlineRow
            key={index}
            index={index}
            label={node.label}
            depth={node.depth}
            hasChildren={node.hasChildren}
            isActive={node.id === activeId}
            isOpen={node.hasChildren && expanded.has(node.id)}
            onToggle={toggleAt}
            onNavigate={navigateAt}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Plain values and two callbacks instead of the node itself: memo compares properties by identity,
 * and a rebuilt tree with new node objects but equal labels and depths then leaves the rows alone.
 */
interface OutlineRowProps {
  index: number;
  label: string;
  depth: number;
  hasChildren: boolean;
  isActive: boolean;
  isOpen: boolean;
  onToggle(index: number, isOpen: boolean): void;
  onNavigate(index: number): void;
}

const OutlineRow = memo(function OutlineRow({ index, label, depth, hasChildren, isActive, isOpen, onToggle, onNavigate }: OutlineRowProps) {
  // Leaves keep a disabled chevron button, so their markup has the same shape as that of branches.
  // Each level indents by 12 pixels from a base of 10: depth 0 gives 10 and depth 2 gives 34.
  const kind = hasChildren ? 'is-branch' : 'is-leaf';
  const openClass = isOpen ? ' is-expanded' : '';
  return (
    <div className={`qd-outline-item-row ${kind}${openClass}${isActive ? ' is-active' : ''}`} style={{ paddingLeft: 10 + 12 * depth }}>
      <button
        type="button"
        className={`qd-outline-item-chevron ${kind}${openClass}`}
        disabled={!hasChildren}
        aria-label={hasChildren ? `${isOpen ? 'Collapse' : 'Expand'} ${label}` : undefined}
        aria-expanded={hasChildren ? isOpen : undefined}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => onToggle(index, isOpen)}
      >
        <ChevronRightIcon className="w-3 h-3" />
      </button>
      <button
        type="button"
        className={`qd-outline-item${isActive ? ' is-active' : ''}`}
        title={label}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => {
          // Pressing the label opens a closed branch but does not close an open one; only the
          // chevron does that. React applies the toggle after this handler has ended, so the index
          // still means the same row in the call below.
          if (hasChildren && !isOpen) onToggle(index, false);
          onNavigate(index);
        }}
      >
        <span className="qd-outline-item-text">{label}</span>
      </button>
    </div>
  );
});

/** Redraws only when its own properties change, not with every render of its owner. */
export const OutlineTree = memo(OutlineTreeView) as typeof OutlineTreeView;
