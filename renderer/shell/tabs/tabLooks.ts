// Shared looks of the shell's tab strips and the drag type of document tabs.
import type { CSSProperties } from 'react';

/** Drag data type of a document tab; its text is the document's id. */
export const editorTabDragType = 'application/x-quarlo-editor-tab';

export const editorTabStyle: CSSProperties = { flex: '0 1 160px', width: 160, minWidth: 52, maxWidth: 160 };
export const workspaceTabStyle: CSSProperties = { flex: '0 1 136px', width: 136, minWidth: 52, maxWidth: 136 };

export function tabShellClassName(active: boolean, extra?: string): string {
  return ['qd-tab-shell', active ? 'is-active' : '', extra ?? ''].filter(Boolean).join(' ');
}

/** The close button of a tab; the stylesheet hides it until the tab is hovered or focused. */
export function tabCloseClassName(extra?: string): string {
  return ['qd-tab-close', extra ?? ''].filter(Boolean).join(' ');
}

interface Span {
  left: number;
  right: number;
}

/** How far a strip must scroll so the item shows: negative to the left, 0 when it is visible. */
export function tabScrollDelta(strip: Span, item: Span): number {
  if (item.left < strip.left) return item.left - strip.left;
  if (item.right > strip.right) return item.right - strip.right;
  return 0;
}

export function scrollTabIntoView(strip: HTMLElement, item: HTMLElement): void {
  const delta = tabScrollDelta(strip.getBoundingClientRect(), item.getBoundingClientRect());
  if (delta !== 0) strip.scrollLeft += delta;
}

export const windowMargin = 8;

/** A menu of the given size at the pointer, kept 8 px inside the window. */
export function menuPositionAt(
  point: { x: number; y: number },
  size: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: Math.min(Math.max(windowMargin, point.x), Math.max(windowMargin, viewport.width - size.width - windowMargin)),
    top: Math.min(Math.max(windowMargin, point.y), Math.max(windowMargin, viewport.height - size.height - windowMargin)),
  };
}

/** Main tab bar context menu: an 8 px frame, five rows of 34 px and one 9 px separator. */
export const mainTabMenuSize = { width: 220, height: 8 + 5 * 34 + 9 };
/** Right tab bar context menu: two rows and a separator. */
export const rightTabMenuSize = { width: 190, height: 8 + 2 * 34 + 9 };
