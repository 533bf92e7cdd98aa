// Rows to bring into view once they exist: the revealed active file, a new inline create row.
import { useEffect, useRef } from 'react';
import type { InlineCreateState } from '../menus/useExplorerDialogs';
import type { TreeRow } from './flattenTree';
import { isFileInFolder } from './treeRules';

interface PendingRowScrollInput {
  currentDir: string | null;
  currentFilePath: string | null;
  revealInSidebar(path: string): void;
  inlineCreate: InlineCreateState | null;
  rows: readonly TreeRow[];
  /** A new window at every render, so a wanted row is looked for again after each. */
  rowWindow: { scrollToIndex(index: number): void };
}

export function usePendingRowScroll({ currentDir, currentFilePath, revealInSidebar, inlineCreate, rows, rowWindow }: PendingRowScrollInput): void {
  const pendingScroll = useRef<string | null>(null);
  useEffect(() => {
    if (currentDir && currentFilePath && isFileInFolder(currentFilePath, currentDir)) {
      pendingScroll.current = currentFilePath;
      revealInSidebar(currentFilePath);
    }
  }, [currentDir, currentFilePath, revealInSidebar]);
  useEffect(() => {
    if (inlineCreate) pendingScroll.current = `create:${inlineCreate.dir}`;
  }, [inlineCreate?.dir, inlineCreate?.kind]);
  useEffect(() => {
    const key = pendingScroll.current;
    if (!key) return;
    const index = rows.findIndex((row) => row.key === key);
    if (index < 0) return;
    pendingScroll.current = null;
    rowWindow.scrollToIndex(index);
  }, [rows, rowWindow]);
}
