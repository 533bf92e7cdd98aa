// Screen lock and system suspend, heard from logind on the system bus through `gdbus monitor`.
// Without a system bus (containers, CI) no event ever comes, and one log line says so.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export type SystemSessionEvent = 'lock-screen' | 'suspend';

/** One line of `gdbus monitor` output; only a session lock and the start of a suspend count. */
export function parseLogindSignal(line: string): SystemSessionEvent | null {
  if (/\borg\.freedesktop\.login1\.Session\.Lock \(\)/.test(line)) return 'lock-screen';
  if (/\borg\.freedesktop\.login1\.Manager\.PrepareForSleep \(true,\)/.test(line)) return 'suspend';
  return null;
}

export interface SystemSessionEventWatch {
  stop(): void;
}

export function watchSystemSessionEvents(
  listener: (event: SystemSessionEvent) => void,
  command = 'gdbus',
): SystemSessionEventWatch {
  const child = spawn(command, ['monitor', '--system', '--dest', 'org.freedesktop.login1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  let stopped = false;
  child.on('error', (error) => console.log('[power] screen lock and suspend events are not available:', error.message));
  child.on('exit', (code) => {
    if (!stopped) console.log(`[power] screen lock and suspend events are not available (monitor exited with ${code})`);
  });
  createInterface({ input: child.stdout }).on('line', (line) => {
    const event = parseLogindSignal(line);
    if (event) listener(event);
  });
  return {
    stop() {
      stopped = true;
      child.kill('SIGTERM');
    },
  };
}
