// Colour arithmetic for theme derivation. Unparseable input never throws: the caller's text
// comes back unchanged, and the browser ignores a custom property that is not a colour.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Checked before parsing because parseInt stops at the first bad character and would read '1g' as
 * 1.
 */
const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * The leading '#' is optional. '#fa0' doubles each digit to ff, aa and 00, giving 255, 170, 0 with
 * alpha 1.
 */
export function parseColor(text: string): Rgba | null {
  let value = text.trim();
  if (value.startsWith('#')) value = value.slice(1);
  if ((value.length === 3 || value.length === 6) && hexDigits.test(value)) {
    const pairs = value.length === 3 ? [...value].map((digit) => digit + digit) : [value.slice(0, 2), value.slice(2, 4), value.slice(4, 6)];
    const [r, g, b] = pairs.map((pair) => parseInt(pair, 16));
    return { r, g, b, a: 1 };
  }
  const functional = /^rgba?\((.*)\)$/i.exec(value);
  if (!functional) return null;
  const parts = functional[1].split(',');
  if (parts.length < 3) return null;
  // Number('') is 0, so a blank part is made NaN to have 'rgb(1,,3)' refused. Parts after the
  // fourth are ignored.
  const numbers = parts.slice(0, 4).map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (numbers.some((n) => !Number.isFinite(n))) return null;
  const [r, g, b, a = 1] = numbers;
  return { r, g, b, a };
}

function channelHex(value: number): string {
  // Rounds halves up and holds the result within two hex digits: 127.5 becomes 128, written '80'.
  const clamped = Math.min(255, Math.max(0, Math.floor(value + 0.5)));
  return clamped.toString(16).padStart(2, '0');
}

function writeColor(color: Rgba): string {
  return `#${channelHex(color.r)}${channelHex(color.g)}${channelHex(color.b)}`;
}

export function mixColorFraction(a: string, b: string, fraction: number): string {
  const from = parseColor(a);
  const to = parseColor(b);
  // One unreadable colour is enough to return `a` as given, even when `a` itself is fine.
  if (!from || !to) return a;
  const p = Math.min(1, Math.max(0, fraction));
  return writeColor({
    r: from.r * (1 - p) + to.r * p,
    g: from.g * (1 - p) + to.g * p,
    b: from.b * (1 - p) + to.b * p,
    a: 1,
  });
}

/**
 * Black mixed with white at 25 gives 63.75 per channel, which rounds to 64 and yields '#404040'.
 */
export function mixColor(a: string, b: string, percent: number): string {
  return mixColorFraction(a, b, Math.min(100, Math.max(0, percent)) / 100);
}

/** An opaque colour for `color` laid over `background`. */
export function flattenColor(color: string, background: string): string {
  const parsed = parseColor(color);
  if (!parsed) return color;
  const opaque = writeColor(parsed);
  if (parsed.a >= 1) return opaque;
  // Alpha is the overlay's share of the mix: 'rgba(0,0,0,0.5)' over white gives '#808080'. An
  // unreadable background comes back as its own text.
  return mixColorFraction(background, opaque, parsed.a);
}
