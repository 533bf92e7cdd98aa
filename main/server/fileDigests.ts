// SHA-256 of files, computed on a worker thread: the runtime check hashes a whole Node runtime at
// every start, and the main thread has the browser to bring up meanwhile.
import { Worker } from 'node:worker_threads';

// Two 2 MB buffers: the next block is read on libuv's pool while this thread hashes the last one, so
// a 100 MB runtime costs about its hashing alone rather than its hashing and its copying (about a
// third more). Lists of files are hashed in the order they came, one list at a time.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { close, open, read } = require('node:fs');
const { promisify } = require('node:util');
const [openFile, readAt, closeFile] = [open, read, close].map((call) => promisify(call));
const blockSize = 1 << 21;
const buffers = [Buffer.allocUnsafe(blockSize), Buffer.allocUnsafe(blockSize)];
const digest = async (file) => {
  const hash = createHash('sha256');
  const fd = await openFile(file, 'r');
  let size = 0;
  try {
    let next = readAt(fd, buffers[0], 0, blockSize, 0);
    for (let turn = 0; ; turn ^= 1) {
      const { bytesRead } = await next;
      if (bytesRead === 0) break;
      size += bytesRead;
      next = readAt(fd, buffers[turn ^ 1], 0, blockSize, size);
      hash.update(buffers[turn].subarray(0, bytesRead));
    }
  } finally {
    await closeFile(fd);
  }
  return { size, sha256: hash.digest('hex') };
};
let queue = Promise.resolve();
parentPort.on('message', (files) => {
  queue = queue.then(async () => {
    try {
      const digests = [];
      for (const file of files) digests.push(await digest(file));
      parentPort.postMessage({ digests });
    } catch (error) {
      parentPort.postMessage({ error: error.message });
    }
  });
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
