// Search without ripgrep: the same files, matches and columns, found by walking the tree in Node.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError } from '../core/contract';
import { PathFilter } from './globs';
import { compareItems, type SearchItem, type SearchRequest, type SearchResult } from './searchRequest';

/** Unicode word characters as ripgrep's \w knows them. */
const wordCharacter = '[\\p{Alphabetic}\\p{M}\\p{Nd}\\p{Pc}\\p{Join_Control}]';

export function searchPattern(request: SearchRequest): RegExp {
  let source = request.regex ? request.query : request.query.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  // The lookarounds use the Unicode word class because \b knows only ASCII letters by default. The
  // inner group keeps an alternation such as a|b whole, so both checks apply to every branch.
  // Searching foo does not hit FOO_BAR, as the underscore is a word character.
  if (request.wholeWord) source = `(?<!${wordCharacter})(?:${source})(?!${wordCharacter})`;
  try {
    // The g flag makes exec move on through lastIndex, and \p{...} in the word class needs the u
    // flag.
    return new RegExp(source, request.matchCase ? 'gu' : 'giu');
  } catch (failure) {
    throw new HttpError(400, 'invalid_search', (failure as Error).message);
  }
}

/** Matches of one file's text; each carries 1-based byte columns of its line. */
export function matchesInText(file: string, content: string, pattern: RegExp, limit: number): SearchItem[] {
  const items: SearchItem[] = [];
  pattern.lastIndex = 0;
  if (!pattern.test(content)) return items;
  const lines = content.split('\n');
  for (let index = 0; index < lines.length && items.length < limit; index += 1) {
    let line = lines[index];
    // Text that ends in a newline splits into one extra empty string, which is not a line.
    if (index === lines.length - 1 && line === '') break;
    if (line.endsWith('\r')) line = line.slice(0, -1);
    // lastIndex survives between calls, for example from the test above, so it is reset or the
    // start of a line could be missed.
    pattern.lastIndex = 0;
    for (let match = pattern.exec(line); match && items.length < limit; match = pattern.exec(line)) {
      if (match[0] === '') {
        pattern.lastIndex += 1;
        continue;
      }
      // Converts a UTF-16 index to bytes. In "über foo" the match is at index 5 but byte 6,
      // because ü takes two bytes, so the column is 7.
      const start = Buffer.byteLength(line.slice(0, match.index));
      items.push({ path: file, line: index + 1, column: start + 1, endColumn: start + Buffer.byteLength(match[0]) + 1, text: line });
    }
  }
  return items;
}

const parallelReads = 16;

export async function searchWithNode(request: SearchRequest, root: string): Promise<SearchResult> {
  const pattern = searchPattern(request);
  const filter = new PathFilter(request.include, request.exclude);
  const items: SearchItem[] = [];
  const files: string[] = [];

  async function walk(folder: string, relative: string): Promise<void> {
    const entries = await fs.readdir(folder, { withFileTypes: true });
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      // Joined with a slash on every platform, since the globs are matched against slashes.
      const childRelative = relative ? `${relative}/${entry.name}` : entry.name;
      const full = path.join(folder, entry.name);
      // A directory entry describes a link itself, so a link is neither folder nor file here and
      // is not followed; linked cycles can't trap the walk.
      if (entry.isDirectory()) {
        if (filter.entersFolder(childRelative)) await walk(full, childRelative);
      } else if (entry.isFile() && filter.searchesFile(childRelative)) files.push(full);
    }
  }
  await walk(root, '');

  let next = 0;
  let truncated = false;
  async function worker(): Promise<void> {
    while (next < files.length && !truncated) {
      const file = files[next];
      // There is no await between the loop test and this step, so two workers never take the same
      // file.
      next += 1;
      let bytes: Buffer;
      try {
        bytes = await fs.readFile(file);
      } catch (failure) {
        console.error(`[quarlo-server] search skipped ${file}: ${(failure as Error).message}`);
        continue;
      }
      // Binary files are skipped, as ripgrep does.
      if (bytes.includes(0)) continue;
      // Asking for one match beyond the limit lets a single file reveal truncation: with a limit
      // of 25 and 30 matches, 26 come back and the last one sets the flag.
      const found = matchesInText(file, bytes.toString('utf8'), new RegExp(pattern), request.limit + 1);
      for (const item of found) {
        if (items.length >= request.limit) {
          truncated = true;
          break;
        }
        items.push(item);
      }
    }
  }
  await Promise.all(Array.from({ length: parallelReads }, worker));
  // Workers finish in varying order, so sorting has to wait until all are done. After truncation
  // the items are those that arrived first, then sorted.
  return { items: items.sort(compareItems), truncated };
}
