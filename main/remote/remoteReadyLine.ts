// Finding the remote server's ready line in its standard output, which arrives in chunks.
import type { ServerDescriptor } from '../server/readyLine';

const fields = ['httpUrl', 'eventsUrl', 'token', 'instanceId', 'authCookieName'] as const;

/** One trimmed line: the descriptor, null for a line to skip; a broken ready line throws. */
export function parseRemoteReadyLine(line: string): ServerDescriptor | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch (error) {
    if (line.startsWith('{')) throw error;
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || (parsed as { type?: unknown }).type !== 'quarlo-server-ready') return null;
  const record = parsed as Record<string, unknown>;
  for (const name of fields) {
    if (typeof record[name] !== 'string' || record[name] === '') throw new Error(`invalid remote descriptor ${name}`);
  }
  return record as ServerDescriptor;
}

/** Feeds chunks, cuts them at LF and hands each non-empty trimmed line on. */
export function createLineReader(onLine: (line: string) => void): (chunk: string) => void {
  let buffered = '';
  return (chunk) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end).trim();
      buffered = buffered.slice(end + 1);
      if (line) onLine(line);
    }
  };
}
