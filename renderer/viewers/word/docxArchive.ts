// The ZIP structure of a .docx file, read from its central directory before anything is
// inflated: archives the preview will not open are refused here, with the reason in the message.

export const docxArchiveLimits = Object.freeze({
  maxCompressedBytes: 52_428_800,
  maxUncompressedBytes: 209_715_200,
  maxEntryBytes: 104_857_600,
  maxEntries: 2048,
  maxCompressionRatio: 100,
});

/** Entries of fewer compressed bytes than this are not held to the compression ratio. */
export const ratioCheckedFromBytes = 1024;

/**
 * ZIP numbers are little-endian: this one is stored as the bytes 50 4b 05 06, "PK" and two more,
 * hence the `true` in the reads below.
 */
const endRecordSignature = 0x06054b50;
const directoryHeaderSignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
/**
 * The fixed part of each record, without the variable name, extra field and comment.
 */
const endRecordBytes = 22;
const directoryHeaderBytes = 46;
export const localHeaderBytes = 30;
/**
 * The comment length is a 16-bit field, so this is the longest comment that can follow the end
 * record.
 */
const longestComment = 65_535;
/**
 * A 32-bit field with this value says that the real one is in a ZIP64 record, so it must not be
 * used as a size or offset.
 */
const zip64Marker = 0xffffffff;

export const unsafeDocxPrefix = 'Unsafe or unsupported DOCX archive: ';

export function unsafeDocx(reason: string): Error {
  return new Error(`${unsafeDocxPrefix}${reason}`);
}

/** One central directory record, as far as the preview reads it. */
export interface DocxEntry {
  name: string;
  method: number;
  compressedSize: number;
  /**
   * The expanded size as the directory claims it. Nothing here compares it with the data, so code
   * that inflates has to count for itself.
   */
  declaredSize: number;
  localHeaderOffset: number;
}

/**
 * Searches backwards, as the end record is followed only by a comment of unknown length. A file
 * shorter than 22 bytes starts the loop below zero, so it never runs and the answer is -1.
 */
function findEndRecord(view: DataView): number {
  const lowest = Math.max(0, view.byteLength - (endRecordBytes + longestComment));
  for (let offset = view.byteLength - endRecordBytes; offset >= lowest; offset -= 1) {
    if (view.getUint32(offset, true) === endRecordSignature) return offset;
  }
  return -1;
}

/**
 * `fatal` makes invalid bytes throw instead of turning into replacement characters, which could
 * make different names look alike.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeName(bytes: Uint8Array, utf8Flag: boolean): string {
  // Without the flag the encoding is unknown. Bytes below 0x80 are ASCII and read the same in
  // UTF-8, so only names with higher bytes are refused.
  if (!utf8Flag && bytes.some((byte) => byte >= 0x80)) throw unsafeDocx('non-UTF-8 entry names are not supported');
  try {
    return utf8.decode(bytes);
  } catch {
    throw unsafeDocx('entry name is not valid UTF-8');
  }
}

/**
 * Checks a normalised copy, so `word\..\x.xml` is split like `word/../x.xml` and refused. Only a
 * whole `..` segment counts; `a..b.xml` passes.
 */
function checkName(name: string): void {
  const path = name.replace(/\\/g, '/').toLowerCase();
  if (path === '' || path.startsWith('/') || path.split('/').includes('..')) throw unsafeDocx('entry path is invalid');
  if (path.startsWith('word/afchunk') || /\.(mht|mhtml|html|htm)$/.test(path)) {
    throw unsafeDocx('altChunk/HTML content is not rendered');
  }
}

export interface DocxDirectory {
  entries: DocxEntry[];
  /** Where the central directory starts: every entry's data lies before it. */
  directoryOffset: number;
}

/**
 * Checks the archive's directory against the preview's rules and answers its entries; the first
 * rule that fails throws. Nothing is decompressed here.
 */
