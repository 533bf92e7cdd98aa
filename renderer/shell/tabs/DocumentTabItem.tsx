// One document tab of a pane's tab bar: icon, title, "*" while unsaved, and a close button.
import type { DragEvent } from 'react';
import { FileTypeIcon } from '../../explorer/fileIcons/FileTypeIcon';
import type { DocumentTab } from '../../foundation/workspaceStore/workspaceStoreState';
import { pressedOnButton, TabCloseButton } from './TabCloseButton';
import { editorTabStyle, tabShellClassName } from './tabLooks';

export interface DocumentTabItemProps {
  document: DocumentTab;
  active: boolean;
  /**
   * Separate from the document, because the main bar shows an icon only for some files while the
   * right bar does so for each of its files.
   */
  showIcon: boolean;
  draggable: boolean;
  onSelect(): void;
  onClose(): void;
  /**
   * Receives the pointer position in viewport coordinates, as the event's clientX and clientY give
   * it.
   */
  onContextMenu(at: { x: number; y: number }): void;
  onDragStart?(event: DragEvent<HTMLDivElement>): void;
  onDragEnd?(): void;
}

export function documentTabTooltip(document: Pick<DocumentTab, 'filePath' | 'title' | 'missing'>): string {
  // A document with no path, such as a new untitled one, falls back to its title.
  const base = document.filePath || document.title;
  // The deletion note goes on a second line of the tooltip, so the path itself stays readable.
  return document.missing ? `${base}\nFile was deleted on disk` : base;
}

/**
 * The tab keeps no state and reports every action through its callbacks. The data-tab-item
 * attribute matters outside it: the main bar looks for it to tell a double click on a tab from one
 * on the empty bar.
 */
export function DocumentTabItem({ document, active, showIcon, draggable, onSelect, onClose, onContextMenu, onDragStart, onDragEnd }: DocumentTabItemProps) {
  return (
    <div
      role="tab"
      aria-selected={active}
      data-tab-item=""
      data-tab-strip-active={active ? 'true' : 'false'}
      data-tab-id={document.id}
      className={tabShellClassName(active, `qd-editor-tab${active ? ' is-active' : ''}${document.isDirty ? ' is-dirty' : ''}`)}
      style={editorTabStyle}
      title={documentTabTooltip(document)}
      draggable={draggable}
      onPointerDown={(event) => {
        // Selection happens on press, not on release, and only for the primary button. A press on
        // the close button is left out, so closing a background tab does not activate it first.
        if (event.button === 0 && !pressedOnButton(event)) onSelect();
      }}
      onContextMenu={(event) => {
        // Stops the default context menu, so that only the app's own menu opens. A right click
        // does not select the tab.
        event.preventDefault();
        onContextMenu({ x: event.clientX, y: event.clientY });
      }}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
    >
      {showIcon ? (
        <FileTypeIcon filePath={document.filePath} fileName={document.filePath ? undefined : document.title} editorId={document.editorId} className="qd-editor-tab-icon" />
      ) : null}
      <span className="qd-editor-tab-title">
        {document.missing ? (
          <>
            {document.title}
            <em className="qd-editor-tab-deleted"> (deleted)</em>
          </>
        ) : (
          document.title
        )}
        {document.isDirty ? <span className="qd-editor-tab-dirty">*</span> : null}
      </span>
      <TabCloseButton className="qd-editor-tab-close" label={`Close ${document.title}`} onClose={onClose} />
    </div>
  );
}
