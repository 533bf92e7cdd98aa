// Limits on the real sizes of a book archive: the bytes fetched, the number of entries, and the
// bytes each entry really inflates to, counted while inflating. Sizes the archive declares are
// never trusted.

export const maxBookBytes = 512 * 1024 * 1024;
export const maxArchiveEntries = 20_000;
export const maxEntryBytes = 128 * 1024 * 1024;
export const maxInflatedBytes = 1024 * 1024 * 1024;

export class ArchiveLimitError extends Error {}

/** Reads a response body, refusing it as soon as more than `limit` bytes have arrived. */
export async function readBoundedBody(response: Response, limit = maxBookBytes): Promise<ArrayBuffer> {
  if (!response.ok) throw new Error(`Unable to open EPUB (HTTP ${response.status})`);
  const tooLarge = () => new ArchiveLimitError('The EPUB file is too large to open');
  if (!response.body) {
    const buffer = await response.arrayBuffer();
    if (buffer.byteLength > limit) throw tooLarge();
    return buffer;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}

/** The parts of a JSZip archive that the budget wraps. */
interface StreamHelperLike {
  on(event: 'data', listener: (chunk: Uint8Array) => void): StreamHelperLike;
  on(event: 'error', listener: (error: unknown) => void): StreamHelperLike;
  on(event: 'end', listener: () => void): StreamHelperLike;
  resume(): StreamHelperLike;
  pause(): StreamHelperLike;
}

export interface ZipEntryLike {
  name: string;
  dir?: boolean;
  internalStream(type: 'uint8array'): StreamHelperLike;
  async(type: string): Promise<unknown>;
}

export interface ZipLike {
  files: Record<string, ZipEntryLike>;
  file(path: string): ZipEntryLike | null;
}

export interface BudgetLimits {
  entries: number;
  entryBytes: number;
  totalBytes: number;
}

const defaultLimits: BudgetLimits = { entries: maxArchiveEntries, entryBytes: maxEntryBytes, totalBytes: maxInflatedBytes };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  return btoa(binary);
}

/**
 * Makes every later read of the archive inflate under the budget: an entry stops inflating once
 * it passes the per-entry limit, and the distinct entries read may not together pass the total.
 * `onRefused` hears of every refusal, since the renderer drops some failed reads silently.
 */
export function limitArchive(zip: ZipLike, limits: BudgetLimits = defaultLimits, onRefused?: (error: ArchiveLimitError) => void): void {
  const count = Object.keys(zip.files).length;
  if (count > limits.entries) throw new ArchiveLimitError(`The EPUB holds too many files (${count})`);
  const inflatedSizes = new Map<string, number>();
  let total = 0;
  const original = zip.file.bind(zip);

  const inflate = (entry: ZipEntryLike) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      let size = 0;
      let failed = false;
      const stream = entry.internalStream('uint8array');
      stream
        .on('data', (chunk) => {
          if (failed) return;
          size += chunk.byteLength;
          const known = inflatedSizes.has(entry.name);
          if (size > limits.entryBytes || (!known && total + size > limits.totalBytes)) {
            failed = true;
            stream.pause();
            const error = new ArchiveLimitError(`The EPUB entry ${entry.name} is too large to open`);
            reject(error);
            onRefused?.(error);
            return;
          }
          chunks.push(chunk);
        })
        .on('error', (error) => {
          if (!failed) reject(error);
          failed = true;
        })
        .on('end', () => {
          if (failed) return;
          if (!inflatedSizes.has(entry.name)) {
            inflatedSizes.set(entry.name, size);
            total += size;
          }
          const bytes = new Uint8Array(size);
          let offset = 0;
          for (const chunk of chunks) {
            bytes.set(chunk, offset);
            offset += chunk.byteLength;
          }
          resolve(bytes);
        })
        .resume();
    });

  zip.file = (path: string) => {
    const entry = original(path);
    if (!entry) return entry;
    return Object.assign(Object.create(entry) as ZipEntryLike, {
      async: async (type: string) => {
        const bytes = await inflate(entry);
        if (type === 'string' || type === 'text') return new TextDecoder('utf-8').decode(bytes);
        if (type === 'base64') return toBase64(bytes);
        if (type === 'arraybuffer') return bytes.buffer;
        return bytes;
      },
    });
  };
}
