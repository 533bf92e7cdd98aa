// What the editor's right-click menu offers and where it sits.
import type { InlineFormat } from '../../markdown/commands/inlineFormat';

export const editorMenuWidthPx = 220;
const itemHeightPx = 34;
const separatorHeightPx = 9;
const paddingPx = 8;
const marginPx = 8;
export const submenuCloseDelayMs = 120;

export const mermaidDiagramTemplate = [
  '', '', '```mermaid', 'graph LR', '  A[Rectangle] --> B(Rounded)', '  B --> C{Diamond}', '  C --> D([Stadium])', '  D --> E((Circle))', '```', '',
].join('\n');
export const tableTemplate = ['', '', '|  |  |  |', '| --- | --- | --- |', '|  |  |  |', '|  |  |  |', ''].join('\n');
export const taskListTemplate = '\n- [ ] \n';
export const codeBlockTemplate = ['', '', '```', '', '```', ''].join('\n');

export const inlineFormatMenuItems: ReadonlyArray<{ label: string; format: InlineFormat; glyph: string }> = [
  { label: 'Bold', format: 'bold', glyph: 'B' },
  { label: 'Italic', format: 'italic', glyph: 'I' },
  { label: 'Strikethrough', format: 'strikethrough', glyph: 'S' },
  { label: 'Highlight', format: 'highlight', glyph: '=' },
  { label: 'Code', format: 'code', glyph: '`' },
];

export const insertTemplateItems: ReadonlyArray<{ label: string; template: string }> = [
  { label: 'Mermaid Diagram', template: mermaidDiagramTemplate },
  { label: 'Table', template: tableTemplate },
  { label: 'Task List', template: taskListTemplate },
  { label: 'Code Block', template: codeBlockTemplate },
];

export function estimatedEditorMenuHeight(withExport: boolean): number {
  return itemHeightPx * (withExport ? 5 : 4) + separatorHeightPx * (withExport ? 2 : 1) + paddingPx;
}

export function editorMenuPosition(
  pointer: { x: number; y: number },
  withExport: boolean,
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const height = estimatedEditorMenuHeight(withExport);
  return {
    left: Math.min(Math.max(marginPx, pointer.x + marginPx), Math.max(marginPx, viewport.width - editorMenuWidthPx - marginPx)),
    top: Math.min(Math.max(marginPx, pointer.y), Math.max(marginPx, viewport.height - height - marginPx)),
  };
}

/**
 * Where a submenu opens, given its box where the stylesheet puts it (to the right of its row,
 * aligned with the row's top or bottom): moved up or down just enough to stay 8 px inside the
 * window, and to the row's left when it would run off the right edge. Every item stays in reach.
 */
export function submenuPlacement(
  box: { left: number; top: number; width: number; height: number },
  row: { left: number },
  viewport: { width: number; height: number },
): { shiftY: number; onLeft: boolean } {
  const bottomOverflow = box.top + box.height - (viewport.height - marginPx);
  let shiftY = bottomOverflow > 0 ? -bottomOverflow : 0;
  if (box.top + shiftY < marginPx) shiftY = marginPx - box.top;
  const onLeft = box.left + box.width > viewport.width - marginPx && row.left - box.width - 4 >= marginPx;
  return { shiftY, onLeft };
}

/** The clipboard rows' key hints: the Command key exists on macOS only. */
export function clipboardHints(mac: boolean): { copy: string; paste: string } {
  return mac ? { copy: '⌘C', paste: '⌘V' } : { copy: 'Ctrl+C', paste: 'Ctrl+V' };
}
