// Runs the Quarlo Server program in a process of its own, as the supervisor does, for tests that
// race it against other processes or watch its memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

/**
 * Resolved from this module's own folder, two levels up, so the spawned server finds its entry
 * script and working folder wherever the tests are started from.
 */
const repository = path.resolve(import.meta.dirname, '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  httpUrl: string;
  eventsUrl: string;
  token: string;
  /** The default workspace. */
  workspace: { id: string; path: string };
  call(method: string, route: string, body?: unknown): Promise<{ status: number; body: any }>;
  /** Resident and peak resident memory of the server process, in bytes (Linux). */
  memory(): { rss: number; peak: number };
  output(): string;
  stop(): Promise<void>;
}

export async function startServerProcess(home: string, workspaceRoot: string): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repository, 'server', 'main.ts'), '--host', '127.0.0.1', '--port', '0', '--quarlo-home', home, '--workspace-root', workspaceRoot],
    { cwd: repository, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  // Stderr and the stdout lines that are not the ready message gather in one string, which both
  // output() and the early-exit error show.
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Registered right after the spawn because 'exit' fires once: a listener first added in stop()
  // could miss it and wait for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Port 0 lets the system pick a free port, so the URLs and token are known only from the ready
  // line on stdout. An exit before that line rejects with the output so far; an exit after it
  // changes nothing, as the promise is already settled.
  const ready = await new Promise<Record<string, string>>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('{') && JSON.parse(line).type === 'quarlo-server-ready') resolve(JSON.parse(line));
      else output += `${line}\n`;
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  const call: ServerProcess['call'] = async (method, route, body) => {
    const response = await fetch(`${ready.httpUrl}/api/desktop/v1${route}`, {
      method,
      headers: { 'x-quarlo-token': ready.token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Resource bytes stay text.
    }
    return { status: response.status, body: parsed };
  };
  const listed = await call('GET', '/workspaces');
  // Finds the line by its prefix and turns kB into bytes: "VmRSS: 2048 kB" gives 2048 * 1024 =
  // 2097152. A missing line gives 0.
  const statusField = (name: string) => Number(/(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8').split('\n').find((line) => line.startsWith(name)) ?? '')?.[1] ?? 0) * 1024;
  return {
    child,
    httpUrl: ready.httpUrl,
    eventsUrl: ready.eventsUrl,
    token: ready.token,
    workspace: listed.body.items[0],
    call,
    memory: () => ({ rss: statusField('VmRSS:'), peak: statusField('VmHWM:') }),
    output: () => output,
    async stop() {
      // A process ended by a signal keeps a null exitCode, so both fields are checked. A second
      // stop(), or one after a crash, returns without sending a signal.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
