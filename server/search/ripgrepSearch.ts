// Search through ripgrep's JSON output.
import { spawn } from 'node:child_process';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { HttpError } from '../core/contract';
import { compareItems, stripLineEnding, type SearchItem, type SearchRequest, type SearchResult } from './searchRequest';

/**
 * The same rules as the Node search: hidden files skipped, ignore files not read, links not followed.
 * ripgrep runs in the root and searches ".", so globs with a slash match paths from the root.
 */
export function ripgrepArgs(request: SearchRequest): string[] {
  // --no-config keeps a user's ripgrep settings from changing the results. Hidden files need no
  // flag, as ripgrep skips them by default.
  const args = ['--json', '--no-config', '--no-ignore', '--no-messages'];
  if (!request.regex) args.push('--fixed-strings');
  args.push(request.matchCase ? '--case-sensitive' : '--ignore-case');
  if (request.wholeWord) args.push('--word-regexp');
  for (const glob of request.include) args.push('--glob', glob);
  // Excludes must follow the includes because the later glob wins in ripgrep: with include *.ts
  // and exclude *.test.ts, app.test.ts matches both and stays out.
  for (const glob of request.exclude) args.push('--glob', `!${glob}`);
  // Passing the query as the value of --regexp keeps one that starts with a dash from being read
  // as an option.
  args.push('--regexp', request.query, '--', '.');
  return args;
}

/**
 * ripgrep sends text for valid UTF-8 and base64 in bytes for anything else.
 */
type RipgrepText = { text?: string; bytes?: string };

function decode(value: RipgrepText | undefined): string {
  if (!value) return '';
  if (typeof value.text === 'string') return value.text;
  return Buffer.from(value.bytes ?? '', 'base64').toString('utf8');
}

/** The items of one JSON line of ripgrep's output (only "match" lines carry any). */
export function itemsOfRipgrepLine(line: string, root: string): SearchItem[] {
  // Checking the prefix avoids parsing the begin, end and summary lines.
  if (!line.startsWith('{"type":"match"')) return [];
  const event = JSON.parse(line) as {
    data: { path: RipgrepText; lines: RipgrepText; line_number: number; submatches: Array<{ start: number; end: number }> };
  };
  // Paths arrive relative to the searched ".", and the join also removes the leading "./".
  const file = path.join(root, decode(event.data.path));
  const text = stripLineEnding(decode(event.data.lines));
  // Offsets are 0-based bytes with an exclusive end, so start 6 and end 9 become columns 7 and 10.
  return event.data.submatches.map((submatch) => ({
    path: file,
    line: event.data.line_number,
    column: submatch.start + 1,
    endColumn: submatch.end + 1,
    text,
  }));
}

export async function findRipgrep(pathVariable = process.env.PATH ?? ''): Promise<string | undefined> {
  const names = process.platform === 'win32' ? ['rg.exe'] : ['rg'];
  for (const folder of pathVariable.split(path.delimiter)) {
    // An empty PATH entry is skipped; joined with the name it would point into the current folder.
    if (!folder) continue;
    for (const name of names) {
      const candidate = path.join(folder, name);
      try {
        await fs.access(candidate, constants.X_OK);
        return candidate;
      } catch (failure) {
        // Not in this folder; the next PATH entry may have it.
        if ((failure as NodeJS.ErrnoException).code !== 'ENOENT' && (failure as NodeJS.ErrnoException).code !== 'EACCES') throw failure;
      }
    }
  }
  return undefined;
}

export async function searchWithRipgrep(executable: string, request: SearchRequest, root: string): Promise<SearchResult> {
  const child = spawn(executable, ripgrepArgs(request), { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const items: SearchItem[] = [];
  let truncated = false;
  let errorText = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    // Collecting stops growing once 8192 characters are reached, but the stream is still read, so
    // a child with many errors doesn't block on a full pipe.
    if (errorText.length < 8192) errorText += chunk;
  });
  // Listeners are attached before the output is read, because the child may close while lines are
  // still being handled.
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  });
  const lines = createInterface({ input: child.stdout, crlfDelay: Infinity });
  for await (const line of lines) {
    // After the kill, lines already buffered are read and dropped so that the loop can run to its
    // end.
    if (truncated) continue;
    for (const item of itemsOfRipgrepLine(line, root)) {
      // Only a match beyond the limit marks the result as cut, so exactly as many matches as the
      // limit is still complete.
      if (items.length >= request.limit) {
        truncated = true;
        child.kill();
        break;
      }
      items.push(item);
    }
  }
  const code = await exited;
  // ripgrep exits with 2 on an error, even if it also found matches, and with 1 when nothing
  // matched. The request is refused only if there is an error text and no item; otherwise the
  // error is logged and the items are kept.
  if (code === 2 && items.length === 0 && errorText.trim()) {
    throw new HttpError(400, 'invalid_search', errorText.trim());
  }
  if (code === 2 && errorText.trim()) console.error(`[quarlo-server] ripgrep reported: ${errorText.trim()}`);
  return { items: items.sort(compareItems), truncated };
}
