// The YAML frontmatter block of a markdown text: cutting it out, reading it, and writing one
// changed key back. Edits splice only the changed key's text, so comments, blank lines, key
// order and the quoting of untouched values stay as they were.
import { Document, isMap, isScalar, parseDocument, type Node, type Pair, type ToStringOptions, type YAMLMap } from 'yaml';
import { withKey, type FrontmatterMapping, type FrontmatterValue } from './frontmatterValues';

/**
 * `bodyStart` is an offset into the whole text, so `body` is the text from there on. `rawBody`
 * leaves out the line break after the opener and the one before the closer.
 */
export interface FrontmatterSplit {
  rawBody: string;
  body: string;
  bodyStart: number;
  lineBreak: '\n' | '\r\n';
}

export interface FrontmatterEntry {
  key: string;
  value: FrontmatterValue;
}

export interface ParsedFrontmatter {
  entries: FrontmatterEntry[];
  data: FrontmatterMapping;
  body: string;
  bodyStart: number;
}

export type FrontmatterPatch = { type: 'set'; key: string; value: FrontmatterValue } | { type: 'delete'; key: string };

/**
 * Line folding is off and double-quoted texts use JSON escapes, so a text value stays on one line
 * whatever its length.
 */
const writeOptions: ToStringOptions = {
  indent: 2,
  lineWidth: 0,
  defaultKeyType: 'PLAIN',
  defaultStringType: 'QUOTE_DOUBLE',
  doubleQuotedAsJSON: true,
};

/**
 * Accepts a block only at offset 0 and ends it at the first closer line, or returns null when
 * either delimiter is lacking.
 */
export function splitFrontmatter(text: string): FrontmatterSplit | null {
  const open = /^---(\r?\n)/.exec(text);
  if (!open) return null;
  const start = open[0].length;
  const closer = /\r?\n---(\r?\n|$)/g;
  // A closer directly after the opener would leave no line break before it: no block.
  closer.lastIndex = start - open[1].length;
  for (let match = closer.exec(text); match; match = closer.exec(text)) {
    if (match.index < start) {
      // Moving on by one character instead of past the match keeps a real closer that overlaps it.
      // With CR LF the adjacent closer matches at 3 and again at 4, both before the start at 5.
      closer.lastIndex = match.index + 1;
      continue;
    }
    const rawBody = text.slice(start, match.index);
    const bodyStart = match.index + match[0].length;
    // One CR LF anywhere in the text, even in the body, selects CR LF for the rewritten block.
    return { rawBody, body: text.slice(bodyStart), bodyStart, lineBreak: text.includes('\r\n') ? '\r\n' : '\n' };
  }
  return null;
}

