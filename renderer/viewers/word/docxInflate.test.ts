import { strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inflateDocxArchive } from './docxInflate';
import { deflatedEntry, minimalDocxEntries, storedEntry, writeZip, zeroBombEntry, type RawEntry } from './testing/zipBuilder';

const reasonOf = (bytes: Uint8Array): string | null => {
  try {
    inflateDocxArchive(bytes);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

/** The entry's deflate stream followed by zeros up to `size` bytes, declaring a tiny size. */
function padded(entry: RawEntry, size: number): RawEntry {
  const data = new Uint8Array(size);
  data.set(entry.data);
  return { ...entry, data, declaredSize: 100 };
}

const docxWith = (...extra: RawEntry[]) => writeZip([...minimalDocxEntries('Hello there'), ...extra]);

describe('inflateDocxArchive', () => {
  it('answers the parts with their real contents', () => {
    const entries = inflateDocxArchive(docxWith(storedEntry('word/media/a.bin', new Uint8Array([1, 2, 3])), deflatedEntry('word/styles.xml', '<s/>'.repeat(300))));
    const files = Object.fromEntries(entries);
    expect(Object.keys(files).sort()).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml', 'word/media/a.bin', 'word/styles.xml']);
    expect(strFromU8(files['word/document.xml'])).toContain('Hello there');
    expect(strFromU8(files['word/styles.xml'])).toBe('<s/>'.repeat(300));
    expect([...files['word/media/a.bin']]).toEqual([1, 2, 3]);
  });

  it.each([
    ['below', 10],
    ['above', 5000],
  ])('answers the real content of an entry whose declared size lies %s it', (_name, declaredSize) => {
    const styles = '<s/>'.repeat(300);
    const entries = inflateDocxArchive(docxWith({ ...deflatedEntry('word/styles.xml', styles), declaredSize }));
    expect(strFromU8(entries.get('word/styles.xml')!)).toBe(styles);
  });

  it.each<[string, () => RawEntry, string]>([
    // The directory says 5000 bytes; the data expands to 20 MB.
    ['a declared size that lies below the ratio', () => ({ ...zeroBombEntry('word/media/lie.bin', 20_000_000), declaredSize: 5000 }),
      'Unsafe or unsupported DOCX archive: an entry exceeds the 100:1 compression ratio'],
    // Within its ratio (the data is padded to 1.2 MB), but beyond the budget of one entry.
    ['an entry that really expands beyond 100 MB', () => padded(zeroBombEntry('word/media/wide.bin', 110_000_000), 1_200_000),
      'Unsafe or unsupported DOCX archive: a single entry exceeds 100 MB'],
    ['data that is no deflate stream', () => ({ ...storedEntry('word/bad.xml', new Uint8Array(2000).fill(0xff)), method: 8, declaredSize: 3000 }),
      'Corrupt ZIP entry word/bad.xml: invalid block type'],
    ['a compressed size reaching into the directory', () => ({ ...deflatedEntry('word/long.xml', 'abc'), declaredCompressedSize: 100_000 }),
      'Unsafe or unsupported DOCX archive: entry boundaries are invalid'],
  ])('refuses %s', (_name, entry, message) => {
    expect(reasonOf(docxWith(entry()))).toBe(message);
    // Making and inflating 110 MB for real takes seconds, three times as long beside the other tests.
  }, 60_000);

  it('counts the real sizes of all entries against the 200 MB budget', () => {
    // Each entry declares a few bytes but expands to 90 MB, within its own ratio.
    const lying = (name: string) => padded(zeroBombEntry(name, 75_000_000), 1_000_000);
    expect(reasonOf(docxWith(lying('word/1.bin'), lying('word/2.bin'), lying('word/3.bin')))).toBe(
      'Unsafe or unsupported DOCX archive: expanded document exceeds 200 MB',
    );
    // Inflating 200 MB for real takes seconds, more on a loaded machine.
  }, 60_000);

  it('runs the directory check first', () => {
    expect(reasonOf(docxWith(storedEntry('../evil.xml', 'x')))).toBe('Unsafe or unsupported DOCX archive: entry path is invalid');
  });
});
