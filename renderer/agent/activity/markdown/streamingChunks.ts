// Conversation text split at stable block boundaries: a streaming text only grows at its end, so every part
// but the last keeps its text, and only the last is parsed and drawn again as more arrives.
const fenceLine = /^ {0,3}(`{3,}|~{3,})/;
const listItemLine = /^(?:[-*+]|\d{1,9}[.)])[ \t]/;

export function streamingChunks(text: string, minLines = 40): string[] {
  const lines = text.split('\n');
  const chunks: string[] = [];
  let start = 0;
  let fence: string | null = null;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index];
    const previous = index > 0 ? lines[index - 1] : '';
    // A block starts here: after a blank line at the margin, or a new list item at the margin.
    const boundary = fence === null && index - start >= minLines && (/^\S/.test(line) && previous.trim() === '' ? true : listItemLine.test(line));
    if (boundary) {
      chunks.push(lines.slice(start, index).join('\n'));
      start = index;
    }
    const marker = fenceLine.exec(line)?.[1];
    if (marker) {
      if (fence === null) fence = marker;
      else if (marker[0] === fence[0] && marker.length >= fence.length && line.trim() === marker) fence = null;
    }
  }
  chunks.push(lines.slice(start).join('\n'));
  return chunks;
}
