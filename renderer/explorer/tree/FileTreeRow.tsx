/*
 * Draws the row element shared by tree entries, with no state of its own. Boolean props become CSS
 * classes through a lookup table, depth becomes left padding, and the mouse and drag handlers go
 * straight onto the div. The path and folder flag are also written as data attributes, which lets
 * a row be found from the DOM.
 */
import type { DragEventHandler, MouseEventHandler, ReactNode } from 'react';
import { rowIndentPx } from './treeRules';

export interface FileTreeRowProps {
  depth: number;
  children: ReactNode;
  selected: boolean;
  multiSelected: boolean;
  cut: boolean;
  dotfile: boolean;
  contextMenuTarget: boolean;
  externalDropTarget: boolean;
  internalDropTarget: boolean;
  dataFilePath: string;
  dataFileIsDir: boolean;
  onClick: MouseEventHandler<HTMLDivElement>;
  onDoubleClick: MouseEventHandler<HTMLDivElement>;
  onContextMenu: MouseEventHandler<HTMLDivElement>;
  onDragStart: DragEventHandler<HTMLDivElement>;
  onDragEnd: DragEventHandler<HTMLDivElement>;
  onDragOver: DragEventHandler<HTMLDivElement>;
  onDragLeave: DragEventHandler<HTMLDivElement>;
  onDrop: DragEventHandler<HTMLDivElement>;
}

/**
 * Pairs a boolean prop with its class name; the order here is the order of the classes.
 */
const stateClasses: ReadonlyArray<[keyof FileTreeRowProps, string]> = [
  ['selected', 'selected'],
  ['multiSelected', 'multi-selected'],
  ['cut', 'cut-item'],
  ['dotfile', 'file-tree-dotfile'],
  ['contextMenuTarget', 'context-menu-target'],
  ['externalDropTarget', 'external-drop-target'],
  ['internalDropTarget', 'internal-drop-target'],
];

export function FileTreeRow(props: FileTreeRowProps) {
  const { depth, children, dataFilePath, dataFileIsDir, onClick, onDoubleClick, onContextMenu, onDragStart, onDragEnd, onDragOver, onDragLeave, onDrop } = props;
  // With selected and cut true and the rest false, this gives "file-tree-item selected cut-item".
  const classes = ['file-tree-item', ...stateClasses.filter(([flag]) => props[flag]).map(([, name]) => name)];
  return (
    <div
      className={classes.join(' ')}
      style={{ paddingLeft: rowIndentPx(depth) }}
      data-file-path={dataFilePath}
      data-file-is-dir={dataFileIsDir ? 'true' : 'false'}
      draggable
      {...{ onClick, onDoubleClick, onContextMenu, onDragStart, onDragEnd, onDragOver, onDragLeave, onDrop }}
    >
      {children}
    </div>
  );
}
