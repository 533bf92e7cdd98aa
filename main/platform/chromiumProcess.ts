// Starts the system's Chromium with its DevTools protocol on a pipe (never a port of its own
// unless remote debugging is asked for), or takes over the one the launcher started, and stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { close, constants, open } from 'node:fs';
import { promisify } from 'node:util';
import net from 'node:net';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdpPipe';

export interface ChromiumProcess {
  connection: CdpConnection;
  /** Resolves once the browser process has ended. */
  exited: Promise<void>;
  /** Asks the browser to close, and kills it when it does not end within `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

function chromiumProcess(connection: CdpConnection, exited: Promise<void>, kill: () => void): ChromiumProcess {
  let running = true;
  void exited.then(() => (running = false));
  // Whatever ends this process, the browser it started ends with it.
  const killOnExit = () => {
    if (running) kill();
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

export function spawnChromium(executablePath: string, args: string[], env: NodeJS.ProcessEnv): ChromiumProcess {
  const child: ChildProcess = spawn(executablePath, [...args, '--remote-debugging-pipe'], {
    env,
    // fd 3: what the browser reads; fd 4: what it writes.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      console.error('[window] Failed to start the browser:', error.message);
      resolve();
    });
  });
  return chromiumProcess(connection, exited, () => child.kill('SIGKILL'));
}

/** Where the launcher leaves the browser's pipe: what the browser reads, and what it writes. */
export const launcherPipeFds = { commands: 5, answers: 6 } as const;

/**
 * The launcher holds both fifos open for reading and writing, so that they opened without waiting.
 * Each is opened again here in the one direction this process uses, and the launcher's
 * descriptors, which every program started from here would inherit, are closed: the browser then
 * sees its pipe end when this process ends, and this process sees it end when the browser does.
 */
async function ownPipeEnd(fd: number, flags: number): Promise<number> {
  const own = await promisify(open)(`/proc/self/fd/${fd}`, flags);
  await promisify(close)(fd);
  return own;
}

/** The browser the launcher started, on the pipe it left; the browser is not our child to wait for. */
export async function adoptChromium(pid: number): Promise<ChromiumProcess> {
  const commands = await ownPipeEnd(launcherPipeFds.commands, constants.O_WRONLY);
  const answers = await ownPipeEnd(launcherPipeFds.answers, constants.O_RDONLY);
  const output = new net.Socket({ fd: commands, readable: false, writable: true });
  const input = new net.Socket({ fd: answers, readable: true, writable: false });
  const connection = new CdpConnection(output, input);
  const exited = new Promise<void>((resolve) => input.once('close', () => resolve()));
  return chromiumProcess(connection, exited, () => {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended on its own meanwhile.
    }
  });
}
