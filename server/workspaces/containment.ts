// Keeping every path of a request inside its workspace, symbolic links included.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError, type LastPart } from '../core/contract';
import { outsideWorkspaceMessage } from '../core/errors';

export function isInside(root: string, candidate: string): boolean {
  if (candidate === root) return true;
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return candidate.startsWith(prefix);
}

/** The absolute form of a requested path: relative paths (and "" or ".") are taken from the workspace root. */
export function lexicalPath(root: string, requested: string): string {
  return path.resolve(root, requested === '' ? '.' : requested);
}

export function outsideWorkspace(): HttpError {
  return new HttpError(403, 'outside_workspace', outsideWorkspaceMessage);
}

/**
 * Resolves a requested path inside the workspace whose real root is given. The path must stay inside
 * both as written and once every symbolic link on it is followed; a part that does not exist yet
 * cannot be a link, so only the longest existing prefix is resolved. Answers the path as written.
 */
export async function resolveInside(realRoot: string, requested: string, lastPart: LastPart = 'follow'): Promise<string> {
  const absolute = checkedLexicalPath(realRoot, requested);
  await realPathOf(realRoot, absolute, lastPart);
  return absolute;
}

/** The path as written, refused when it names a place outside the workspace. */
export function checkedLexicalPath(realRoot: string, requested: string): string {
  if (requested.includes('\0')) throw new HttpError(400, 'bad_path', 'path contains a NUL character');
  const absolute = lexicalPath(realRoot, requested);
  if (!isInside(realRoot, absolute)) throw outsideWorkspace();
  return absolute;
}

/** The real path of an absolute path inside the workspace: links followed, missing parts appended. */
export async function realPathOf(realRoot: string, absolute: string, lastPart: LastPart = 'follow'): Promise<string> {
  // A link's own name: its folder is resolved, and the name kept as written.
  if (lastPart === 'link' && absolute !== realRoot) return path.join(await realPathOf(realRoot, path.dirname(absolute)), path.basename(absolute));
  let existing = absolute;
  const missing: string[] = [];
  for (;;) {
    try {
      const real = path.join(await fs.realpath(existing), ...missing);
      if (!isInside(realRoot, real)) throw outsideWorkspace();
      return real;
    } catch (failure) {
      const code = (failure as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw failure;
      if (existing === realRoot) throw failure;
      missing.unshift(path.basename(existing));
      existing = path.dirname(existing);
    }
  }
}
