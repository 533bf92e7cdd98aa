/*
 * Checks the archive rules by building small ZIP files in memory and comparing the reason with
 * which each is refused. The builders produce a valid document, and single fields of its entries
 * or end record are then changed so that the intended rule is the one that fails. Since validation
 * stops at the first failed rule, an expected text also pins down the order of the checks. Sizes
 * are mostly declared rather than real, which works because validation reads headers and inflates
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { docxArchiveLimits, validateDocxArchive } from './docxArchive';
import { deflatedEntry, minimalDocxEntries, patchEndRecord, storedEntry, writeZip, type RawEntry } from './testing/zipBuilder';

/**
 * Turns the outcome into a comparable value: null when the archive passes, otherwise the message
 * without its common prefix. An error from elsewhere keeps its full text and so fails the
 * comparison.
 */
const reasonOf = (bytes: Uint8Array): string | null => {
  try {
    validateDocxArchive(bytes);
    return null;
  } catch (error) {
    return (error as Error).message.replace('Unsafe or unsupported DOCX archive: ', '');
  }
};

/**
 * The required parts come first, so an extra entry is judged in an archive that would otherwise
 * pass.
 */
const docxWith = (...extra: RawEntry[]) => writeZip([...minimalDocxEntries(), ...extra]);
/**
 * A stored entry whose header fields can be overridden, so that it may claim a size, method or
 * flag its data does not have. The name may be raw bytes, for names that are no valid UTF-8.
 */
const fake = (name: string | Uint8Array, changes: Partial<RawEntry> = {}): RawEntry => ({ ...storedEntry('x', 'x'), name, ...changes });

