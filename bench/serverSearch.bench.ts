// Workspace search through the server beside plain ripgrep on the same tree, and a large readdir.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startQuarloServer } from '../server/core/httpServer';
import { workspaceRouteModules } from '../server/routeModules';
import { median, medianWithSpread } from './figures';

/**
 * Prepares two cached folders, a tree of generated text and one flat folder, then starts the
 * server in this process and registers both as workspaces. Each query is run through the HTTP API
 * and through `rg` in alternating order, and the ratio compares their medians. The listing is
 * timed afterwards on its own. The search panel benchmark imports the tree and the two queries
 * from here, so changing them changes its figures too.
 */
const run = promisify(execFile);
/**
 * Resolved against the working directory, so starting from another folder builds a separate cache
 * there.
 */
const cacheDir = path.resolve('.bench');
export const treeDir = path.join(cacheDir, 'search-tree');
const listDir = path.join(cacheDir, 'readdir-10k');
const folders = 200;
const filesPerFolder = 100;
/**
 * A lower bound: lines are added until the text reaches it, so files end up slightly longer.
 */
const fileBytes = 10_000;
const listEntries = 10_000;
const rounds = 15;
export const literal = 'quarlo-needle-literal';
export const regex = 'ticket-[0-9]{5}-[a-z]{3}\\b';
/**
 * Reads `v2 200x100x10000`. A change to the text generation that leaves the three numbers alone
 * needs a new prefix, or old trees will be reused.
 */
const treeStamp = `v2 ${folders}x${filesPerFolder}x${fileBytes}`;

/** A seeded generator, so the cached tree is the same on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double and `>>> 0` keeps its true low 32
    // bits. Seed 42 gives 1083814273, which divided by 2^32 is about 0.252; times 18 words that
    // picks index 4, `amet`.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const words = 'lorem ipsum dolor sit amet workspace editor folder search index token render window server branch commit markdown table'.split(' ');

export async function ensureTree(): Promise<void> {
  const stampFile = path.join(treeDir, '.stamp');
  if (existsSync(stampFile) && (await readFile(stampFile, 'utf8')) === treeStamp) return;
  await rm(treeDir, { recursive: true, force: true });
  const next = random(42);
  for (let folder = 0; folder < folders; folder += 1) {
    const dir = path.join(treeDir, `dir-${String(folder).padStart(3, '0')}`);
    await mkdir(dir, { recursive: true });
    const writes: Promise<void>[] = [];
    for (let file = 0; file < filesPerFolder; file += 1) {
      let text = '';
      while (text.length < fileBytes) {
        let line = '';
        while (line.length < 70) line += `${words[Math.floor(next() * words.length)]} `;
        // One draw per line decides both needles: 0.00003 appends the literal, 0.00007 a ticket,
        // and nearly all other lines stay plain. With some 2.7 million lines, that is on the order
        // of 130 hits per query, well under the search limit of 1000.
        const roll = next();
        if (roll < 0.00005) line += literal;
        else if (roll < 0.0001) line += `ticket-${String(Math.floor(next() * 1e5)).padStart(5, '0')}-abc`;
        text += `${line}\n`;
      }
      // Texts are generated one after another and only the writing overlaps, so the order in which
      // writes finish cannot alter the random sequence.
      writes.push(writeFile(path.join(dir, `file-${file}.md`), text));
    }
    await Promise.all(writes);
  }
  // Written last, so an interrupted build leaves no matching stamp and the next run starts over.
  await writeFile(stampFile, treeStamp);
}

async function ensureListFolder(): Promise<void> {
  if (existsSync(path.join(listDir, `entry-${listEntries - 1}.txt`))) return;
  await mkdir(listDir, { recursive: true });
  // Twenty batches of 500 keep the number of files open at once bounded. The batch size has to
  // divide `listEntries` evenly, or the last batch would write too many.
  for (let start = 0; start < listEntries; start += 500) {
    await Promise.all(Array.from({ length: 500 }, (_, offset) => writeFile(path.join(listDir, `entry-${start + offset}.txt`), 'x')));
  }
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/**
 * Rounds of both tasks interleaved, the one going first alternating, so a change of machine load
 * falls on both alike. Answers each task's times.
 */
