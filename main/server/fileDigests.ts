// SHA-256 of files, computed on a worker thread: the runtime check hashes a whole Node runtime at
// every start, and the main thread has the browser to bring up meanwhile.
import { Worker } from 'node:worker_threads';

// Plain reads into one 1 MB buffer: a read stream's 64 KB chunks take twice as long here.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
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
try {
  parentPort.postMessage({ digests: workerData.map(digest) });
} catch (error) {
  parentPort.postMessage({ error: error.message });
}
`;

export interface FileDigest {
  size: number;
  sha256: string;
}

/** Digests in the order of the files; rejects when any file cannot be read. */
export function digestFiles(files: readonly string[]): Promise<FileDigest[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerSource, { eval: true, workerData: [...files] });
    worker.once('message', (answer: { digests?: FileDigest[]; error?: string }) => {
      void worker.terminate();
      if (answer.digests) resolve(answer.digests);
      else reject(new Error(answer.error ?? 'Failed to hash files'));
    });
    worker.once('error', reject);
  });
}
