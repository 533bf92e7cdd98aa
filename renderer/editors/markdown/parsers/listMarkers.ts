// Ordered markers of the list dialect: numbers, letters and roman numerals, styled by depth.
import { formatNumeral, listDepthStyle } from './listStyles';
import { fromAlphaNumeral, fromRomanNumeral } from './listNumerals';

/**
 * Both indent-based depth functions stop here, so deeper indents share depth 5 and its style.
 */
export const maxListDepth = 5;

/**
 * Judges the form only, without a depth. The three-letter limit keeps ordinary words such as
 * "abcd." out of lists, while longer canonical roman numerals such as "xlii." still count.
 */
export function isOrderedListMarker(marker: string): boolean {
  if (/^\d+\.$/.test(marker)) return true;
  const letters = /^([A-Za-z]+)\.$/.exec(marker)?.[1];
  if (!letters) return false;
  return letters.length <= 3 || fromRomanNumeral(letters) !== null;
}

/** A tab counts two columns, any other character one. */
export function indentDepth(indent: string): number {
  let width = 0;
  for (const ch of indent) width += ch === '\t' ? 2 : 1;
  return Math.min(Math.floor(width / 2), maxListDepth);
}

/**
 * Reads a marker, with or without its dot, as a number from 1 up, or null. Digits mean the same at
 * every depth; letters depend on it: "c." is 100 at depth 2 but 3 at depth 1.
 */
export function listMarkerValue(marker: string, depth: number): number | null {
  const body = marker.endsWith('.') ? marker.slice(0, -1) : marker;
  if (/^\d+$/.test(body)) {
    const value = Number(body);
    // Zero and numbers too large to hold exactly have no value, so callers leave such markers
    // unchanged.
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (!/^[A-Za-z]+$/.test(body)) return null;
  if (listDepthStyle(depth) === 'lower-roman') {
    const roman = fromRomanNumeral(body);
    if (roman !== null) return roman;
  }
  // Also reached at roman depths when the letters are no canonical numeral: "b." at depth 2 is 2.
  return fromAlphaNumeral(body);
}

export function formatListMarker(value: number, depth: number): string | null {
  if (!Number.isInteger(value) || value < 1) return null;
  const numeral = formatNumeral(value, listDepthStyle(depth));
  return numeral === null ? null : `${numeral}.`;
}

/**
 * Goes through the number: "3." from depth 1 to 1 becomes "c.". A marker without a value, or one
 * the target style can't write, comes back unchanged.
 */
export function restyleListMarker(marker: string, fromDepth: number, toDepth: number): string {
  const value = listMarkerValue(marker, fromDepth);
  if (value === null) return marker;
  return formatListMarker(value, toDepth) ?? marker;
}

/**
 * Offsets count from the start of the line. The three task offsets are either all null or all set.
 */
export interface ListMarker {
  markerText: string;
  markerFrom: number;
  markerTo: number;
  isOrdered: boolean;
  taskMarkerFrom: number | null;
  taskMarkerTo: number | null;
  taskContentFrom: number | null;
  taskChecked: boolean;
}

/**
 * White space after the marker is required, so "1." alone is no list line.
 */
const listLinePattern = /^(\s*)([-*+]|\d+\.|[A-Za-z]+\.)(\s+)/;
const taskBoxPattern = /^\[([ xX])\](\s+)/;

export function parseListMarker(line: string): ListMarker | null {
  const match = listLinePattern.exec(line);
  if (!match) return null;
  const [whole, indent, markerText] = match;
  const isOrdered = !/^[-*+]$/.test(markerText);
  if (isOrdered && !isOrderedListMarker(markerText)) return null;
  const markerTo = whole.length;
  // The box is matched against the rest of the line, so its offsets need `markerTo` added: in "- [
  // ] text" the marker ends at 2 and the content starts at 6.
  const task = taskBoxPattern.exec(line.slice(markerTo));
  return {
    markerText,
    markerFrom: indent.length,
    markerTo,
    isOrdered,
    taskMarkerFrom: task ? markerTo : null,
    taskMarkerTo: task ? markerTo + 3 : null,
    taskContentFrom: task ? markerTo + task[0].length : null,
    taskChecked: task ? task[1] !== ' ' : false,
  };
}

/** Each white-space character of the indent counts one column. */
export function listDepthOf(marker: ListMarker): number {
  return Math.min(Math.floor(marker.markerFrom / 2), maxListDepth);
}

export function firstListMarker(depth: number): string {
  return formatListMarker(1, depth) ?? '1.';
}

export function nextListMarker(marker: string, depth: number): string {
  const value = listMarkerValue(marker, depth);
  if (value === null) return marker;
  // A value with no numeral in this style, such as 4000 in roman, repeats the current marker.
  return formatListMarker(value + 1, depth) ?? marker;
}