describe('validateDocxArchive', () => {
  // Each row holds a name, a builder and the expected reason, null meaning accepted. Limits are
  // tested close to their edge: 200001 / 2000 is just over 100 and refused, while 1000 compressed
  // bytes lie below the 1024 from which the ratio counts. Three entries of 90 MB pass singly at
  // 90:1, and the running total fails at the third.
  it.each<[string, () => Uint8Array, string | null]>([
    ['a plain document', () => docxWith(), null],
    ['stored and deflated entries', () => docxWith(storedEntry('word/a.xml', 'a'), deflatedEntry('word/b.xml', 'b'.repeat(50))), null],
    ['an empty file', () => new Uint8Array(0), 'document is empty'],
    ['a file of 50 MiB + 1 byte', () => new Uint8Array(docxArchiveLimits.maxCompressedBytes + 1), 'compressed file exceeds 50 MB'],
    ['bytes that are no ZIP', () => new Uint8Array(100).fill(7), 'ZIP directory is missing'],
    ['a file shorter than an end record', () => new Uint8Array(10), 'ZIP directory is missing'],
    ['a comment of 65535 bytes', () => writeZip(minimalDocxEntries(), { comment: new Uint8Array(65535).fill(32) }), null],
    ['an end record further from the end', () => {
      const zip = writeZip(minimalDocxEntries());
      // The search covers the last 22 + 65535 = 65557 bytes. With 65536 bytes added, the record
      // starts 65558 bytes before the end, one byte out of reach.
      const padded = new Uint8Array(zip.byteLength + 65536);
      padded.set(zip);
      return padded;
    }, 'ZIP directory is missing'],
    ['a second disk', () => patchEndRecord(docxWith(), [[4, 2, 1]]), 'multi-disk ZIP files are not supported'],
    ['records on this disk unlike the total', () => patchEndRecord(docxWith(), [[8, 2, 2]]), 'multi-disk ZIP files are not supported'],
    ['no records', () => patchEndRecord(docxWith(), [[8, 2, 0], [10, 2, 0]]), 'entry count exceeds 2048'],
    ['ZIP64 directory offset', () => patchEndRecord(docxWith(), [[16, 4, 0xffffffff]]), 'ZIP64 is not supported for preview'],
    ['a directory past the end record', () => patchEndRecord(docxWith(), [[12, 4, 100000]]), 'ZIP directory is outside the archive'],
    ['a directory size that does not match', () => {
      const zip = docxWith();
      // The end record is the last 22 bytes and holds the directory size at offset 12. One less
      // than the true size still fits in the archive, so only the final comparison after the walk
      // notices it.
      return patchEndRecord(zip, [[12, 4, new DataView(zip.buffer).getUint32(zip.byteLength - 22 + 12, true) - 1]]);
    }, 'central directory size does not match its entries'],
    ['a directory that starts inside a local entry', () => {
      const zip = docxWith();
      // Offset 3 keeps the directory within bounds, but no directory header signature stands
      // there.
      return patchEndRecord(zip, [[16, 4, 3]]);
    }, 'central directory entry is invalid'],
    ['ZIP64 entry sizes', () => docxWith(fake('word/z.xml', { declaredSize: 0xffffffff })), 'ZIP64 entries are not supported for preview'],
    ['an encrypted entry', () => docxWith(fake('word/e.xml', { flags: 0x0801 })), 'encrypted entries are not supported'],
    ['method 12', () => docxWith(fake('word/m.xml', { method: 12 })), 'compression method 12 is not supported'],
    ['../evil.xml', () => docxWith(fake('../evil.xml')), 'entry path is invalid'],
    ['/abs.xml', () => docxWith(fake('/abs.xml')), 'entry path is invalid'],
    ['a/../b.xml', () => docxWith(fake('a/../b.xml')), 'entry path is invalid'],
    ['word\\..\\x.xml', () => docxWith(fake('word\\..\\x.xml')), 'entry path is invalid'],
    ['word/afchunk1.mht', () => docxWith(fake('word/afchunk1.mht')), 'altChunk/HTML content is not rendered'],
    ['customXml/item.html', () => docxWith(fake('customXml/item.html')), 'altChunk/HTML content is not rendered'],
    ['an ASCII name without the UTF-8 flag', () => docxWith(fake('word/plain.xml', { flags: 0 })), null],
    ['a high byte without the UTF-8 flag', () => docxWith(fake(new Uint8Array([0x77, 0xe9]), { flags: 0 })), 'non-UTF-8 entry names are not supported'],
    ['an undecodable name with the UTF-8 flag', () => docxWith(fake(new Uint8Array([0x77, 0xff]))), 'entry name is not valid UTF-8'],
    ['an entry declared above 100 MB', () => docxWith(fake('word/big.bin', { declaredSize: docxArchiveLimits.maxEntryBytes + 1, data: new Uint8Array(2_000_000) })), 'a single entry exceeds 100 MB'],
    ['2000 bytes expanding to 200001', () => docxWith(fake('word/r.bin', { method: 8, data: new Uint8Array(2000), declaredSize: 200_001 })), 'an entry exceeds the 100:1 compression ratio'],
    ['1000 bytes expanding to 10 MB', () => docxWith(fake('word/s.bin', { method: 8, data: new Uint8Array(1000), declaredSize: 10_000_000 })), null],
    ['entries adding up beyond 200 MB', () => docxWith(
      fake('word/1.bin', { declaredSize: 90_000_000, data: new Uint8Array(1_000_000) }),
      fake('word/2.bin', { declaredSize: 90_000_000, data: new Uint8Array(1_000_000) }),
      fake('word/3.bin', { declaredSize: 90_000_000, data: new Uint8Array(1_000_000) }),
    ), 'expanded document exceeds 200 MB'],
    ['a document part only under word\\document.xml', () => writeZip([
      storedEntry('[Content_Types].xml', 'x'), storedEntry('word\\document.xml', 'x'),
    ]), 'required Word document parts are missing'],
    ['parts named in another case', () => writeZip([storedEntry('[CONTENT_TYPES].xml', 'x'), storedEntry('Word/Document.xml', 'x')]), null],
    ['a missing content types part', () => writeZip([storedEntry('word/document.xml', 'x')]), 'required Word document parts are missing'],
  ])('%s', (_name, make, reason) => {
    // The archive is built inside the test, so the large arrays exist only while their own row
    // runs.
    expect(reasonOf(make())).toBe(reason);
  });

  it('refuses a local header that is not where the directory says', () => {
    const zip = docxWith();
    // Breaks the signature of the first local header, which stands at the start of the file, and
    // leaves the directory intact.
    zip[0] = 0;
    expect(reasonOf(zip)).toBe('local ZIP entry is invalid');
  });

  it('refuses an entry whose local header lies inside the directory', () => {
    const zip = docxWith();
    const view = new DataView(zip.buffer);
    const directory = view.getUint32(zip.byteLength - 22 + 16, true);
    // Field 42 of a directory record is the local header's offset. A header starting 10 bytes
    // before the directory needs 30 bytes and would reach 20 bytes into it.
    view.setUint32(directory + 42, directory - 10, true);
    expect(reasonOf(zip)).toBe('entry boundaries are invalid');
  });
});
