// The server's answer time and memory after a storm of folder/link swaps in a watched workspace,
// beside its answer time before the storm in the same run. Goals: p99 after the storm <= 100 ms,
// peak memory < 300 MB.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../e2e/support/serverProcess';
import { median, ms, percentile } from './figures';

const stormMs = 15_000;
const probes = 300;

/**
 * Calls go one after another, so a time is one request's round trip as this process sees it, with
 * no queueing behind other probes.
 */
async function healthTimes(server: ServerProcess): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < probes; index += 1) {
    const sent = performance.now();
    await server.call('GET', '/health');
    times.push(performance.now() - sent);
  }
  return times;
}

export default async function serverSwapStormBench(): Promise<void> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'quarlo-bench-storm-'));
  const server = await startServerProcess(path.join(base, 'home'), path.join(base, 'root'));
  try {
    const outside = path.join(base, 'outside');
    await mkdir(outside);
    const folder = path.join(server.workspace.path, 'storm');
    // The folder is in place before the swapping script is started on its parent.
    await mkdir(path.join(folder, 'race-real'), { recursive: true });
    const before = await healthTimes(server);
    const fixture = path.join(import.meta.dirname, '..', 'e2e', 'fixtures', 'swapFolderAndLink.mjs');
    const swapper = spawn(process.execPath, [fixture, folder, outside], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The script's first output marks that it is running, so its own start-up does not eat into
    // the 15 seconds.
    await new Promise<void>((resolve) => swapper.stdout.once('data', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, stormMs));
    // SIGKILL stops the swaps at once. The probes follow without a pause, so work the server still
    // has left from the storm shows in their times.
    swapper.kill('SIGKILL');
    const after = await healthTimes(server);
    // With 300 samples, p99 rests on about the three slowest calls.
    const p99Before = percentile(before, 0.99);
    const p99After = percentile(after, 0.99);
    console.log(`server swap storm: ${stormMs / 1000} s of folder/link swaps, ${probes} /health calls before and after`);
    console.log(`  before  p50 ${ms(median(before))}  p99 ${ms(p99Before)}`);
    console.log(`  after   p50 ${ms(median(after))}  p99 ${ms(p99After)} (goal <= 100 ms)  ratio ${(p99After / p99Before).toFixed(2)}`);
    // Read after the second round of probes, so the peak covers the storm and what followed;
    // 314572800 bytes print as 300 MB.
    console.log(`  peak memory ${(server.memory().peak / 1048576).toFixed(0)} MB (goal < 300 MB)`);
  } finally {
    // The server goes first, so it is not writing into the folder while that is removed.
    await server.stop();
    await rm(base, { recursive: true, force: true });
  }
}
