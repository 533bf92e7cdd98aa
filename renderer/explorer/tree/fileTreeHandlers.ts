// What every row of one tree shares: one stable object whose members read the tree's latest state.
import type { DragEvent, MouseEvent } from 'react';
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import type { SelectionClick } from '../transfer/transferInput';
import type { TreeRow } from './flattenTree';

export type EntryRow = Extract<TreeRow, { kind: 'entry' }>;

export interface FileTreeHandlers {
  scopeId: string;
  onEntryClick(click: SelectionClick, item: TransferItem, activate: () => void): void;
  onEntryContextMenu(event: MouseEvent, row: EntryRow): void;
  onDragStart(event: DragEvent<HTMLElement>, item: TransferItem): void;
  onDragEnd(): void;
  onRowDragOver(event: DragEvent, row: EntryRow): void;
  onRowDragLeave(event: DragEvent, row: EntryRow): void;
  onRowDrop(event: DragEvent, row: EntryRow): void;
}
