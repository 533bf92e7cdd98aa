/*
 * Assigns numeral styles to list depths in a cycle of three and writes numbers in them; only roman
 * can fail, giving null.
 */
import { toAlphaNumeral, toRomanNumeral } from './listNumerals';

export type ListStyle = 'decimal' | 'lower-alpha' | 'lower-roman';

const styles: readonly ListStyle[] = ['decimal', 'lower-alpha', 'lower-roman'];

export function listDepthStyle(depth: number): ListStyle {
  // The second remainder keeps negative depths in range: -1 gives 2.
  return styles[((depth % 3) + 3) % 3];
}

export function formatNumeral(value: number, style: ListStyle): string | null {
  if (style === 'decimal') return String(value);
  if (style === 'lower-alpha') return toAlphaNumeral(value);
  return toRomanNumeral(value);
}
