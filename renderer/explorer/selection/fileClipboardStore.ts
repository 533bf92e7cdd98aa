// The explorer's own cut-and-copy clipboard: one per page, shared by every tree and workspace tab.
import { createStore, useStore } from 'zustand';
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';

export type FileClipboardMode = 'copy' | 'cut';

export interface FileClipboardState {
  clipboardItems: TransferItem[];
  clipboardMode: FileClipboardMode | null;
  /** The items of the internal drag in progress, for while the drag data cannot be read. */
  dragItems: TransferItem[];
  setClipboard(items: TransferItem[], mode: FileClipboardMode | null): void;
  clearClipboard(): void;
  setDragItems(items: TransferItem[]): void;
  clearDragItems(): void;
}

export function createFileClipboardStore() {
  return createStore<FileClipboardState>()((set) => ({
    clipboardItems: [],
    clipboardMode: null,
    dragItems: [],
    setClipboard: (items, mode) => set({ clipboardItems: items, clipboardMode: mode }),
    clearClipboard: () => set({ clipboardItems: [], clipboardMode: null }),
    setDragItems: (items) => set({ dragItems: items }),
    clearDragItems: () => set({ dragItems: [] }),
  }));
}

export type FileClipboardStore = ReturnType<typeof createFileClipboardStore>;

export const fileClipboardStore: FileClipboardStore = createFileClipboardStore();

export function useFileClipboard<T>(selector: (state: FileClipboardState) => T): T {
  return useStore(fileClipboardStore, selector);
}

export function isCutPath(state: Pick<FileClipboardState, 'clipboardItems' | 'clipboardMode'>, path: string): boolean {
  return state.clipboardMode === 'cut' && state.clipboardItems.some((item) => item.path === path);
}
