// What a table's write-back puts into the document, decided from the range's current text.
import { parseMarkdownTable, serializeMarkdownTable, type TableAlignment } from '../parsers/pipeTable';

/** The form that identifies a table's content, whatever its layout. */
export function tableIdentity(headers: readonly string[], rows: readonly (readonly string[])[], alignments: readonly TableAlignment[]): string {
  return serializeMarkdownTable(headers, rows, alignments);
}

/**
 * The text to replace the table's range with, or null to write nothing: the range no longer
 * holds a table, or no cell's text changed (so merely visiting a table never rewrites it). An
 * indented table keeps its indent on every line.
 */
export function tableWriteBackText(
  rangeText: string,
  rows: readonly (readonly string[])[],
  alignments: readonly TableAlignment[],
  shown?: string,
): string | null {
  const current = parseMarkdownTable(rangeText);
  if (!current) return null;
  // The range must still hold the table the element shows; newer text is never overwritten.
  if (shown !== undefined && tableIdentity(current.headers, current.rows, current.alignments) !== shown) return null;
  if (rows.length === 0) return rangeText === '' ? null : '';
  const [headers, ...body] = rows;
  const working = Array.from({ length: headers.length }, (_, i) => alignments[i] ?? 'none');
  const written = serializeMarkdownTable(headers, body, working);
  if (written === serializeMarkdownTable(current.headers, current.rows, current.alignments)) return null;
  const indent = /^[ \t]*/.exec(rangeText)?.[0] ?? '';
  return indent === '' ? written : written.split('\n').map((line) => indent + line).join('\n');
}
