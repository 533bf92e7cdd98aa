// Quoting of values put into remote scripts, and how a script becomes one SSH command line.

/** POSIX single quotes; an inner quote closes, adds an escaped quote and reopens. */
export function shQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * Runs the script in a login shell, so it gets the user's login environment and PATH. The account's own
 * shell execs it rather than waiting on it, so a signal sent over SSH reaches the script (and the server it
 * execs) instead of a shell in between.
 */
export function shLoginCommand(lines: readonly string[]): string {
  return `exec sh -lc ${shQuote(lines.join('\n'))}`;
}

/** PowerShell single quotes; it also ends a string at the typographic single quotes, so those are doubled too. */
export function psQuote(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201A\u201B]/g, '$&$&')}'`;
}

const powershellPrefix = 'powershell.exe -NoProfile -ExecutionPolicy Bypass -EncodedCommand ';

export function powershellEncodedCommand(lines: readonly string[]): string {
  return powershellPrefix + Buffer.from(lines.join('\n'), 'utf16le').toString('base64');
}

