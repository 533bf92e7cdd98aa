/*
 * Launches the window host up to eight times in turn, each with a fresh profile and cache, and
 * shuts it down before the next try. The first launch still pending after 20 seconds ends the run
 * with exit code 1.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os'; import path from 'node:path';
import { BridgeHost } from './main/bridgeHost';
import { ChromiumWindowHost } from './main/platform/windowHost';
for (let i = 0; i < 8; i++) {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'quarlo-x-'));
  const t0 = Date.now();
  const launched = ChromiumWindowHost.launch({ userDataDir: path.join(temp, 'profile'), cacheDir: path.join(temp, 'cache'), appOrigin: 'http://127.0.0.1:1', bridgeScript: readFileSync('dist/main/bridgePage.js', 'utf8'), bridge: new BridgeHost(), env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' } });
  // Only the timer yields null here; a launch that rejects throws out of the loop instead of being
  // printed as HUNG.
  const r = await Promise.race([launched, new Promise((res) => setTimeout(() => res(null), 20000))]);
  console.log(i, r ? 'launched' : 'HUNG', Date.now() - t0, temp);
  if (r) await (r as ChromiumWindowHost).shutdown(); else process.exit(1);
}
