// The server under mixed load (200 concurrent writes, 50 searches, four 50 MB reads, 100 renames)
// beside the same server idle, in one run. Goals: /health p99 under the load <= 50 ms; peak memory
// during the four reads alone <= 2x idle + 64 MB. Then four 40 MB writes alone: their peak memory
// and /health beside idle.
import { spawn } from 'node:child_process';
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

/** Runs the load in a process of its own, so reading its answers never delays the probes here. */
function mixedLoad(server: ServerProcess, folder: string, only: string): Promise<void> {
  const driver = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'serverLoadDriver.ts'), server.httpUrl, server.token, server.workspace.id, folder, only], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve, reject) => driver.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the load driver exited with ${code}`)))));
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
    const load = mixedLoad(server, folder, process.env.QUARLO_BENCH_LOAD ?? 'writes,searches,reads,renames');
    const loaded = await healthTimesWhile(server, load, 10);
    await load;
    if (process.env.QUARLO_BENCH_DEBUG) console.log(loaded.map((time) => time.toFixed(0)).join(' '));
    resetPeak(server);
    await mixedLoad(server, folder, 'reads');
    const readsMemory = server.memory().peak;
    const memoryGoal = 2 * idleMemory + 64 * 1048576;
    resetPeak(server);
    const writesStart = performance.now();
    const writes = mixedLoad(server, folder, 'bigWrites');
    const writing = await healthTimesWhile(server, writes, 10);
    await writes;
    const writesTime = performance.now() - writesStart;
    const writesMemory = server.memory().peak;

    console.log('server load: 200 writes, 50 searches, four 50 MB reads, 100 renames at once, /health probed throughout; then the four reads alone');
    console.log(`  idle   /health p50 ${ms(median(idle))}  p99 ${ms(percentile(idle, 0.99))}  (${idle.length} calls)  peak memory ${mb(idleMemory)}`);
    console.log(
      `  mixed  /health p50 ${ms(median(loaded))}  p99 ${ms(percentile(loaded, 0.99))} (goal <= 50 ms)  max ${ms(Math.max(...loaded))}  (${loaded.length} calls)  ratio p99 ${(percentile(loaded, 0.99) / percentile(idle, 0.99)).toFixed(1)}`,
    );
    console.log(`  reads  peak memory ${mb(readsMemory)} (goal <= ${mb(memoryGoal)}, 2x idle + 64 MB)  ratio ${(readsMemory / idleMemory).toFixed(2)}`);
    console.log(
      `  writes (four 40 MB at once)  peak memory ${mb(writesMemory)} (goal <= ${mb(memoryGoal)})  ratio ${(writesMemory / idleMemory).toFixed(2)}  /health p50 ${ms(median(writing))}  p99 ${ms(percentile(writing, 0.99))}  max ${ms(Math.max(...writing))}  (${writing.length} calls)  took ${ms(writesTime)}`,
    );
  } finally {
    await server.stop();
    await rm(base, { recursive: true, force: true });
  }
}
