// The outline of a markdown document: its headings as a tree whose active entry follows the top of
// the editor, and the toggle and pin buttons of the collapsed form.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { PinIcon } from '../../foundation/ui/icons';
import type { MarkdownEditorHandle } from '../markdown/createMarkdownEditor';
import { watchHeadings } from '../markdown/outline/headingIndexPlugin';
import { findSpyHeadingIndex, type HeadingEntry, type MarkdownOutlineNode } from '../markdown/parsers/headingOutline';
import { OutlineToggleButton } from '../../foundation/outline/OutlineToggleButton';
import { OutlineTree } from '../../foundation/outline/OutlineTree';
import { autoExpandedOutlineIds, indexOutlineNodes } from '../../foundation/outline/outlineNode';
import { headingNodes, markdownHeadingNodes, moveOutlineNodes, sameHeadingShape, sameOutlineNodes, visibleTopPosition } from './markdownHeadingNodes';

/**
 * Keeps a list of heading nodes and one active id, and draws the tree and buttons from them. The
 * nodes come from the plain text until an editor view exists, then from that view's heading index.
 * Position changes can be written into the existing nodes without a render, so code that needs a
 * position must read it from the node at the moment of use. Scrolling and navigation both set the
 * active id, and it falls back to the first heading when it names no current node.
 */
export interface MarkdownOutlineProps {
  content: string;
  editorRef: RefObject<MarkdownEditorHandle | null>;
  expanded: boolean;
  onExpandedChange(next: boolean): void;
  onEntriesChange?(hasEntries: boolean): void;
  pinEnabled?: boolean;
  pinned?: boolean;
  onPinToggle?(): void;
  outlineToggleEnabled?: boolean;
}

function useHeadingNodes(content: string, editorRef: RefObject<MarkdownEditorHandle | null>): MarkdownOutlineNode[] {
  // Read at once, so an outline that takes over from another (collapsed to expanded) never
  // reports an empty document in between.
  const [nodes, setNodes] = useState(() => markdownHeadingNodes(editorRef.current?.getView() ?? null, content));
  const view = editorRef.current?.getView() ?? null;
  // The counter's value is never read; bumping it forces a render, which reads the view from the
  // ref again, since filling a ref renders nothing by itself.
  const [, redraw] = useState(0);

  // Until the editor reports its view the outline reads the text and polls once per frame.
  useEffect(() => {
    if (view) return;
    let frame = 0;
    const poll = () => {
      if (editorRef.current) redraw((n) => n + 1);
      else frame = requestAnimationFrame(poll);
    };
    // A list that compares equal keeps the old array, so the effects and memos keyed on nodes do
    // not run again.
    const next = markdownHeadingNodes(null, content);
    setNodes((current) => (sameOutlineNodes(current, next) ? current : next));
    frame = requestAnimationFrame(poll);
    return () => cancelAnimationFrame(frame);
  }, [view, content, editorRef]);

  // Then the editor's heading index keeps them, read again only where the document changed.
  const shown = useRef({ nodes, headings: null as HeadingEntry[] | null });
  // Refreshed on each render because apply outlives the render that created it and must compare
  // with, and move, the nodes now in state.
  shown.current.nodes = nodes;
  useEffect(() => {
    if (!view) return;
    const apply = (headings: HeadingEntry[]) => {
      const current = shown.current;
      const before = current.headings;
      // Stored before the early return below, so the next call compares with these headings and
      // not with an older list.
      current.headings = headings;
      // Typing that only moves headings changes no row: the nodes take their new places where they are.
      if (before && sameHeadingShape(before, headings) && current.nodes.length === headings.length) {
        // Each node takes the heading at its own index, hence the length check above. The array
        // keeps its identity, so the scroll spy stays subscribed and meets the new positions on
        // its next run.
        moveOutlineNodes(current.nodes, headings);
        return;
      }
      const next = headingNodes(headings);
      setNodes((old) => (sameOutlineNodes(old, next) ? old : next));
    };
    const watch = watchHeadings(view, apply);
    if (!watch) return;
    // Headings the watch already holds are applied at once, without waiting for an edit. The very
    // first call has no earlier list to compare with and builds the nodes in full.
    if (watch.headings) apply(watch.headings);
    return watch.stop;
  }, [view]);

  return nodes;
}

