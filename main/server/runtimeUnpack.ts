// Unpacks a runtime bundle (a gzip-compressed tar) in one pass: its members are inflated side by side
// on libuv's pool, the tar is read as they arrive in order, and each file is hashed on a worker while
// it is written, so the check after the unpack needs no second read of a hundred megabytes.
import { mkdir, open, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import type { Header } from 'tar-stream';
import { memberSpans } from '../../shared/gzipMembers';
import { startStreamingDigests, type FileDigest } from './fileDigests';

const gunzipAsync = promisify(gunzip);

/** Members inflated ahead of the one the tar reader needs next; the pool has four threads. */
const inflateAhead = 6;
/** Output per round trip to this thread: zlib's 16 KB default makes hundreds of them per member. */
const inflateChunk = 4 << 20;

/** The archive's data in order, each member inflated as soon as a place ahead is free. */
async function* inflatedPieces(archive: Buffer): AsyncGenerator<Buffer> {
  const spans = memberSpans(archive) ?? [{ start: 0, end: archive.length }];
  const inflating: Array<Promise<Buffer>> = [];
  let next = 0;
  const fill = () => {
    while (next < spans.length && inflating.length < inflateAhead) {
      const piece = gunzipAsync(archive.subarray(spans[next].start, spans[next].end), { chunkSize: inflateChunk });
      piece.catch(() => {}); // awaited in order below; a later one's failure must not go unheard meanwhile
      inflating.push(piece);
      next += 1;
    }
  };
  fill();
  while (inflating.length > 0) {
    const piece = await inflating.shift()!;
    fill();
    yield piece;
  }
}

/** Where an entry lands; an entry that would land outside the folder, or is no file or folder, is refused. */
function entryTarget(into: string, header: Header): string {
  const target = path.resolve(into, header.name);
  if (!target.startsWith(into + path.sep)) throw new Error(`the runtime bundle has an entry outside its folder: ${header.name}`);
  if (header.type !== 'file' && header.type !== 'directory') throw new Error(`the runtime bundle has an entry of an unsupported kind: ${header.name}`);
  return target;
}

/**
 * Unpacks the archive into the folder (which must exist) and answers the size and SHA-256 of every
 * file it wrote, by absolute path. Fails with the inflater's or the tar reader's error.
 */
export async function unpackRuntimeBundle(archiveFile: string, intoFolder: string): Promise<Map<string, FileDigest>> {
  const into = path.resolve(intoFolder);
  // Only a fresh home unpacks: the reader is loaded then, not with the app.
  const [{ extract }, archive] = await Promise.all([import('tar-stream'), readFile(archiveFile)]);
  const reader = extract();
  // A reader that was destroyed (a refused entry) never drains: closing counts as room too.
  const room = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        reader.off('drain', done);
        reader.off('close', done);
        resolve();
      };
      reader.on('drain', done);
      reader.on('close', done);
    });
  const feeding = (async () => {
    try {
      for await (const piece of inflatedPieces(archive)) {
        if (reader.destroyed) return;
        if (!reader.write(piece)) await room();
      }
      reader.end(null);
    } catch (error) {
      reader.destroy(error as Error);
    }
  })();
  const hashing = startStreamingDigests();
  const digests: Array<Promise<[string, FileDigest]>> = [];
  try {
    for await (const entry of reader) {
      const target = entryTarget(into, entry.header);
      if (entry.header.type === 'directory') {
        await mkdir(target, { recursive: true, mode: entry.header.mode & 0o777 });
        entry.resume();
        continue;
      }
      await mkdir(path.dirname(target), { recursive: true });
      let size = 0;
      const file = await open(target, 'wx', entry.header.mode & 0o777);
      try {
        for await (const data of entry) {
          const chunk = data as Buffer;
          hashing.add(target, chunk);
          size += chunk.length;
          await file.write(chunk);
        }
      } finally {
        await file.close();
      }
      const written = size;
      const digest = hashing.finish(target).then((sha256): [string, FileDigest] => [target, { size: written, sha256 }]);
      digest.catch(() => {}); // heard below with the others, or not at all when a later entry fails
      digests.push(digest);
    }
    return new Map(await Promise.all(digests));
  } finally {
    reader.destroy(null);
    await feeding;
    hashing.close();
  }
}
