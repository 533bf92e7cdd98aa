// Reading the local server's standard output: its log lines and the one line that announces it.

export interface ServerDescriptor {
  httpUrl: string;
  eventsUrl: string;
  token: string;
  instanceId: string;
  authCookieName: string;
  /**
   * Fields beyond the five above are kept unchecked, hence unknown.
   */
  [extra: string]: unknown;
}

export type StdoutLine =
  | { kind: 'ready'; descriptor: ServerDescriptor }
  | { kind: 'log'; text: string }
  | { kind: 'ignore' };

/**
 * Checked in this order, and the first bad field names the error.
 */
const descriptorFields = ['httpUrl', 'eventsUrl', 'token', 'instanceId', 'authCookieName'] as const;
const cookieNamePattern = /^quarlo_[A-Za-z0-9_]+$/;
const harnessNoticePrefix = 'qmt web:';

/** Classifies one stdout line; a ready line that fails its checks throws the start's error. */
export function readStdoutLine(line: string): StdoutLine {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    // Text that is no JSON is a log line, while JSON of another shape is dropped: a bare 42 parses
    // and so is never logged.
    return logLine(line);
  }
  const isReady =
    typeof parsed === 'object' && parsed !== null && (parsed as Record<string, unknown>).type === 'quarlo-server-ready';
  return isReady ? { kind: 'ready', descriptor: checkDescriptor(parsed) } : { kind: 'ignore' };
}

function logLine(line: string): StdoutLine {
  if (line.startsWith(harnessNoticePrefix)) {
    return { kind: 'log', text: `[quarlo-server] Harness RPC/WS:${line.slice(harnessNoticePrefix.length)}` };
  }
  return { kind: 'log', text: `[quarlo-server] ${line}` };
}

/**
 * Takes any value, so it tests for an object itself, although readStdoutLine has done so already.
 */
export function checkDescriptor(record: unknown): ServerDescriptor {
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('invalid Quarlo Server descriptor');
  const fields = record as Record<string, unknown>;
  for (const name of descriptorFields) {
    const value = fields[name];
    if (typeof value !== 'string' || value === '') throw new Error(`invalid Quarlo Server ${name}`);
  }
  // The loop has shown this to be a non-empty string, so the cast holds.
  if (!cookieNamePattern.test(fields.authCookieName as string)) throw new Error('invalid Quarlo Server authCookieName');
  // The same object is returned, not a copy.
  return fields as ServerDescriptor;
}