const atMappingLine = /^(\s*[^#\s][^:]*:\s*)(@[^#]*?)(\s+#.*)?$/;
const atSequenceLine = /^(\s*-\s+)(@[^#]*?)(\s+#.*)?$/;

/** YAML does not let a plain value begin with "@": such values are read as double-quoted text. */
export function quoteAtSignValues(rawBody: string): string {
  return rawBody
    .split(/\r?\n/)
    .map((line) => {
      const match = atMappingLine.exec(line) ?? atSequenceLine.exec(line);
      if (!match || match[2].trim() === '') return line;
      return match[1] + JSON.stringify(match[2].trim()) + (match[3] ?? '');
    })
    .join('\n');
}

/**
 * `doc` must be the parse of exactly this `source`: its node ranges are used as offsets into that
 * string.
 */
interface ReadBody {
  source: string;
  doc: Document.Parsed;
  data: FrontmatterMapping;
}

function isMappingValue(value: unknown): value is FrontmatterMapping {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first reading without errors decides; its source is what edits splice into. */
function readBody(rawBody: string): ReadBody | null {
  // A blank block has a null document but counts as an empty mapping, so a key can be added to it.
  if (rawBody.trim() === '') return { source: rawBody, doc: parseDocument(rawBody), data: {} };
  try {
    for (const source of [rawBody, quoteAtSignValues(rawBody)]) {
      const doc = parseDocument(source);
      if (doc.errors.length > 0) continue;
      const data: unknown = doc.toJS();
      // A reading without errors is final even when it is a list or a scalar: the quoted reading
      // is tried only after parse errors.
      return isMappingValue(data) ? { source, doc, data } : null;
    }
  } catch (failure) {
    console.warn('[frontmatter] unreadable YAML:', failure);
  }
  return null;
}

export function readFrontmatterMapping(rawBody: string): FrontmatterMapping | null {
  return readBody(rawBody)?.data ?? null;
}

export function parseFrontmatter(text: string): ParsedFrontmatter | null {
  const split = splitFrontmatter(text);
  if (!split) return null;
  const data = readFrontmatterMapping(split.rawBody);
  if (!data) return null;
  const entries = Object.entries(data).map(([key, value]) => ({ key, value }));
  return { entries, data, body: split.body, bodyStart: split.bodyStart };
}

/**
 * The writer's final line break is trimmed because callers place their own before the closer. An
 * empty mapping comes out as `{}`.
 */
export function writeFrontmatterMapping(mapping: FrontmatterMapping): string {
  return new Document(mapping).toString(writeOptions).trimEnd();
}

/** "<key>: <value>" as the writer puts it, with the key left out: ": 1" or ":\n  - a". */
function renderValueAfterKey(value: FrontmatterValue, previous: Node | null): string {
  // The one-letter placeholder key is what makes the cut at the end exact: the value 1 is written
  // as `k: 1`, and dropping one character leaves `: 1`.
  const doc = new Document({ k: null });
  const node = doc.createNode(value);
  // An edited one-line text keeps the quoting style it had; other texts go in double quotes.
  const oneLine = typeof value === 'string' && !/[\u0000-\u001f]/.test(value);
  // The old style is a request to the writer: 123 put into a plain value is still quoted, because
  // plain it would read back as a number.
  if (isScalar(node) && isScalar(previous) && oneLine && typeof previous.value === 'string') node.type = previous.type;
  doc.set('k', node);
  return doc.toString(writeOptions).trimEnd().slice(1);
}

/**
 * Keys are compared as text, so a key parsed as the number 12 matches a patch for "12". A key that
 * is not a scalar matches nothing.
 */
function pairKeyText(pair: Pair): string | null {
  return isScalar(pair.key) ? String(pair.key.value) : null;
}

function lineStart(text: string, pos: number): number {
  return text.lastIndexOf('\n', pos - 1) + 1;
}

function lineEndAfter(text: string, pos: number): number {
  const end = text.indexOf('\n', pos);
  return end < 0 ? text.length : end + 1;
}

/**
 * Steps back over white space so that a node range reaching into following line breaks or blank
 * lines ends at its last visible character.
 */
function trimmedEnd(text: string, from: number, to: number): number {
  let end = to;
  while (end > from && /\s/.test(text[end - 1])) end--;
  return end;
}

/** The body with one key spliced in, or null when the block's shape asks for a full rewrite. */
function spliceKey(read: ReadBody, patch: FrontmatterPatch): string | null {
  const { source, doc } = read;
  const contents = doc.contents;
  // Only a block-style mapping, or no content at all, can be spliced line by line. A mapping in
  // braces may hold several keys on one line and goes to the full rewrite.
  if (contents !== null && (!isMap(contents) || contents.flow)) return null;
  const map = contents as YAMLMap | null;
  const pair = map?.items.find((item) => pairKeyText(item) === patch.key) ?? null;
  if (patch.type === 'delete') {
    if (!pair || !map) return source;
    const keyNode = pair.key as Node;
    const valueNode = pair.value as Node | null;
    if (!keyNode.range) return null;
    const from = lineStart(source, keyNode.range[0]);
    const last = valueNode?.range ? trimmedEnd(source, keyNode.range[0], valueNode.range[1]) : keyNode.range[1];
    // Whole lines go, from the key's line through the line holding the value's last character,
    // including a comment at the end of that line.
    const rest = source.slice(0, from) + source.slice(lineEndAfter(source, last));
    if (map.items.length > 1) return rest;
    // Comments that outlive the last key would parse to null on their own, so `{}` is put after
    // them to keep the block a mapping.
    return rest.trim() === '' ? '{}' : `${rest.replace(/\s+$/, '')}\n{}`;
  }
  if (pair) {
    const keyNode = pair.key as Node;
    const valueNode = pair.value as Node | null;
    if (!keyNode.range || !valueNode?.range) return null;
    const end = trimmedEnd(source, valueNode.range[0], valueNode.range[1]);
    const rendered = renderValueAfterKey(patch.value, valueNode);
    const afterKey = source.slice(keyNode.range[1], end);
    const colon = afterKey.indexOf(':');
    if (colon < 0) return null;
    // Everything up to the key's end and from the value's end on is copied unchanged, so a
    // trailing comment stays. In `n: 1` the replaced part is `: 1`.
    return source.slice(0, keyNode.range[1]) + afterKey.slice(0, colon) + rendered + source.slice(end);
  }
  // Writing the new key with a null value lets the YAML writer decide on its quoting. Cutting the
  // null off leaves `status`, to which `: ""` is then joined.
  const keyText = writeFrontmatterMapping({ [patch.key]: null }).replace(/:\s*null$/, '');
  const line = keyText + renderValueAfterKey(patch.value, null);
  const kept = source.replace(/\s+$/, '');
  return kept === '' ? line : `${kept}\n${line}`;
}

/**
 * Works from the plain data, so comments, blank lines and quoting styles inside the block are not
 * carried over, unlike with a splice.
 */
function rewriteKey(read: ReadBody, patch: FrontmatterPatch): string {
  const next = patch.type === 'set' ? withKey(read.data, patch.key, patch.value) : withKey(read.data, patch.key, undefined);
  return writeFrontmatterMapping(next as FrontmatterMapping);
}

/**
 * Returns the text itself when there is no readable block, so callers can compare the result with
 * their input to see whether anything changed.
 */
export function applyFrontmatterPatch(text: string, patch: FrontmatterPatch): string {
  const split = splitFrontmatter(text);
  if (!split) return text;
  const read = readBody(split.rawBody);
  if (!read) return text;
  const newBody = spliceKey(read, patch) ?? rewriteKey(read, patch);
  const { lineBreak } = split;
  // Breaks are first brought down to a single LF, because the source and the freshly written lines
  // can differ. Only the block is converted: the body is joined on as it was.
  const lines = newBody.replace(/\r\n/g, '\n').split('\n').join(lineBreak);
  return `---${lineBreak}${lines}${lineBreak}---${lineBreak}${split.body}`;
}
