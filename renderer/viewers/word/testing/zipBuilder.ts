// Writes ZIP archives byte by byte for tests, so that an archive can lie: declared sizes, flags,
// names and methods are whatever the test says, while the data is real deflate output.
import { Deflate, deflateSync, strToU8 } from 'fflate';

/**
 * The fields go into the headers as given and are not compared with the data, which is what lets a
 * test describe an entry falsely.
 */
export interface RawEntry {
  name: string | Uint8Array;
  method: number;
  /** The bytes stored in the archive (compressed for method 8). */
  data: Uint8Array;
  /** The uncompressed size written into both headers. */
  declaredSize: number;
  /** Written instead of the data's length when given. */
  declaredCompressedSize?: number;
  /**
   * Written into both headers, as 0 when left out.
   */
  flags?: number;
}

export interface ZipOptions {
  comment?: Uint8Array;
}

/**
 * Names given as bytes pass through untouched, so a test can write a name that is no valid UTF-8.
 */
const encode = (text: string | Uint8Array) => (typeof text === 'string' ? strToU8(text) : text);

/**
 * Stored data is its own content, so the declared size and the length in the archive agree unless
 * a test changes one of them.
 */
export function storedEntry(name: string, content: string | Uint8Array): RawEntry {
  const data = encode(content);
  return { name, method: 0, data, declaredSize: data.byteLength, flags: 0x0800 };
}

/**
 * deflateSync gives a bare deflate stream without a zlib or gzip wrapper, which is what a ZIP
 * entry of method 8 holds. The declared size is taken before compression.
 */
export function deflatedEntry(name: string, content: string | Uint8Array): RawEntry {
  const raw = encode(content);
  return { name, method: 8, data: deflateSync(raw, { level: 9 }), declaredSize: raw.byteLength, flags: 0x0800 };
}

/** An entry of `bytes` zero bytes, deflated in steps so the test never holds the expanded data. */
export function zeroBombEntry(name: string, bytes: number): RawEntry {
  const parts: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (chunk) => parts.push(chunk));
  const step = new Uint8Array(1024 * 1024);
  // The last push must carry the final flag, or the stream would have no end. For 2.5 MiB, left
  // runs 2.5, 1.5, 0.5: two full steps are pushed, then a half step where left - size is 0 and the
  // flag is true.
  for (let left = bytes; left > 0; left -= step.byteLength) {
    const size = Math.min(left, step.byteLength);
    deflater.push(size === step.byteLength ? step : step.subarray(0, size), left - size === 0);
  }
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    data.set(part, at);
    at += part.byteLength;
  }
  return { name, method: 8, data, declaredSize: bytes, flags: 0x0800 };
}

export const contentTypesXml =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

/**
 * The target must match the name minimalDocxEntries gives the document part, because a reader
 * finds the document through this relationship.
 */
export const rootRelsXml =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

/**
 * The text goes in without XML escaping, so a plain '<' or '&' in it would change or break the
 * markup.
 */
export function documentXml(text: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>` +
    '</w:body></w:document>'
  );
}

/** The parts every Word document has, deflated, plus whatever the test adds. */
export function minimalDocxEntries(text = 'Hello'): RawEntry[] {
  return [
    deflatedEntry('[Content_Types].xml', contentTypesXml),
    deflatedEntry('_rels/.rels', rootRelsXml),
    deflatedEntry('word/document.xml', documentXml(text)),
  ];
}

/**
 * Lays the archive out as all local records, then the directory, then the end record, and returns
 * it as one array. Integers are little-endian, as ZIP requires.
 */
export function writeZip(entries: RawEntry[], options: ZipOptions = {}): Uint8Array {
  const locals: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  // Where the next local record starts. With a 5-byte name and 10 bytes of data the first record
  // takes 30 + 5 + 10 = 45 bytes, so the second entry's directory header stores 45. After the loop
  // it is the total of the local records, which is where the directory begins.
  let offset = 0;
  for (const entry of entries) {
    const name = encode(entry.name);
    // A false size changes only the number in the headers; the data is still written whole and the
    // offsets follow its real length.
    const compressedSize = entry.declaredCompressedSize ?? entry.data.byteLength;
    // The fixed part of a local header is 30 bytes, then come the name and the data. Fields not
    // set below stay zero, the checksum among them.
    const local = new Uint8Array(30 + name.byteLength + entry.data.byteLength);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, entry.flags ?? 0, true);
    lv.setUint16(8, entry.method, true);
    lv.setUint32(18, compressedSize, true);
    lv.setUint32(22, entry.declaredSize, true);
    lv.setUint16(26, name.byteLength, true);
    local.set(name, 30);
    local.set(entry.data, 30 + name.byteLength);
    // A directory header has 46 fixed bytes before the name; no extra field or comment is written
    // after it.
    const header = new Uint8Array(46 + name.byteLength);
    const hv = new DataView(header.buffer);
    hv.setUint32(0, 0x02014b50, true);
    hv.setUint16(4, 20, true);
    hv.setUint16(6, 20, true);
    hv.setUint16(8, entry.flags ?? 0, true);
    hv.setUint16(10, entry.method, true);
    hv.setUint32(20, compressedSize, true);
    hv.setUint32(24, entry.declaredSize, true);
    hv.setUint16(28, name.byteLength, true);
    // Must be written before offset moves on, since it points back to this entry's own local
    // record.
    hv.setUint32(42, offset, true);
    header.set(name, 46);
    locals.push(local);
    directory.push(header);
    offset += local.byteLength;
  }
  const comment = options.comment ?? new Uint8Array(0);
  const directorySize = directory.reduce((sum, part) => sum + part.byteLength, 0);
  const end = new Uint8Array(22 + comment.byteLength);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // The count appears twice, for this disk and for the whole archive; they are equal because there
  // is a single disk.
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  ev.setUint16(20, comment.byteLength, true);
  end.set(comment, 22);
  // The order has to stay as it is: the end record gives offset as the directory's start, which
  // holds only while the local records come first and nothing lies between.
  const parts = [...locals, ...directory, end];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** Overwrites fields of the end record (offsets from the record's start) of an archive without a comment. */
export function patchEndRecord(zip: Uint8Array, fields: Array<[offset: number, width: 2 | 4, value: number]>): Uint8Array {
  // slice copies into a buffer of its own, so the archive passed in stays unchanged and the view
  // can start at 0.
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  // Without a comment the end record is exactly the last 22 bytes. A field of [16, 4, 0], for
  // example, sets the directory's offset to 0.
  const end = copy.byteLength - 22;
  for (const [offset, width, value] of fields) {
    if (width === 2) view.setUint16(end + offset, value, true);
    else view.setUint32(end + offset, value, true);
  }
  return copy;
}
