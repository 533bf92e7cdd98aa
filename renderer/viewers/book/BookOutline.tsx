// A book's contents as an outline, in the place the reader's outline mode gives it: beside the
// page in a resizable panel (or its collapsed toggle), in the shell's host element, or nowhere.
import { useMemo, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { autoExpandedOutlineIds, indexOutlineNodes, type OutlineNode } from '../../foundation/outline/outlineNode';
import { OutlinePanel } from '../../foundation/outline/OutlinePanel';
import { OutlineToggleButton } from '../../foundation/outline/OutlineToggleButton';
import { OutlineTree } from '../../foundation/outline/OutlineTree';
import type { OutlineMode } from './readerMenuText';

/**
 * An empty node list still draws the tree, which then shows its "No contents" label. A book that
 * should offer no outline at all passes null to the frame instead of a source.
 */
export interface BookOutlineSource<T extends OutlineNode = OutlineNode> {
  nodes: readonly T[];
  activeId: string | null;
  onNavigate(node: T): void;
}

export interface BookOutlineProps<T extends OutlineNode> {
  source: BookOutlineSource<T>;
  mode: OutlineMode;
  host: HTMLElement | null;
  rootRef: RefObject<HTMLElement | null>;
  inlineOpen: boolean;
  onInlineOpenChange(open: boolean): void;
}

export function BookOutline<T extends OutlineNode>({ source, mode, host, rootRef, inlineOpen, onInlineOpenChange }: BookOutlineProps<T>) {
  const { nodes, activeId, onNavigate } = source;
  // Unchanged nodes and active entry do no new indexing when the book re-renders. As a hook it
  // must stay above the early returns below, or the number of hooks would change with the mode.
  const autoExpandedIds = useMemo(() => autoExpandedOutlineIds(activeId, indexOutlineNodes(nodes)), [activeId, nodes]);
  const tree = (
    <OutlineTree
      nodes={nodes}
      activeId={activeId}
      autoExpandedIds={autoExpandedIds}
      onNavigate={onNavigate}
      emptyLabel="No contents"
    />
  );
  if (mode === 'hidden') return null;
  // Without a host nothing is drawn; there is no fallback to the inline panel. The portal moves
  // only the DOM nodes, while React context and events still follow this component's place in the
  // tree.
  if (mode === 'external') return host ? createPortal(<div className="qd-right-pane-outline-content">{tree}</div>, host) : null;
  // This toggle can only open the outline. Closing comes from the panel below or from the frame's
  // menu item.
  if (!inlineOpen) {
    return (
      <div className="qd-document-outline-shell is-collapsed qd-book-outline-collapsed">
        <div className="qd-document-outline-toggle-wrap">
          <OutlineToggleButton expanded={false} onToggle={() => onInlineOpenChange(true)} />
        </div>
      </div>
    );
  }
  return (
    <OutlinePanel containerRef={rootRef} open onOpenChange={onInlineOpenChange} resizeAriaLabel="Resize document outline">
      {tree}
    </OutlinePanel>
  );
}
