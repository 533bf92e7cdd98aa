// A local server whose main process died (an older build started it with no pipe to end it) keeps
// running over the home; the next start stops it instead of running a second server beside it.
import { execFile } from 'node:child_process';

export interface ProcessRow {
  pid: number;
  ppid: number;
  args: string;
}

/** `ps -o pid=,ppid=,args=` output, one process a line. Pure. */
export function parseProcessRows(text: string): ProcessRow[] {
  const rows: ProcessRow[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s(.*)$/.exec(line);
    if (match) rows.push({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3].trim() });
  }
  return rows;
}

/**
 * Servers of this home that lost their main process. A process whose parent dies is handed to init
 * or to the nearest "subreaper" above it, which is above this process too; a live server has its main
 * process (this one, another instance over the same home) or an SSH session as parent. Pure.
 */
export function staleServersOf(rows: ProcessRow[], home: string, self: number): number[] {
  const parentOf = new Map(rows.map((row) => [row.pid, row.ppid]));
  const adopters = new Set<number>([1]);
  for (let pid = parentOf.get(self); pid !== undefined && pid > 1 && !adopters.has(pid); pid = parentOf.get(pid)) adopters.add(pid);
  return rows
    .filter((row) => row.args.includes(` --quarlo-home ${home} `) && row.args.includes(' --runtime-repository-root '))
    .filter((row) => adopters.has(row.ppid))
    .map((row) => row.pid);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Terminates each stale server, killing it when it has not ended within the grace period. */
export async function stopStaleServers(home: string, graceMs: number, log: (line: string) => void): Promise<void> {
  let listing: string;
  try {
    listing = await new Promise<string>((resolve, reject) =>
      execFile('ps', ['-A', '-o', 'pid=,ppid=,args='], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
    );
  } catch (error) {
    log(`[server] Could not list processes to find a stale Quarlo Server, not looking: ${(error as Error).message}`);
    return;
  }
  for (const pid of staleServersOf(parseProcessRows(listing), home, process.pid)) {
    log(`[server] Stopping a Quarlo Server of this home left running by an earlier start (pid ${pid})`);
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      continue; // it ended meanwhile
    }
    const deadline = Date.now() + graceMs;
    while (alive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    if (!alive(pid)) continue;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // it ended at the last moment
    }
  }
}