export function readDocxDirectory(bytes: Uint8Array): DocxDirectory {
  const limits = docxArchiveLimits;
  if (bytes.byteLength === 0) throw unsafeDocx('document is empty');
  if (bytes.byteLength > limits.maxCompressedBytes) throw unsafeDocx('compressed file exceeds 50 MB');
  // Passing the offset and length keeps positions right when `bytes` is a view into a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndRecord(view);
  if (end < 0) throw unsafeDocx('ZIP directory is missing');

  const thisDisk = view.getUint16(end + 4, true);
  const directoryDisk = view.getUint16(end + 6, true);
  const recordsHere = view.getUint16(end + 8, true);
  const records = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (thisDisk !== 0 || directoryDisk !== 0 || recordsHere !== records) throw unsafeDocx('multi-disk ZIP files are not supported');
  if (records === 0 || records > limits.maxEntries) throw unsafeDocx(`entry count exceeds ${limits.maxEntries}`);
  if (directorySize === zip64Marker || directoryOffset === zip64Marker) throw unsafeDocx('ZIP64 is not supported for preview');
  // Both values are unsigned 32-bit numbers, and their sum is exact in a JavaScript number, so it
  // cannot wrap round to a small one.
  if (directoryOffset + directorySize > end) throw unsafeDocx('ZIP directory is outside the archive');

  const entries: DocxEntry[] = [];
  const names = new Set<string>();
  let expanded = 0;
  let at = directoryOffset;
  for (let index = 0; index < records; index += 1) {
    // The bounds test comes first, so the signature is not read from beyond the directory's space.
    if (at + directoryHeaderBytes > end || view.getUint32(at, true) !== directoryHeaderSignature) {
      throw unsafeDocx('central directory entry is invalid');
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const declaredSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localHeaderOffset = view.getUint32(at + 42, true);
    if (compressedSize === zip64Marker || declaredSize === zip64Marker || localHeaderOffset === zip64Marker) {
      throw unsafeDocx('ZIP64 entries are not supported for preview');
    }
    if (flags & 0x0001) throw unsafeDocx('encrypted entries are not supported');
    if (method !== 0 && method !== 8) throw unsafeDocx(`compression method ${method} is not supported`);
    // The three variable parts follow the fixed 46 bytes: a name of 17 with no extra field or
    // comment puts the next record 63 bytes further on.
    const next = at + directoryHeaderBytes + nameLength + extraLength + commentLength;
    // Must precede the signature read below, which would otherwise throw a RangeError for an
    // offset outside the file.
    if (next > end || localHeaderOffset + localHeaderBytes > directoryOffset) throw unsafeDocx('entry boundaries are invalid');
    if (view.getUint32(localHeaderOffset, true) !== localHeaderSignature) throw unsafeDocx('local ZIP entry is invalid');
    const nameStart = at + directoryHeaderBytes;
    const name = decodeName(bytes.subarray(nameStart, nameStart + nameLength), (flags & 0x0800) !== 0);
    checkName(name);
    // Lower case makes the required parts match in any case. Backslashes are kept, so
    // `word\document.xml` does not count as the document part.
    names.add(name.toLowerCase());
    if (declaredSize > limits.maxEntryBytes) throw unsafeDocx('a single entry exceeds 100 MB');
    // 2000 bytes may declare up to 200000. The lower bound exempts small entries and also rules
    // out a division by zero.
    if (compressedSize >= ratioCheckedFromBytes && declaredSize / compressedSize > limits.maxCompressionRatio) {
      throw unsafeDocx(`an entry exceeds the ${limits.maxCompressionRatio}:1 compression ratio`);
    }
    // Added up from the declared sizes, so an archive is refused as soon as its entries together
    // claim too much.
    expanded += declaredSize;
    if (expanded > limits.maxUncompressedBytes) throw unsafeDocx('expanded document exceeds 200 MB');
    entries.push({ name, method, compressedSize, declaredSize, localHeaderOffset });
    at = next;
  }
  // The walk has to end exactly where the end record says, so no stray or uncounted bytes remain
  // in the directory.
  if (at !== directoryOffset + directorySize) throw unsafeDocx('central directory size does not match its entries');
  if (!names.has('[content_types].xml') || !names.has('word/document.xml')) {
    throw unsafeDocx('required Word document parts are missing');
  }
  return { entries, directoryOffset };
}

/** Returns when the archive passes every rule; otherwise throws with the first failed rule's reason. */
export function validateDocxArchive(bytes: Uint8Array): void {
  // The entries are dropped; callers of this function only need to know whether it threw.
  readDocxDirectory(bytes);
}
