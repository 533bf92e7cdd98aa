// Ordered markers of the list dialect: numbers, letters and roman numerals, styled by depth.
import { formatNumeral, listDepthStyle } from './listStyles';
import { fromAlphaNumeral, fromRomanNumeral } from './listNumerals';

export const maxListDepth = 5;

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

export function listMarkerValue(marker: string, depth: number): number | null {
  const body = marker.endsWith('.') ? marker.slice(0, -1) : marker;
  if (/^\d+$/.test(body)) {
    const value = Number(body);
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (!/^[A-Za-z]+$/.test(body)) return null;
  if (listDepthStyle(depth) === 'lower-roman') {
    const roman = fromRomanNumeral(body);
    if (roman !== null) return roman;
  }
  return fromAlphaNumeral(body);
}

export function formatListMarker(value: number, depth: number): string | null {
  if (!Number.isInteger(value) || value < 1) return null;
  const numeral = formatNumeral(value, listDepthStyle(depth));
  return numeral === null ? null : `${numeral}.`;
}

export function restyleListMarker(marker: string, fromDepth: number, toDepth: number): string {
  const value = listMarkerValue(marker, fromDepth);
  if (value === null) return marker;
  return formatListMarker(value, toDepth) ?? marker;
}
