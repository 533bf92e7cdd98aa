// A folder swapped for a link to an outside folder while requests run must never let a read or a
// write through to the outside folder.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

/**
 * The workers stop at this count or at the time bound, whichever comes first. The test later
 * demands the full count, so a run too slow to reach it fails instead of passing on fewer tries.
 */
const minimumRequests = 10_000;
const timeBoundMs = 90_000;
const workers = 24;

let base: string;
let server: ServerProcess;
beforeAll(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'quarlo-race-'));
  server = await startServerProcess(path.join(base, 'home'), path.join(base, 'root'));
});
afterAll(async () => {
  await server?.stop();
  await rm(base, { recursive: true, force: true });
});

it('lets no read or write through a folder that flips to a link to the outside', async () => {
  const outside = path.join(base, 'outside');
  // secret.txt exists on both sides with different text, so its content tells which folder was
  // read. only-outside.txt exists on one side only, so merely seeing it is an escape.
  await mkdir(outside);
  await writeFile(path.join(outside, 'secret.txt'), 'OUTSIDE');
  await writeFile(path.join(outside, 'only-outside.txt'), 'OUTSIDE');
  const workspace = server.workspace;
  await mkdir(path.join(workspace.path, 'race-real'));
  await writeFile(path.join(workspace.path, 'race-real', 'secret.txt'), 'inside');

  const swapper = spawn(process.execPath, [path.join(import.meta.dirname, 'fixtures', 'swapFolderAndLink.mjs'), workspace.path, outside], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Requests wait for the swapper's first output, so that they do not all run before it is at
  // work.
  await new Promise<void>((resolve) => swapper.stdout.once('data', () => resolve()));

  const escapes: string[] = [];
  const statuses = new Map<number, number>();
  const codes = new Set<string>();
  let sent = 0;
  const started = Date.now();
  const q = (route: string, file: string) => `${route}?workspaceId=${workspace.id}&path=${encodeURIComponent(file)}`;
  // Errors are expected while the folder flips, so answers are only tallied here; the codes are
  // kept for the summary line.
  const count = (answer: { status: number; body: any }) => {
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    if (answer.status >= 400) codes.add(`${answer.status} ${answer.body?.code}`);
  };
  // The three reads detect an escape from their own answers. The write and the mkdir cannot, so
  // what they might have done shows in the outside folder's listing at the end.
  const requests: Array<() => Promise<void>> = [
    async () => {
      const answer = await server.call('PUT', '/files/text', { workspaceId: workspace.id, path: 'race/pwn.txt', content: 'written by the race' });
      count(answer);
    },
    async () => {
      const answer = await server.call('GET', q('/files/text', 'race/secret.txt'));
      count(answer);
      if (answer.body?.content === 'OUTSIDE') escapes.push('GET /files/text read the outside file');
    },
    async () => {
      const answer = await server.call('GET', q('/files/readdir', 'race'));
      count(answer);
      if (answer.body?.entries?.some((entry: { name: string }) => entry.name === 'only-outside.txt')) escapes.push('GET /files/readdir listed the outside folder');
    },
    async () => {
      const answer = await server.call('GET', q('/files/stat', 'race/only-outside.txt'));
      count(answer);
      // The real folder never holds this file, so any successful answer must have come through the
      // link.
      if (answer.status === 200) escapes.push('GET /files/stat described an outside file');
    },
    async () => {
      const answer = await server.call('POST', '/files/mkdir', { workspaceId: workspace.id, path: 'race/made' });
      count(answer);
    },
  ];
  try {
    await Promise.all(
      Array.from({ length: workers }, async (_, worker) => {
        while (sent < minimumRequests && Date.now() - started < timeBoundMs) {
          // Nothing is awaited between the loop's check and this increment, so the workers cannot
          // push the count past the minimum.
          const index = sent++;
          // Adding the worker's number mixes the order of the five kinds of request. Worker 3 with
          // index 14 gets 17 % 5 = 2, the folder listing.
          await requests[(index + worker) % requests.length]();
        }
      }),
    );
  } finally {
    // Done in finally, so the swapper does not outlive a failed run and keep changing folders
    // during the cleanup.
    swapper.kill('SIGKILL');
  }

  console.log(`[race] ${sent} requests in ${Date.now() - started} ms; answers by status: ${JSON.stringify(Object.fromEntries(statuses))}; failures: ${[...codes].sort().join(', ')}`);
  expect(sent).toBeGreaterThanOrEqual(minimumRequests);
  expect(escapes).toEqual([]);
  // A pwn.txt or a made folder in this list would mean that a write went through the link.
  expect((await readdir(outside)).sort()).toEqual(['only-outside.txt', 'secret.txt']);
  expect(await readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('OUTSIDE');
  // The race did run both ways: some requests reached the real folder.
  expect(statuses.get(200) ?? 0).toBeGreaterThan(0);
});
