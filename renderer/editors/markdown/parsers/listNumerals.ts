// Letter and roman numbering of ordered list markers.

const romanTable: ReadonlyArray<[string, number]> = [
  ['m', 1000], ['cm', 900], ['d', 500], ['cd', 400], ['c', 100], ['xc', 90],
  ['l', 50], ['xl', 40], ['x', 10], ['ix', 9], ['v', 5], ['iv', 4], ['i', 1],
];

const romanDigit: Readonly<Record<string, number>> = { i: 1, v: 5, x: 10, l: 50, c: 100, d: 500, m: 1000 };

/** Bijective base 26: 1 → a, 26 → z, 27 → aa. */
export function toAlphaNumeral(n: number): string {
  let rest = Math.floor(n);
  let out = '';
  while (rest > 0) {
    // There is no zero digit, so 1 is taken off before each division: 28 gives remainder 1, "b",
    // then rest 1, "a", making "ab".
    const digit = (rest - 1) % 26;
    out = String.fromCharCode(97 + digit) + out;
    rest = Math.floor((rest - 1) / 26);
  }
  return out;
}

export function fromAlphaNumeral(letters: string): number | null {
  let value = 0;
  for (const ch of letters.toLowerCase()) {
    const code = ch.charCodeAt(0);
    if (code < 97 || code > 122) return null;
    value = value * 26 + (code - 96);
    // Beyond this point numbers are no longer exact, so very long letter runs give null.
    if (!Number.isSafeInteger(value)) return null;
  }
  return letters.length > 0 ? value : null;
}

export function toRomanNumeral(n: number): string | null {
  if (!Number.isInteger(n) || n < 1 || n > 3999) return null;
  let rest = n;
  let out = '';
  // The table runs from large to small and includes pairs such as "iv", so taking the largest
  // value that fits gives the canonical form: 14 is "x", then "iv".
  for (const [letters, value] of romanTable) {
    while (rest >= value) {
      out += letters;
      rest -= value;
    }
  }
  return out;
}

/** Only canonical numerals count: "iiii" and "vx" give null. */
export function fromRomanNumeral(letters: string): number | null {
  const lower = letters.toLowerCase();
  if (!lower) return null;
  let total = 0;
  for (let i = 0; i < lower.length; i++) {
    const value = romanDigit[lower[i]];
    if (value === undefined) return null;
    const next = i + 1 < lower.length ? romanDigit[lower[i + 1]] : undefined;
    // A digit before a larger one is subtracted: "iv" is -1 + 5 = 4.
    total += next !== undefined && next > value ? -value : value;
  }
  // Writing the total back exposes other spellings: "iiii" adds up to 4, which is written "iv".
  return toRomanNumeral(total) === lower ? total : null;
}
