// Writes files from pieces posted to it and hashes each while writing it, on a thread of its own: an
// unpack hands it a hundred megabytes while start-up keeps this thread and libuv's pool busy. Pieces
// travel in a few buffers that go back and forth: copying into fresh memory each time would cost
// this thread more (the system maps every new page) than the copy itself.
import { Worker } from 'node:worker_threads';
import type { FileDigest } from './fileDigests';

// Messages come in the order they were posted: create, pieces, end. Each piece is hashed here while
// libuv's pool writes it at its place in the file, and its buffer goes back once written. A file that
// failed answers its error once; its later pieces are only handed back.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { close, futimes, openSync, write } = require('node:fs');
const files = new Map();
const fail = (file, entry, error) => {
  if (entry.failed) return;
  entry.failed = true;
  close(entry.fd, () => {});
  parentPort.postMessage({ file, error: error.message });
};
const settle = (file, entry) => {
  if (!entry.ended || entry.writing > 0 || entry.failed) return;
  files.delete(file);
  futimes(entry.fd, entry.mtime, entry.mtime, (timeError) =>
    close(entry.fd, (closeError) => {
      const error = timeError ?? closeError;
      if (error) parentPort.postMessage({ file, error: error.message });
      else parentPort.postMessage({ file, size: entry.size, sha256: entry.hash.digest('hex') });
    }),
  );
};
const writeAll = (entry, bytes, at, position, done) =>
  write(entry.fd, bytes, at, bytes.length - at, position, (error, written) => {
    if (error || at + written >= bytes.length) done(error);
    else writeAll(entry, bytes, at + written, position + written, done);
  });
parentPort.on('message', ({ file, mode, mtime, bytes, closeAll }) => {
  if (closeAll) {
    for (const entry of files.values()) if (entry.fd !== undefined) close(entry.fd, () => {});
    files.clear();
    return void parentPort.postMessage({ closed: true });
  }
  if (mode !== undefined) {
    try {
      files.set(file, { fd: openSync(file, 'wx', mode), mtime, hash: createHash('sha256'), size: 0, writing: 0, ended: false, failed: false });
    } catch (error) {
      files.set(file, { failed: true });
      parentPort.postMessage({ file, error: error.message });
    }
    return;
  }
  const entry = files.get(file);
  if (!bytes) {
    entry.ended = true;
    if (entry.failed) files.delete(file);
    else settle(file, entry);
    return;
  }
  const handBack = () => parentPort.postMessage({ buffer: bytes.buffer }, [bytes.buffer]);
  if (entry.failed) return handBack();
  entry.hash.update(bytes);
  const position = entry.size;
  entry.size += bytes.length;
  entry.writing += 1;
  writeAll(entry, bytes, 0, position, (error) => {
    entry.writing -= 1;
    handBack();
    if (error) fail(file, entry, error);
    else settle(file, entry);
  });
});
`;

const bufferSize = 4 << 20;
const bufferCount = 6;

export interface WrittenFile {
  /** Copies the bytes, so the caller may reuse them at once; waits while every buffer is away. */
  add(bytes: Uint8Array): Promise<void>;
  /** The size and SHA-256 of what was written, once the file is closed. */
  end(): Promise<FileDigest>;
}

export interface HashingWriter {
  /** Creates the file, which must not exist yet, with the mode (less the umask); it keeps the modification time given, as tar does. */
  create(file: string, mode: number, modified: Date): WrittenFile;
  /** Closes every file still open and stops the thread; nothing it still held is written after. */
  close(): Promise<void>;
}

type Answer = { closed: true } | { buffer: ArrayBuffer } | { file: string; size: number; sha256: string; error?: undefined } | { file: string; error: string };

export function startHashingWriter(): HashingWriter {
  const worker = new Worker(workerSource, { eval: true });
  const waiting = new Map<string, { resolve: (digest: FileDigest) => void; reject: (error: Error) => void }>();
  const free: ArrayBuffer[] = [];
  let made = 0;
  const awaitingBuffer: Array<{ resolve: (buffer: ArrayBuffer) => void; reject: (error: Error) => void }> = [];
  let failure: Error | undefined;
  const takeBuffer = (): ArrayBuffer | Promise<ArrayBuffer> => {
    if (failure) return Promise.reject(failure);
    const buffer = free.pop();
    if (buffer) return buffer;
    if (made < bufferCount) {
      made += 1;
      return new ArrayBuffer(bufferSize);
    }
    return new Promise((resolve, reject) => awaitingBuffer.push({ resolve, reject }));
  };
  let closed: (() => void) | undefined;
  worker.on('message', (answer: Answer) => {
    if ('closed' in answer) return closed?.();
    if ('buffer' in answer) {
      const waiter = awaitingBuffer.shift();
      if (waiter) waiter.resolve(answer.buffer);
      else free.push(answer.buffer);
      return;
    }
    const pending = waiting.get(answer.file);
    waiting.delete(answer.file);
    if (answer.error !== undefined) pending?.reject(new Error(answer.error));
    else pending?.resolve({ size: answer.size, sha256: answer.sha256 });
  });
  worker.once('error', (error) => {
    failure = error;
    for (const pending of [...waiting.values(), ...awaitingBuffer.splice(0)]) pending.reject(error);
    waiting.clear();
  });
  return {
    create(file, mode, modified) {
      const done = new Promise<FileDigest>((resolve, reject) => waiting.set(file, { resolve, reject }));
      done.catch(() => {}); // heard through end(), or not at all when the caller gave up first
      worker.postMessage({ file, mode, mtime: modified.getTime() / 1000 });
      return {
        async add(bytes) {
          for (let at = 0; at < bytes.length; at += bufferSize) {
            const segment = bytes.subarray(at, at + bufferSize);
            const buffer = await takeBuffer();
            new Uint8Array(buffer).set(segment);
            worker.postMessage({ file, bytes: new Uint8Array(buffer, 0, segment.length) }, [buffer]);
          }
        },
        end() {
          worker.postMessage({ file });
          return done;
        },
      };
    },
    async close() {
      await new Promise<void>((resolve) => {
        closed = resolve;
        worker.postMessage({ closeAll: true });
        worker.once('exit', () => resolve());
      });
      await worker.terminate();
    },
  };
}
