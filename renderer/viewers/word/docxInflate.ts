// Every entry of a checked .docx archive inflated under budgets of real bytes, never the sizes
// the archive declares; the renderer is handed exactly these entries, so what it reads is what
// was measured here.
import { Inflate, inflateRaw } from 'pako';
import { docxArchiveLimits, localHeaderBytes, ratioCheckedFromBytes, readDocxDirectory, unsafeDocx, type DocxEntry } from './docxArchive';

/** The inflater hands its output over in steps of this size; each is checked against the budgets before the next is made. */
const measureChunkBytes = 64 * 1024;

function entryData(bytes: Uint8Array, view: DataView, entry: DocxEntry, directoryOffset: number): Uint8Array {
  const at = entry.localHeaderOffset;
  const start = at + localHeaderBytes + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const stop = start + entry.compressedSize;
  if (stop > directoryOffset) throw unsafeDocx('entry boundaries are invalid');
  return bytes.subarray(start, stop);
}

function corrupt(entry: DocxEntry, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`Corrupt ZIP entry ${entry.name}: ${message}`);
}

/** Inflates a raw deflate stream whole, or throws with the inflater's own reason. */
function inflateWhole(inflater: Inflate, data: Uint8Array): void {
  if (!inflater.push(data, true)) throw new Error(inflater.msg || 'unexpected end of data');
}

/**
 * Inflates one entry, throwing as soon as a budget is passed. The output is kept only while it
 * stays within the declared size and the entry budget, so a lying entry never holds more than it
 * claimed and a bomb holds nothing; its content is then null and is inflated again once its real
 * size is known to pass.
 */
function measureEntry(entry: DocxEntry, data: Uint8Array, expandedSoFar: number): { size: number; content: Uint8Array | null } {
  const limits = docxArchiveLimits;
  const ratioBudget = data.byteLength >= ratioCheckedFromBytes ? data.byteLength * limits.maxCompressionRatio : Infinity;
  const check = (size: number) => {
    if (size > ratioBudget) throw unsafeDocx(`an entry exceeds the ${limits.maxCompressionRatio}:1 compression ratio`);
    if (size > limits.maxEntryBytes) throw unsafeDocx('a single entry exceeds 100 MB');
    if (expandedSoFar + size > limits.maxUncompressedBytes) throw unsafeDocx('expanded document exceeds 200 MB');
  };
  if (entry.method === 0) {
    check(data.byteLength);
    return { size: data.byteLength, content: data };
  }
  let size = 0;
  // An entry declared past the entry budget is refused whatever it holds: its output is never kept.
  let chunks: Uint8Array[] | null = entry.declaredSize <= limits.maxEntryBytes ? [] : null;
  const inflater = new Inflate({ raw: true, chunkSize: measureChunkBytes });
  inflater.onData = (chunk) => {
    size += chunk.byteLength;
    // Thrown out of the inflater, which stops where it is.
    check(size);
    if (size > entry.declaredSize) chunks = null;
    else chunks?.push(chunk);
  };
  try {
    inflateWhole(inflater, data);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Unsafe')) throw error;
    throw corrupt(entry, error);
  }
  return { size, content: chunks ? joined(chunks, size) : null };
}

/** An entry whose real size already passed the budgets. */
function inflateKnown(entry: DocxEntry, data: Uint8Array): Uint8Array {
  try {
    return inflateRaw(data);
  } catch (error) {
    throw corrupt(entry, error);
  }
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** The inflated entries of a checked archive, by name; folders are left out. */
export type DocxEntries = Map<string, Uint8Array>;

/**
 * Checks the archive (its directory first, then the real size of every entry) and answers its
 * inflated entries.
 */
export function inflateDocxArchive(bytes: Uint8Array): DocxEntries {
  const { entries, directoryOffset } = readDocxDirectory(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const measured: Array<{ entry: DocxEntry; data: Uint8Array; size: number; content: Uint8Array | null }> = [];
  let expanded = 0;
  for (const entry of entries) {
    const data = entryData(bytes, view, entry, directoryOffset);
    const { size, content } = measureEntry(entry, data, expanded);
    expanded += size;
    measured.push({ entry, data, size, content });
  }
  const files: DocxEntries = new Map();
  for (const { entry, data, size, content } of measured) {
    if (entry.name.endsWith('/') && size === 0) continue;
    files.set(entry.name, content ?? inflateKnown(entry, data));
  }
  return files;
}
