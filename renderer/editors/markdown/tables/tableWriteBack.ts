// What a table's write-back puts into the document, decided from the range's current text.
import { parseMarkdownTable, serializeMarkdownTable, type TableAlignment } from '../parsers/pipeTable';

/**
 * The text to replace the table's range with, or null to write nothing: the range no longer
 * holds a table, or no cell's text changed (so merely visiting a table never rewrites it). An
 * indented table keeps its indent on every line.
 */
export function tableWriteBackText(rangeText: string, rows: readonly (readonly string[])[], alignments: readonly TableAlignment[]): string | null {
  const current = parseMarkdownTable(rangeText);
  if (!current) return null;
  if (rows.length === 0) return rangeText === '' ? null : '';
  const [headers, ...body] = rows;
  const working = Array.from({ length: headers.length }, (_, i) => alignments[i] ?? 'none');
  const written = serializeMarkdownTable(headers, body, working);
  if (written === serializeMarkdownTable(current.headers, current.rows, current.alignments)) return null;
  const indent = /^[ \t]*/.exec(rangeText)?.[0] ?? '';
  return indent === '' ? written : written.split('\n').map((line) => indent + line).join('\n');
}
