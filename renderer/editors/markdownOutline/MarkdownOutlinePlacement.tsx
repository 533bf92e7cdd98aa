// Where a markdown pane's outline goes: beside the document in a resizable panel (inline), into a
// host element the shell gives (external), or nowhere (hidden). The collapsed form lies over the
// pane's right edge.
import { useEffect, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { MarkdownEditorHandle } from '../markdown/createMarkdownEditor';
import { OutlinePanel } from '../../foundation/outline/OutlinePanel';
import { MarkdownOutline } from './MarkdownOutline';

/**
 * Chooses which outline forms are mounted for the mode and routes their requests to expand or
 * collapse. The mounted outlines report through setHasEntries whether there are headings, and that
 * flag comes back as a prop that gates the expanded form. The state itself belongs to the parent.
 */
export type OutlineMode = 'inline' | 'external' | 'hidden';

export interface OutlinePlacementProps {
  mode: OutlineMode;
  host: HTMLElement | null;
  onOutlineRequest?(): void;
  pinEnabled: boolean;
  pinned: boolean;
  onPinToggle?(): void;
  toggleEnabled: boolean;
  content: string;
  editorRef: RefObject<MarkdownEditorHandle | null>;
  containerRef: RefObject<HTMLElement | null>;
  /** The pane's own expanded state (inline mode only) and whether the document has headings. */
  expanded: boolean;
  setExpanded(expanded: boolean): void;
  hasEntries: boolean;
  setHasEntries(hasEntries: boolean): void;
}

export function MarkdownOutlinePlacement(props: OutlinePlacementProps) {
  const { mode, host, content, editorRef, containerRef, expanded, setExpanded, hasEntries, setHasEntries } = props;

  useEffect(() => {
    // When the last heading goes, the expanded state is dropped too, so a heading typed later does
    // not reopen the panel by itself.
    if (!hasEntries && expanded) setExpanded(false);
  }, [hasEntries, expanded, setExpanded]);

  if (mode === 'hidden') return null;

  // Collapsing is accepted in each mode that draws. Expanding is ignored without headings;
  // external mode passes it on as onOutlineRequest and leaves the pane's own state alone, while
  // inline mode sets that state.
  const requestExpanded = (next: boolean) => {
    if (!next) setExpanded(false);
    else if (!hasEntries) return;
    else if (mode === 'external') props.onOutlineRequest?.();
    else setExpanded(true);
  };

  const collapsed = (
    <div className="qd-document-outline-shell is-collapsed">
      <MarkdownOutline
        content={content}
        editorRef={editorRef}
        expanded={false}
        onExpandedChange={requestExpanded}
        onEntriesChange={setHasEntries}
        pinEnabled={props.pinEnabled}
        pinned={props.pinned}
        onPinToggle={props.onPinToggle}
        outlineToggleEnabled={props.toggleEnabled}
      />
    </div>
  );
  // With the toggle off and the pin left at its default of false, this form draws the tree alone.
  // In inline mode closing comes from the panel around it.
  const expandedOutline = (
    <MarkdownOutline
      content={content}
      editorRef={editorRef}
      expanded
      onExpandedChange={requestExpanded}
      onEntriesChange={setHasEntries}
      outlineToggleEnabled={false}
    />
  );

  // Both forms can be mounted together here. The collapsed one stays mounted without headings, so
  // it can report the first one and let the portal appear.
  if (mode === 'external') {
    return (
      <>
        {collapsed}
        {host && hasEntries ? createPortal(<div className="qd-right-pane-outline-content">{expandedOutline}</div>, host) : null}
      </>
    );
  }
  if (expanded && hasEntries) {
    return (
      <OutlinePanel containerRef={containerRef} open onOpenChange={requestExpanded} resizeAriaLabel="Resize document outline">
        {expandedOutline}
      </OutlinePanel>
    );
  }
  return collapsed;
}