function useScrollSpy(nodes: readonly MarkdownOutlineNode[], editorRef: RefObject<MarkdownEditorHandle | null>, setActiveId: (id: string | null) => void) {
  useEffect(() => {
    const view = editorRef.current?.getView();
    if (!view || nodes.length === 0) return;
    // Zero means no frame is pending. Several scroll events before the next frame therefore share
    // one spy run, and the cleanup knows whether there is a frame to cancel.
    let frame = 0;
    const spy = () => {
      frame = 0;
      const index = findSpyHeadingIndex(nodes, visibleTopPosition(view));
      setActiveId(index < 0 ? null : nodes[index].id);
    };
    spy();
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(spy);
    };
    view.scrollDOM.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.scrollDOM.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [nodes, editorRef, setActiveId]);
}

export function MarkdownOutline({
  content, editorRef, expanded, onExpandedChange, onEntriesChange, pinEnabled = false, pinned = false, onPinToggle,
  outlineToggleEnabled = true,
}: MarkdownOutlineProps) {
  const nodes = useHeadingNodes(content, editorRef);
  const [activeId, setActiveId] = useState<string | null>(null);
  const index = useMemo(() => indexOutlineNodes(nodes), [nodes]);
  const hasEntries = nodes.length > 0;

  // An id that vanished with an edited heading, or null from the spy above the first heading,
  // shows the first node instead. The effect below copies that choice into the state and then
  // rests, because both values are equal on the next render.
  const shownActiveId = activeId !== null && index.has(activeId) ? activeId : (nodes[0]?.id ?? null);
  useEffect(() => {
    if (shownActiveId !== activeId) setActiveId(shownActiveId);
  }, [shownActiveId, activeId]);

  useEffect(() => {
    onEntriesChange?.(hasEntries);
  }, [nodes, hasEntries, onEntriesChange]);

  // An empty list makes the spy return before it adds a listener, so the collapsed form does no
  // scroll work.
  useScrollSpy(expanded ? nodes : [], editorRef, setActiveId);
  const autoExpanded = useMemo(() => autoExpandedOutlineIds(shownActiveId, index), [shownActiveId, index]);
  const navigate = useCallback((node: MarkdownOutlineNode) => {
    // The entry becomes active only if the editor reports that it scrolled; without an editor the
    // old one stays.
    if (editorRef.current?.scrollToPos(node.pos)) setActiveId(node.id);
  }, [editorRef]);

  // This return has to follow the hooks. An outline that draws nothing still watches the headings
  // and reports through onEntriesChange when the first one appears.
  if (!hasEntries && !pinEnabled) return null;
  const showToggle = hasEntries && outlineToggleEnabled;
  const showPin = !expanded && pinEnabled;
  return (
    <div className={`qd-md-outline ${expanded ? 'is-expanded' : 'is-collapsed'}`}>
      {showToggle || showPin ? (
        <div className="qd-document-outline-toggle-wrap">
          {showToggle ? <OutlineToggleButton expanded={expanded} onToggle={() => onExpandedChange(!expanded)} /> : null}
          {showPin ? (
            <button
              type="button"
              className={`qd-md-outline-pin icon-gutter-btn-sm icon-button-inline${pinned ? ' is-pinned' : ''}`}
              title="Move to right workspace"
              aria-label="Move to right workspace"
              aria-pressed={pinned}
              onMouseDown={(event) => event.preventDefault()}
              onClick={(event) => {
                event.stopPropagation();
                onPinToggle?.();
              }}
            >
              <PinIcon />
            </button>
          ) : null}
        </div>
      ) : null}
      {expanded && hasEntries ? (
        <OutlineTree
          nodes={nodes}
          activeId={shownActiveId}
          autoExpandedIds={autoExpanded}
          onNavigate={navigate}
        />
      ) : null}
    </div>
  );
}
