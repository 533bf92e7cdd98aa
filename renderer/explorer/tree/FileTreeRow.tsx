import type { MouseEventHandler, ReactNode } from 'react';
import { rowIndentPx } from './treeRules';

export interface FileTreeRowProps {
  depth: number;
  children: ReactNode;
  selected: boolean;
  multiSelected: boolean;
  cut: boolean;
  dotfile: boolean;
  dataFilePath: string;
  dataFileIsDir: boolean;
  onClick: MouseEventHandler<HTMLDivElement>;
  onDoubleClick: MouseEventHandler<HTMLDivElement>;
}

export function FileTreeRow({ depth, children, selected, multiSelected, cut, dotfile, dataFilePath, dataFileIsDir, ...handlers }: FileTreeRowProps) {
  const classes = ['file-tree-item'];
  if (selected) classes.push('selected');
  if (multiSelected) classes.push('multi-selected');
  if (cut) classes.push('cut-item');
  if (dotfile) classes.push('file-tree-dotfile');
  return (
    <div
      className={classes.join(' ')}
      style={{ paddingLeft: rowIndentPx(depth) }}
      data-file-path={dataFilePath}
      data-file-is-dir={dataFileIsDir ? 'true' : 'false'}
      {...handlers}
    >
      {children}
    </div>
  );
}
