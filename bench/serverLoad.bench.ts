// The server under mixed load (200 concurrent writes, 50 searches, four 50 MB reads, 100 renames)
// beside the same server idle, in one run. Goals: /health p99 under load <= 50 ms; peak memory
// during the load <= 2x idle + 64 MB.
import { writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../e2e/support/serverProcess';
import { median, ms, percentile } from './figures';

const bigFileBytes = 50 * 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

/** Sequential /health calls until `done` settles (at least `minimum` of them). */
async function healthTimesWhile(server: ServerProcess, done: Promise<unknown>, minimum = 0): Promise<number[]> {
  let finished = false;
  void done.finally(() => (finished = true));
  const times: number[] = [];
  while (!finished || times.length < minimum) {
    const sent = performance.now();
    await server.call('GET', '/health');
    times.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return times;
}

/** Forgets the process's peak resident memory, so the next peak is this phase's own (Linux). */
function resetPeak(server: ServerProcess): void {
  writeFileSync(`/proc/${server.child.pid}/clear_refs`, '5');
}

/** A GET whose answer is read and dropped, so the probes' own process never holds or parses it. */
async function drained(server: ServerProcess, route: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.httpUrl}/api/desktop/v1${route}`, { headers: { 'x-quarlo-token': server.token } });
  let bytes = 0;
  const reader = response.body!.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.length;
  if (bytes < bigFileBytes) throw new Error(`a read answered ${bytes} bytes`);
  return { status: response.status, body: null };
}

async function mixedLoad(server: ServerProcess, folder: string): Promise<void> {
  const workspaceId = server.workspace.id;
  const at = (name: string) => path.join(folder, name);
  const line = 'the quick brown fox jumps over the lazy dog\n';
  const writes = Array.from({ length: 200 }, (_, index) =>
    server.call('PUT', '/files/text', { workspaceId, path: at(`write-${index}.md`), content: line.repeat(200 + index) }),
  );
  const searches = Array.from({ length: 50 }, (_, index) => server.call('GET', `/files/search?workspaceId=${workspaceId}&query=${encodeURIComponent(`fox ${index % 5}`)}`));
  const reads = Array.from({ length: 4 }, (_, index) => drained(server, `/files/text?workspaceId=${workspaceId}&path=${encodeURIComponent(at(`big-${index}.md`))}`));
  const renames = Array.from({ length: 100 }, (_, index) => server.call('POST', '/files/rename', { workspaceId, from: at(`move-${index}.md`), to: at(`moved-${index}.md`) }));
  const answers = await Promise.all([...writes, ...searches, ...reads, ...renames]);
  const failed = answers.filter((answer) => answer.status >= 400);
  if (failed.length > 0) throw new Error(`${failed.length} requests failed, e.g. ${JSON.stringify(failed[0].body).slice(0, 200)}`);
}

export default async function serverLoadBench(): Promise<void> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'quarlo-bench-load-'));
  const server = await startServerProcess(path.join(base, 'home'), path.join(base, 'root'));
  try {
    const folder = path.join(server.workspace.path, 'load');
    await mkdir(folder, { recursive: true });
    const big = Buffer.alloc(bigFileBytes, 'fox 1 jumps over the lazy dog\n');
    for (let index = 0; index < 4; index += 1) await writeFile(path.join(folder, `big-${index}.md`), big);
    for (let index = 0; index < 100; index += 1) await writeFile(path.join(folder, `move-${index}.md`), `note ${index} of the fox 2\n`);
    // Warm up, then the idle figures.
    await healthTimesWhile(server, Promise.resolve(), 50);
    resetPeak(server);
    const idle = await healthTimesWhile(server, Promise.resolve(), 300);
    const idleMemory = server.memory().peak;

    resetPeak(server);
    const load = mixedLoad(server, folder);
    const loaded = await healthTimesWhile(server, load, 10);
    await load;
    const loadMemory = server.memory().peak;
    const memoryGoal = 2 * idleMemory + 64 * 1048576;

    console.log('server load: 200 writes, 50 searches, four 50 MB reads, 100 renames at once, /health probed throughout');
    console.log(`  idle  /health p50 ${ms(median(idle))}  p99 ${ms(percentile(idle, 0.99))}  (${idle.length} calls)  peak memory ${mb(idleMemory)}`);
    console.log(
      `  load  /health p50 ${ms(median(loaded))}  p99 ${ms(percentile(loaded, 0.99))} (goal <= 50 ms)  max ${ms(Math.max(...loaded))}  (${loaded.length} calls)  ratio p99 ${(percentile(loaded, 0.99) / percentile(idle, 0.99)).toFixed(1)}`,
    );
    console.log(`  load  peak memory ${mb(loadMemory)} (goal <= ${mb(memoryGoal)}, 2x idle + 64 MB)`);
  } finally {
    await server.stop();
    await rm(base, { recursive: true, force: true });
  }
}
