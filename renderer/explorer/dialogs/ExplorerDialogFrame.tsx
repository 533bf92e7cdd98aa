// The layout the explorer's dialogs share: a dimmed layer over the window and a panel.
import type { ReactNode } from 'react';

export interface ExplorerDialogFrameProps {
  title: string;
  widthPx: number;
  onBackdrop(): void;
  children: ReactNode;
  buttons: ReactNode;
}

export function ExplorerDialogFrame({ title, widthPx, onBackdrop, children, buttons }: ExplorerDialogFrameProps) {
  return (
    <div
      className="explorer-dialog-layer"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onBackdrop();
      }}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        // Escape cancels the dialog only; nothing behind it sees the key.
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        onBackdrop();
      }}
    >
      <div
        className="explorer-dialog-panel"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ width: `min(${widthPx}px, calc(100% - 32px))` }}
        onMouseDown={(event) => event.stopPropagation()}
      >
        <div className="explorer-dialog-title">{title}</div>
        {children}
        <div className="explorer-dialog-buttons">{buttons}</div>
      </div>
    </div>
  );
}
