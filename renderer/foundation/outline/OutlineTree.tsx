// A collapsible outline tree. Branches follow the active entry open unless the user closed them;
// pressing a row never takes the keyboard focus, so the document keeps its caret.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type MouseEvent } from 'react';
import { outlineRowHeight, revealRow, rowWindow, useRowView } from './outlineRowWindow';
import { ChevronRightIcon } from '../ui/icons';
import {
  branchIds, expandedOutlineIds, pruneToBranches, toggleOutlineBranch, visibleOutlineNodes, type OutlineNode,
} from './outlineNode';
import './outline.css';

/**
 * Generic, so `onNavigate` hands back the caller's own node type with any extra fields. Leaving
 * out `autoExpandedIds` means only the user's clicks open branches.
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
 * Stops the browser from moving the focus on a press; the click event still follows.
 */
const keepFocus = (event: PointerEvent | MouseEvent) => event.preventDefault();

/**
 * Each render narrows the list in steps: the branches among the nodes, those that are open, the
 * nodes visible under them, and the window of rows to draw.
 */
function OutlineTreeView<T extends OutlineNode>({
  nodes, activeId = null, autoExpandedIds, onNavigate, emptyLabel = 'No contents', className = '',
  listClassName = 'qd-outline-list', scrollActiveIntoView = true,
}: OutlineTreeProps<T>) {
  // The user's choices are kept apart from `autoExpandedIds`, which changes with the active entry.
  // A branch closed by hand therefore stays closed when that entry moves from one of its children
  // to another.
  const [manual, setManual] = useState<{ expanded: ReadonlySet<string>; collapsed: ReadonlySet<string> }>({ expanded: new Set(), collapsed: new Set() });
  const branches = useMemo(() => branchIds(nodes), [nodes]);

  // New nodes may lack branches the user had opened or closed, so their ids are dropped. If both
  // sets come back as the same objects, the old state is returned and React has nothing to update.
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
  // -1 when there is no active entry or when it lies in a closed branch; then nothing is scrolled
  // to.
  const activeIndex = activeId === null ? -1 : visible.findIndex((node) => node.id === activeId);

  // Only the rows in sight are drawn: a book or a long document has thousands.
  const rowsRef = useRef<HTMLDivElement>(null);
  // The rows element does not exist while the list is empty. The flag turns true when contents
  // arrive, which tells the hook that there is now an element.
  const view = useRowView(rowsRef, nodes.length > 0);
  const { first, last } = rowWindow(view, visible.length);
  // Runs before the browser paints. It depends on the index as well, so opening a branch above the
  // active row, which pushes that row down, reveals it again.
  useLayoutEffect(() => {
    if (scrollActiveIntoView && activeIndex >= 0 && rowsRef.current) revealRow(rowsRef.current, activeIndex);
  }, [scrollActiveIntoView, activeIndex]);

  // Rows act on the node now bearing their id, so a row need not redraw when only positions moved.
  const byId = useMemo(() => new Map(visible.map((node) => [node.id, node])), [visible]);
  // The refs give the callbacks below the latest nodes and handler while the callbacks keep their
  // identity. New callbacks on each render would make every memoised row draw again.
  const shown = useRef(byId);
  shown.current = byId;
  const onNavigateRef = useRef(onNavigate);
  onNavigateRef.current = onNavigate;
  const toggle = useCallback((id: string, isOpen: boolean) => {
    // The update works on the current state, so two toggles in quick succession both count.
    setManual((current) => toggleOutlineBranch(id, isOpen, current));
  }, []);
  const navigate = useCallback((id: string) => {
    const node = shown.current.get(id);
    // An id that is no longer visible is ignored.
    if (node) onNavigateRef.current(node);
  }, []);

  const rootClass = ['qd-outline', className].filter(Boolean).join(' ');
  // Comes after all the hooks, which must run in the same order on each render, whether the tree
  // is empty or filled.
  if (nodes.length === 0) {
    return (
      <div className={rootClass}>
        <div className="qd-outline-empty">{emptyLabel}</div>
      </div>
    );
  }
  // The outer block has the height of all visible rows, so the scroll bar fits the whole list. The
  // drawn slice is shifted down by the rows skipped: with `first` at 10, by ten row heights. This
  // needs each row to be exactly `outlineRowHeight` high.
  return (
    <div className={rootClass}>
      <div className={listClassName}>
        <div className="qd-outline-rows" ref={rowsRef} style={{ height: visible.length * outlineRowHeight }}>
          <div style={{ transform: `translateY(${first * outlineRowHeight}px)` }}>
            {visible.slice(first, last).map((node) => (
              <OutlineRow
                key={node.id}
                id={node.id}
                label={node.label}
                depth={node.depth}
                hasChildren={node.hasChildren}
                isActive={node.id === activeId}
                isOpen={node.hasChildren && expanded.has(node.id)}
                onToggle={toggle}
                onNavigate={navigate}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Plain values and stable callbacks only, so the shallow comparison of `memo` can tell that a row
 * is unchanged. Passing the node itself would redraw rows whenever the list is rebuilt.
 */
interface OutlineRowProps {
  id: string;
  label: string;
  depth: number;
  hasChildren: boolean;
  isActive: boolean;
  isOpen: boolean;
  onToggle(id: string, isOpen: boolean): void;
  onNavigate(id: string): void;
}

/**
 * Each level indents by 12 pixels after a base of 10, so depth 2 starts at 34. A leaf keeps a
 * disabled chevron button, without a label or expanded state.
 */
const OutlineRow = memo(function OutlineRow({ id, label, depth, hasChildren, isActive, isOpen, onToggle, onNavigate }: OutlineRowProps) {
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
        onClick={() => onToggle(id, isOpen)}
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
          // The second argument is the state before the click, so false asks to open. A click on
          // an open branch only navigates; closing is left to the chevron.
          if (hasChildren && !isOpen) onToggle(id, false);
          onNavigate(id);
        }}
      >
        <span className="qd-outline-item-text">{label}</span>
      </button>
    </div>
  );
});

/** Redraws only when its own properties change, not with every render of its owner. */
export const OutlineTree = memo(OutlineTreeView) as typeof OutlineTreeView;
