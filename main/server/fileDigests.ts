// SHA-256 of files, computed on a worker thread: the runtime check hashes a whole Node runtime at
// every start, and the main thread has the browser to bring up meanwhile.
import { Worker } from 'node:worker_threads';

const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { createReadStream } = require('node:fs');
const digest = (file) => new Promise((resolve, reject) => {
  const hash = createHash('sha256');
  let size = 0;
  createReadStream(file)
    .on('data', (chunk) => { size += chunk.length; hash.update(chunk); })
    .on('error', reject)
    .on('end', () => resolve({ size, sha256: hash.digest('hex') }));
});
Promise.all(workerData.map(digest)).then(
  (digests) => parentPort.postMessage({ digests }),
  (error) => parentPort.postMessage({ error: error.message }),
);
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
