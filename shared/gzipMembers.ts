// A gzip file written as a series of members, each compressing one piece of the data on its own and
// naming its own length in an extra header field. Any gzip reader (tar -xzf, gzip -d) reads it as one
// stream; a reader that knows the field finds every member without inflating and can inflate them
// side by side. A runtime bundle inflates to about 100 MB, which takes one thread most of a second.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** Extra-field subfield id of the member length (RFC 1952, 2.3.1.1). */
const lengthField = [0x51, 0x4d]; // "QM"
const headerSize = 10;
const fextra = 0x04;
/** XLEN, then the subfield: two id bytes, its length (4) and the member length, little-endian. */
const extraSize = 2 + 4 + 4;

export const defaultPieceSize = 4 << 20;

/** One member from zlib's gzip output, with the length field put into its header. */
function withLengthField(member: Buffer): Buffer {
  if (member[0] !== 0x1f || member[1] !== 0x8b || member[3] !== 0) throw new Error('unexpected gzip header from zlib');
  const marked = Buffer.allocUnsafe(member.length + extraSize);
  member.copy(marked, 0, 0, headerSize);
  marked[3] = fextra;
  marked.writeUInt16LE(extraSize - 2, headerSize);
  marked[headerSize + 2] = lengthField[0];
  marked[headerSize + 3] = lengthField[1];
  marked.writeUInt16LE(4, headerSize + 4);
  marked.writeUInt32LE(marked.length, headerSize + 6);
  member.copy(marked, headerSize + extraSize, headerSize);
  return marked;
}

/** Gzip of `data` in members of at most `pieceSize` bytes of data each. */
export async function gzipInMembers(data: Uint8Array, pieceSize = defaultPieceSize): Promise<Buffer> {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < data.length || pieces.length === 0; start += pieceSize) pieces.push(data.subarray(start, start + pieceSize));
  const members = await Promise.all(pieces.map(async (piece) => withLengthField(await gzipAsync(piece))));
  return Buffer.concat(members);
}

export interface MemberSpan {
  start: number;
  end: number;
}

/** The length that a member's header names, or undefined when it names none. */
function namedLength(file: Uint8Array, at: number): number | undefined {
  if (file.length < at + headerSize + 2 || file[at] !== 0x1f || file[at + 1] !== 0x8b || !(file[at + 3] & fextra)) return undefined;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const extraEnd = at + headerSize + 2 + view.getUint16(at + headerSize, true);
  for (let field = at + headerSize + 2; field + 4 <= extraEnd && extraEnd <= file.length; field += 4 + view.getUint16(field + 2, true)) {
    if (file[field] === lengthField[0] && file[field + 1] === lengthField[1] && view.getUint16(field + 2, true) === 4 && field + 8 <= extraEnd) {
      return view.getUint32(field + 4, true);
    }
  }
  return undefined;
}

/**
 * Where each member of the file lies, when every member names its length and the lengths add up to
 * the file's; else null (a gzip file of one stream, or one cut short), to be read in one go.
 */
export function memberSpans(file: Uint8Array): MemberSpan[] | null {
  const spans: MemberSpan[] = [];
  for (let start = 0; start < file.length; ) {
    const length = namedLength(file, start);
    if (length === undefined || length <= headerSize || start + length > file.length) return null;
    spans.push({ start, end: start + length });
    start += length;
  }
  return spans.length > 0 ? spans : null;
}
