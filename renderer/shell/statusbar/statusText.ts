// Texts of the status bar: the path label and the markdown word count.

const nameHead = 18;
const nameTail = 25;

export function shortenFileName(name: string): string {
  const points = [...name];
  if (points.length <= nameHead + nameTail + 1) return name;
  return `${points.slice(0, nameHead).join('')}…${points.slice(points.length - nameTail).join('')}`;
}

const dropTrailingSeparators = (text: string) => text.trim().replace(/[/\\]+$/, '');

export function statusPathLabel(folder: string | null | undefined, filePath: string | null | undefined): { label: string; fullLabel: string } {
  const file = dropTrailingSeparators(filePath ?? '');
  if (file) {
    const cut = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
    return { label: file.slice(0, cut + 1) + shortenFileName(file.slice(cut + 1)), fullLabel: file };
  }
  const dir = dropTrailingSeparators(folder ?? '');
  const label = dir || 'No folder';
  return { label, fullLabel: label };
}

// One pattern walked by the regex engine: a large document is counted without splitting it into
// an array of its characters first. An ideograph counts alone; a word runs over letters, marks
// and digits, and over a single joiner between two of them.
const ideograph = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}';
const words = new RegExp(`[${ideograph}]|[\\p{L}\\p{Nd}](?:[\\p{L}\\p{M}\\p{Nd}]|['’._-](?=[\\p{L}\\p{Nd}]))*`, 'gu');

/** Each CJK character is a word; other words are runs of letters, marks and digits with single joiners. */
export function countMarkdownWords(text: string): number {
  let count = 0;
  words.lastIndex = 0;
  while (words.exec(text)) count += 1;
  return count;
}
