// SHA-256 of files, computed on a worker thread: the runtime check hashes a whole Node runtime at
// every start, and the main thread has the browser to bring up meanwhile.
import { Worker } from 'node:worker_threads';

// Plain reads into one 1 MB buffer: a read stream's 64 KB chunks take twice as long here, and reading
// the next block on libuv's pool while this thread hashes gained nothing at start-up, where the pool
// is busy with the main thread's own file work. Lists of files are hashed in the order they came.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { closeSync, openSync, readSync } = require('node:fs');
const buffer = Buffer.allocUnsafe(1 << 20);
const digest = (file) => {
  const hash = createHash('sha256');
  const fd = openSync(file, 'r');
  let size = 0;
  try {
    for (let read = readSync(fd, buffer); read > 0; read = readSync(fd, buffer)) {
      size += read;
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    closeSync(fd);
  }
  return { size, sha256: hash.digest('hex') };
};
parentPort.on('message', (files) => {
  try {
    parentPort.postMessage({ digests: files.map(digest) });
  } catch (error) {
    parentPort.postMessage({ error: error.message });
  }
});
`;

export interface FileDigest {
  size: number;
  sha256: string;
}

export interface DigestThread {
  /** Digests in the order of the files; rejects when any file cannot be read, or the thread ends first. */
  digest(files: readonly string[]): Promise<FileDigest[]>;
  /** Stops the thread, also in the middle of a file; resolves once it has exited. */
  end(): Promise<void>;
}

const endedMessage = 'The hashing thread ended';

/** Starts the thread at once: a new thread takes tens of milliseconds to come up before it hashes anything. */
export function startDigestThread(): DigestThread {
  const worker = new Worker(workerSource, { eval: true });
  const waiting: Array<{ resolve: (digests: FileDigest[]) => void; reject: (error: Error) => void }> = [];
  let gone: Error | undefined;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const stop = (error: Error) => {
    gone ??= error;
    for (const pending of waiting.splice(0)) pending.reject(gone);
  };
  worker.on('message', (answer: { digests?: FileDigest[]; error?: string }) => {
    const pending = waiting.shift();
    if (answer.digests) pending?.resolve(answer.digests);
    else pending?.reject(new Error(answer.error ?? 'Failed to hash files'));
  });
  worker.once('error', stop);
  void exited.then(() => stop(new Error(endedMessage)));
  return {
    digest(files) {
      if (gone) return Promise.reject(gone);
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        worker.postMessage([...files]);
      });
    },
    async end() {
      stop(new Error(endedMessage));
      await worker.terminate();
      await exited;
    },
  };
}

/** Digests in the order of the files, on a thread of their own; rejects when any file cannot be read. */
export function digestFiles(files: readonly string[]): Promise<FileDigest[]> {
  const thread = startDigestThread();
  // The answer need not wait for the thread to exit.
  return thread.digest(files).finally(() => void thread.end());
}
