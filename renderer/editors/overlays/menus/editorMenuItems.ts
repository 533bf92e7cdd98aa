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