async function interleaved(first: () => Promise<unknown>, second: () => Promise<unknown>): Promise<[number[], number[]]> {
  // One untimed run of each warms caches before the rounds begin.
  await first();
  await second();
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < rounds; round += 1) {
    // With 15 rounds the first task leads 8 times and the second 7. Results go to fixed positions,
    // whichever ran first.
    if (round % 2 === 0) {
      times[0].push(await timed(first));
      times[1].push(await timed(second));
    } else {
      times[1].push(await timed(second));
      times[0].push(await timed(first));
    }
  }
  return times;
}

export default async function serverSearchBench(): Promise<void> {
  await ensureTree();
  await ensureListFolder();
  const home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-bench-'));
  const server = await startQuarloServer(
    { host: '127.0.0.1', port: 0, home: path.join(home, 'home'), workspaceRoot: path.join(home, 'root'), version: 'bench' },
    workspaceRouteModules,
  );
  try {
    const api = async (route: string, init: RequestInit = {}) => {
      const response = await fetch(`${server.httpUrl}/api/desktop/v1${route}`, {
        ...init,
        headers: { 'x-quarlo-token': server.token, 'content-type': 'application/json' },
      });
      // Throwing here keeps a failed request from being counted as a fast answer.
      if (!response.ok) throw new Error(`${route}: HTTP ${response.status} ${await response.text()}`);
      return response.json();
    };
    const tree = await api('/workspaces', { method: 'POST', body: JSON.stringify({ path: treeDir }) });
    const list = await api('/workspaces', { method: 'POST', body: JSON.stringify({ path: listDir }) });

    console.log(`server search: ${folders * filesPerFolder} files, ${((folders * filesPerFolder * fileBytes) / 1e6).toFixed(0)} MB, ${rounds} interleaved rounds; median (middle half)`);
    for (const [label, query, flags, rgArgs] of [
      ['literal', literal, '', ['--fixed-strings']],
      ['regex', regex, '&regex=true', []],
    ] as const) {
      let hits = 0;
      // Both sides ignore case or not by their own defaults and flags; `rg` is told to. It exits
      // with 1 when nothing matches, which rejects the call, so the tree must contain each needle.
      const [ours, plain] = await interleaved(
        async () => {
          // The regex holds brackets, braces and a backslash, so it has to be encoded to survive
          // the query string.
          const answer = await api(`/files/search?workspaceId=${tree.id}&query=${encodeURIComponent(query)}&limit=1000${flags}`);
          hits = answer.items.length;
        },
        () => run('rg', ['--ignore-case', ...rgArgs, '--regexp', query, '.'], { cwd: treeDir, maxBuffer: 64 * 1024 * 1024 }),
      );
      console.log(`  ${label.padEnd(8)} server ${medianWithSpread(ours)}  rg ${medianWithSpread(plain)}  hits ${hits}`);
      console.log(`  ${label.padEnd(8)} ratio ${(median(ours) / median(plain)).toFixed(2)} (goal <= 1.30)`);
    }
    let entries = 0;
    const listing: number[] = [];
    // Runs one time more than `rounds`; round 0 is a warm-up whose time is dropped.
    for (let round = 0; round <= rounds; round += 1) {
      const took = await timed(async () => {
        entries = (await api(`/files/readdir?workspaceId=${list.id}&path=.`)).entries.length;
      });
      if (round > 0) listing.push(took);
    }
    console.log(`  readdir  ${entries} entries ${medianWithSpread(listing)}`);
  } finally {
    await server.close();
    await rm(home, { recursive: true, force: true });
  }
}
