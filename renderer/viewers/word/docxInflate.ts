// Every entry of a checked .docx archive inflated under budgets of real bytes, never the sizes
// the archive declares, then packed again as a stored archive for the renderer: what it reads is
// exactly what was measured here.
import { Inflate, inflateSync, zipSync, type Zippable } from 'fflate';
import { docxArchiveLimits, localHeaderBytes, ratioCheckedFromBytes, readDocxDirectory, unsafeDocx, type DocxEntry } from './docxArchive';

/** Compressed bytes fed per step while measuring: deflate expands at most about 1032:1, so one step stays small (the inflater grows its buffer by doubling). */
const measureStepBytes = 4 * 1024;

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

/** The entry's real inflated size; throws as soon as a budget is passed, keeping none of the output. */
function measureEntry(entry: DocxEntry, data: Uint8Array, expandedSoFar: number): number {
  const limits = docxArchiveLimits;
  const ratioBudget = data.byteLength >= ratioCheckedFromBytes ? data.byteLength * limits.maxCompressionRatio : Infinity;
  const check = (size: number) => {
    if (size > ratioBudget) throw unsafeDocx(`an entry exceeds the ${limits.maxCompressionRatio}:1 compression ratio`);
    if (size > limits.maxEntryBytes) throw unsafeDocx('a single entry exceeds 100 MB');
    if (expandedSoFar + size > limits.maxUncompressedBytes) throw unsafeDocx('expanded document exceeds 200 MB');
  };
  if (entry.method === 0) {
    check(data.byteLength);
    return data.byteLength;
  }
  let size = 0;
  const inflater = new Inflate((chunk) => {
    size += chunk.byteLength;
  });
  try {
    let at = 0;
    do {
      const stop = Math.min(data.byteLength, at + measureStepBytes);
      inflater.push(data.subarray(at, stop), stop === data.byteLength);
      check(size);
      at = stop;
    } while (at < data.byteLength);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Unsafe')) throw error;
    throw corrupt(entry, error);
  }
  return size;
}

/**
 * Checks the archive (its directory first, then the real size of every entry) and answers a
 * stored archive of the inflated entries.
 */
export function inflateDocxArchive(bytes: Uint8Array): Uint8Array {
  const { entries, directoryOffset } = readDocxDirectory(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const measured: Array<{ entry: DocxEntry; data: Uint8Array; size: number }> = [];
  let expanded = 0;
  for (const entry of entries) {
    const data = entryData(bytes, view, entry, directoryOffset);
    const size = measureEntry(entry, data, expanded);
    expanded += size;
    measured.push({ entry, data, size });
  }
  const files: Zippable = {};
  for (const { entry, data, size } of measured) {
    if (entry.name.endsWith('/') && size === 0) continue;
    let content: Uint8Array;
    try {
      content = entry.method === 0 ? data : inflateSync(data, { out: new Uint8Array(size) });
    } catch (error) {
      throw corrupt(entry, error);
    }
    files[entry.name] = [content, { level: 0 }];
  }
  return zipSync(files);
}
