// Bridge round trip (page request to main-process answer and back), measured inside the page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BridgeHost } from '../main/bridgeHost';
import { serveRenderer } from '../main/platform/rendererServer';
import { ChromiumWindowHost } from '../main/platform/windowHost';
import { evaluateIn } from '../e2e/harness/hostPage';
import { ms, percentile } from './figures';

const repoRoot = path.resolve(import.meta.dirname, '..');

export default async function bridgeRoundTrip(): Promise<void> {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'quarlo-bench-'));
  // A page with no scripts of its own, so the host has something to open at the served origin and
  // little else competes with the calls being timed.
  writeFileSync(path.join(temp, 'index.html'), '<!doctype html><title>bench</title>');
  const site = await serveRenderer(temp);
  const bridge = new BridgeHost();
  // An echo on a request member that sends its argument as given.
  bridge.register('window', { 'window.focus': (message) => message });
  const host = await ChromiumWindowHost.launch({
    userDataDir: path.join(temp, 'profile'),
    cacheDir: path.join(temp, 'cache'),
    appOrigin: site.origin,
    bridgeScript: readFileSync(path.join(repoRoot, 'dist/main/bridgePage.js'), 'utf8'),
    bridge,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
  });
  try {
    const win = await host.openWindow({ url: `${site.origin}/` });
    const cases = [
      { name: '1 KB text', bytes: 1024, binary: false, rounds: 1000 },
      { name: '1 MB bytes', bytes: 1 << 20, binary: true, rounds: 40 },
    ];
    for (const testCase of cases) {
      // This function runs inside the page and cannot see variables of this module, so the sizes
      // and the round count travel as its argument. Both clock readings come from the page, which
      // avoids comparing clocks of two processes.
      const times = await evaluateIn(win, async ({ bytes, binary, rounds }: { bytes: number; binary: boolean; rounds: number }) => {
        const api = (window as unknown as { quarloDesktop: { window: { focus(value: unknown): Promise<unknown> } } }).quarloDesktop;
        // The payload is built once, outside the timed part. The bytes count from 0 to 250 and
        // start over, so index 251 holds 0 again.
        const payload = binary ? { data: new Uint8Array(bytes).map((_, index) => index % 251) } : { text: 'x'.repeat(bytes) };
        // Five untimed calls per case keep first-call costs out of the figures.
        for (let warm = 0; warm < 5; warm += 1) await api.window.focus(payload);
        const result: number[] = [];
        // Each call is awaited before the next starts, so a time covers one round trip and no
        // queueing behind others.
        for (let round = 0; round < rounds; round += 1) {
          const started = performance.now();
          await api.window.focus(payload);
          result.push(performance.now() - started);
        }
        return result;
      }, testCase);
      // With 1000 calls p99 is the sorted value at index 990, the tenth slowest; with 40 it is
      // index 39, simply the slowest call.
      console.log(`${testCase.name} round trip (${testCase.rounds} calls): p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}${testCase.bytes === 1024 ? ' (goal p50 < 1 ms)' : ''}`);
    }
  } finally {
    // The host goes first, since its window uses the served site and its profile lies in the
    // folder removed last.
    await host.shutdown();
    await site.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
