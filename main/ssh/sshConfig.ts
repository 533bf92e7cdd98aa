// Reads the user's OpenSSH client config (~/.ssh/config and its Include files) into listable hosts.
// Read only; nothing is cached; whatever is valid is listed and the rest is skipped.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RemoteHost } from '../bridge/records';

/**
 * Used for Include segments and for Host words. The exclamation mark is in the set so that a
 * negated word such as "!bad" is not taken for a host name.
 */
const PATTERN_CHARS = /[*?![\]]/;

/**
 * The words keep the boundaries that value loses: Host "a b" c has two words but the value "a b
 * c". Host and Include need the words, single settings use the value.
 */
export interface SshConfigLine {
  key: string;
  value: string;
  words: string[];
}

/**
 * One config line as key and value, or null for a blank line, a comment, or a line whose double
 * quotes do not pair up. Quoted words may hold spaces; the quotes are removed.
 */
export function parseSshConfigLine(line: string): SshConfigLine | null {
  let text = line.trim();
  if (!text || text.startsWith('#')) return null;
  // A # starts a comment only after whitespace, so "ann#1" keeps its tail.
  const comment = text.search(/\s#/);
  if (comment >= 0) text = text.slice(0, comment).trim();
  const words = splitWords(text);
  if (!words || words.length === 0) return null;
  const [first, ...rest] = words;
  return { key: first.toLowerCase(), value: rest.join(' '), words: rest };
}

/**
 * Whatever lies between two matches must be blank; anything else is a quote without a partner. In
 * ex"ample the matches are ex and ample, the gap holds the quote, and the result is null.
 */
function splitWords(text: string): string[] | null {
  const words: string[] = [];
  const pattern = /"([^"]*)"|[^\s"]+/g;
  let consumed = 0;
  for (const match of text.matchAll(pattern)) {
    if (text.slice(consumed, match.index).trim()) return null;
    // An empty quoted word gives an empty string in the group, which ?? keeps; || would put the
    // two quote marks in its place.
    words.push(match[1] ?? match[0]);
    consumed = match.index + match[0].length;
  }
  return text.slice(consumed).trim() ? null : words;
}

/** Whole-name, case-sensitive glob of one Include path segment. */
export function matchIncludeGlob(segment: string, name: string): boolean {
  let source = '';
  for (let i = 0; i < segment.length; i += 1) {
    const char = segment[i];
    if (char === '*') source += '.*';
    else if (char === '?') source += '.';
    else if (char === '[') {
      const end = segment.indexOf(']', i + 2);
      // A bracket that is never closed stands for itself.
      if (end < 0) source += '\\[';
      else {
        const set = segment.slice(i + 1, end).replace(/^!/, '^').replace(/\\/g, '\\\\');
        source += `[${set}]`;
        i = end;
      }
    } else source += char.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  }
  // A set can form an invalid expression, such as the reversed range [z-a]; the segment then
  // matches nothing instead of stopping the read.
  try {
    return new RegExp(`^${source}$`, 's').test(name);
  } catch {
    return false;
  }
}

/**
 * Only the current user's home is expanded. A form like ~other/file comes back unchanged.
 */
export function expandHomePath(value: string, home: string): string {
  if (value === '~') return home;
  if (value.startsWith('~/')) return path.join(home, value.slice(2));
  return value;
}

async function isDirectory(candidate: string): Promise<boolean> {
  try {
    return (await fs.stat(candidate)).isDirectory();
  } catch {
    return false;
  }
}

async function exists(candidate: string): Promise<boolean> {
  try {
    await fs.stat(candidate);
    return true;
  } catch {
    return false;
  }
}

export async function expandIncludePattern(pattern: string, baseFolder: string, home: string): Promise<string[]> {
  const absolute = path.resolve(baseFolder, expandHomePath(pattern, home));
  const { root } = path.parse(absolute);
  const segments = absolute.slice(root.length).split(path.sep).filter(Boolean);
  let candidates = [root];
  for (const [index, segment] of segments.entries()) {
    const last = index === segments.length - 1;
    const next: string[] = [];
    for (const candidate of candidates) {
      if (!PATTERN_CHARS.test(segment)) {
        const joined = path.join(candidate, segment);
        // Inner segments must be folders to be walked further. The last may be anything that
        // exists, and a folder there is dropped later when reading it fails.
        if (last ? await exists(joined) : await isDirectory(joined)) next.push(joined);
        continue;
      }
      let names: string[];
      try {
        names = await fs.readdir(candidate);
      } catch {
        continue;
      }
      for (const name of names) {
        if (!matchIncludeGlob(segment, name)) continue;
        const joined = path.join(candidate, name);
        if (last || (await isDirectory(joined))) next.push(joined);
      }
    }
    candidates = next;
  }
  return candidates;
}

/**
 * One object goes through all nested reads, so included files add to the same hosts and share the
 * record of files already read.
 */
interface ReadState {
  home: string;
  hosts: Map<string, RemoteHost>;
  seen: Set<string>;
}

const FIELDS: Record<string, 'hostname' | 'user' | 'port' | 'identityFile'> = {
  hostname: 'hostname',
  user: 'user',
  port: 'port',
  identityfile: 'identityFile',
};

async function readSshConfigFile(file: string, state: ReadState): Promise<void> {
  const absolute = path.resolve(file);
  if (state.seen.has(absolute)) return;
  // Marked before reading, so a file that includes itself, directly or through another, ends the
  // recursion here.
  state.seen.add(absolute);
  let text: string;
  try {
    text = await fs.readFile(absolute, 'utf8');
  } catch {
    return;
  }
  // Local to this read: an included file starts with no open Host block, and the including file
  // still has its own afterwards.
  let current: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = parseSshConfigLine(raw);
    if (!line) continue;
    if (line.key === 'include') {
      for (const pattern of line.words) {
        for (const target of await expandIncludePattern(pattern, path.dirname(absolute), state.home)) {
          // Awaited one by one, because a later line overwrites an earlier value and parallel
          // reads would make the winner random.
          await readSshConfigFile(target, state);
        }
      }
    } else if (line.key === 'host') {
      current = line.words.filter((word) => !PATTERN_CHARS.test(word));
      for (const alias of current) {
        // A repeated alias keeps its first source and the values collected so far.
        if (!state.hosts.has(alias)) state.hosts.set(alias, { alias, source: absolute });
      }
    } else if (line.key === 'match') {
      // Settings below a Match line reach no host until the next Host line.
      current = [];
    } else {
      const field = FIELDS[line.key];
      if (!field) continue;
      const value = field === 'identityFile' ? expandHomePath(line.value, state.home) : line.value;
      // Every alias in current was put into the map by its Host line, so the lookup cannot miss.
      for (const alias of current) state.hosts.get(alias)![field] = value;
    }
  }
}

/** The named hosts of ~/.ssh/config and its includes, sorted by alias; never fails on content. */
export async function readSshConfigHosts(home: string = os.homedir()): Promise<RemoteHost[]> {
  const state: ReadState = { home, hosts: new Map(), seen: new Set() };
  await readSshConfigFile(path.join(home, '.ssh', 'config'), state);
  return [...state.hosts.values()].sort((a, b) => a.alias.localeCompare(b.alias));
}
