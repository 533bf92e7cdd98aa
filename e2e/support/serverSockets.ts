// Ends the connections of an app's local server from the server's side, as a server that drops
// its clients would (needs the right to destroy sockets, which root has).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

function serverPid(home: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const at = args.indexOf('--quarlo-home');
      if (at >= 0 && args[at + 1] === home) return Number(entry);
    } catch {
      // The process ended while we looked.
    }
  }
  throw new Error(`No local server runs for ${home}`);
}

function listeningPort(pid: number): number {
  const lines = execFileSync('ss', ['-ltnpH'], { encoding: 'utf8' }).split('\n');
  const line = lines.find((entry) => entry.includes(`pid=${pid},`));
  const port = line ? /127\.0\.0\.1:(\d+)/.exec(line)?.[1] : undefined;
  if (!port) throw new Error(`The local server ${pid} listens on no loopback port`);
  return Number(port);
}

/** Destroys every established connection to the local server of this app home; answers how many. */
export function dropServerConnections(home: string): number {
  const port = listeningPort(serverPid(home));
  const killed = execFileSync('ss', ['-K', '-tnH', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' });
  return killed.split('\n').filter((line) => line.trim() !== '').length;
}
