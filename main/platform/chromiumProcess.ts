// Starts the system's Chromium with its DevTools protocol on a pipe (never a port of its own
// unless remote debugging is asked for) and stops it again.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdpPipe';

export interface ChromiumProcess {
  connection: CdpConnection;
  /** Resolves once the browser process has ended. */
  exited: Promise<void>;
  /** Asks the browser to close, and kills it when it does not end within `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export function spawnChromium(executablePath: string, args: string[], env: NodeJS.ProcessEnv): ChromiumProcess {
  const child: ChildProcess = spawn(executablePath, [...args, '--remote-debugging-pipe'], {
    env,
    // fd 3: what the browser reads; fd 4: what it writes.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  let running = true;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      running = false;
      resolve();
    });
    child.once('error', (error) => {
      console.error('[window] Failed to start the browser:', error.message);
      running = false;
      resolve();
    });
  });
  // Whatever ends this process, the browser it started ends with it.
  const killOnExit = () => {
    if (running) child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  return {
    connection,
    exited,
    async stop(graceMs = 5000) {
      if (!running) return;
      await connection.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(killOnExit, graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}
