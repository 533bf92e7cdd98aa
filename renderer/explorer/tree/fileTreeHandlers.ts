// What every folder and entry of one tree shares; menus and drags add their members here.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import type { SelectionClick } from '../selection/useTreeSelection';

export interface FileTreeHandlers {
  scopeId: string;
  onEntryClick(click: SelectionClick, item: TransferItem, activate: () => void): void;
}
