// Unpacks a runtime bundle (a gzip-compressed tar) in one pass: its members are inflated side by side
// on libuv's pool, the tar is read as they arrive in order, and a worker writes each file and hashes
// it while writing, so the check after the unpack needs no second read of a hundred megabytes.
import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import type { Header } from 'tar-stream';
import { memberSpans } from '../../shared/gzipMembers';
import type { FileDigest } from './fileDigests';
import { startHashingWriter } from './hashingWriter';

const gunzipAsync = promisify(gunzip);

/**
 * Members inflated at once: as many as libuv's pool has threads. Each takes more than one turn on
 * the pool, and the pool serves turns in order, so a longer queue would finish every member late.
 */
const inflatingAtOnce = 4;
/** Members inflated before the tar reader asks for them (at most 128 MB), so inflating goes on while start-up holds this thread. */
const inflateAhead = 32;

/**
 * The output buffer of a member: the size its trailer names (zlib's 16 KB default would take
 * hundreds of turns on the pool), within bounds, as that size is only as good as the archive.
 */
function outputSize(member: Buffer): number {
  const named = member.length >= 4 ? member.readUInt32LE(member.length - 4) : 0;
  return Math.min(Math.max(named + 1, 64 << 10), 64 << 20);
}

/** The archive's data in order, members inflated side by side ahead of the reader. */
async function* inflatedPieces(archive: Buffer): AsyncGenerator<Buffer> {
  const spans = memberSpans(archive) ?? [{ start: 0, end: archive.length }];
  const pieces: Array<Promise<Buffer> | undefined> = [];
  let running = 0;
  let taken = 0;
  let stopped = false;
  const startMore = () => {
    while (!stopped && pieces.length < spans.length && running < inflatingAtOnce && pieces.length - taken < inflateAhead) {
      const member = archive.subarray(spans[pieces.length].start, spans[pieces.length].end);
      const piece = gunzipAsync(member, { chunkSize: outputSize(member) });
      running += 1;
      const settled = () => {
        running -= 1;
        startMore();
      };
      piece.then(settled, settled); // a failure is heard when the reader comes to that piece
      pieces.push(piece);
    }
  };
  startMore();
  try {
    while (taken < spans.length) {
      const piece = await pieces[taken]!;
      pieces[taken] = undefined;
      taken += 1;
      startMore();
      yield piece;
    }
  } finally {
    stopped = true; // a reader that gave up starts no more
  }
}

/** The whole file in one read: a read per 512 KB, as readFile does, waits on this thread each time. */
async function readWhole(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const bytes = Buffer.allocUnsafe(size);
    let at = 0;
    while (at < size) {
      const { bytesRead } = await handle.read(bytes, at, size - at, at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return bytes.subarray(0, at);
  } finally {
    await handle.close();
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
  const [{ extract }, archive] = await Promise.all([import('tar-stream'), readWhole(archiveFile)]);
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
  const writer = startHashingWriter();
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
      const file = writer.create(target, entry.header.mode & 0o777, entry.header.mtime);
      for await (const data of entry) await file.add(data as Buffer);
      const digest = file.end().then((written): [string, FileDigest] => [target, written]);
      digest.catch(() => {}); // heard below with the others, or not at all when a later entry fails
      digests.push(digest);
    }
    return new Map(await Promise.all(digests));
  } finally {
    reader.destroy(null);
    await feeding;
    await writer.close();
  }
}
