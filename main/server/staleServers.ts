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
 * Servers of this home that no live main process owns. Holding the single-instance lock, this process
 * is the home's only main process, so every server of the home but its own is left over. When
 * instances may share the home, another instance's server has that instance as its parent, so only
 * servers handed to init are taken as left over. Pure.
 */
export function staleServersOf(rows: ProcessRow[], home: string, self: number, exclusive: boolean): number[] {
  return rows
    .filter((row) => row.args.includes(` --quarlo-home ${home} `) && row.args.includes(' --runtime-repository-root '))
    .filter((row) => row.ppid !== self && (exclusive || row.ppid === 1))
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
export async function stopStaleServers(home: string, exclusive: boolean, graceMs: number, log: (line: string) => void): Promise<void> {
  let listing: string;
  try {
    listing = await new Promise<string>((resolve, reject) =>
      execFile('ps', ['-A', '-o', 'pid=,ppid=,args='], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
    );
  } catch (error) {
    log(`[server] Could not list processes to find a stale Quarlo Server, not looking: ${(error as Error).message}`);
    return;
  }
  for (const pid of staleServersOf(parseProcessRows(listing), home, process.pid, exclusive)) {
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
