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

const ideograph = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const wordStart = /[\p{L}\p{Nd}]/u;
const wordBody = /[\p{L}\p{M}\p{Nd}]/u;
const joiners = new Set(["'", '’', '.', '_', '-']);

/** Each CJK character is a word; other words are runs of letters, marks and digits with single joiners. */
export function countMarkdownWords(text: string): number {
  const chars = [...text];
  let count = 0;
  let index = 0;
  while (index < chars.length) {
    const char = chars[index];
    if (ideograph.test(char)) {
      count += 1;
      index += 1;
    } else if (wordStart.test(char)) {
      count += 1;
      index += 1;
      while (index < chars.length) {
        if (wordBody.test(chars[index])) index += 1;
        else if (joiners.has(chars[index]) && index + 1 < chars.length && wordStart.test(chars[index + 1])) index += 2;
        else break;
      }
    } else index += 1;
  }
  return count;
}
