// A search hit {line, column} as a document offset. Lines count from 1; columns are 1-based UTF-8
// byte columns, as the workspace search reports them.
import type { RevealTarget } from '../../foundation/workspaceStore/workspaceStoreState';

const encoder = new TextEncoder();

export function revealTargetOffset(content: string, target: RevealTarget): number {
  const lines = content.replace(/\r\n/g, '\n').split('\n');
  const lineIndex = Math.min(Math.max(1, Math.floor(Number(target.line) || 1)), lines.length) - 1;
  let offset = 0;
  for (let i = 0; i < lineIndex; i++) offset += lines[i].length + 1;
  const line = lines[lineIndex];
  let bytes = Math.max(0, Math.floor(Number(target.column) || 1) - 1);
  let units = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (bytes < size) break;
    bytes -= size;
    units += ch.length;
  }
  return offset + units;
}
