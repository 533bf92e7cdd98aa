// Path and text rules the store's modules share.
import type { WorkspaceRemoteSession } from './workspaceStoreState';

export function trimTrailingSlashes(path: string | null | undefined): string {
  const trimmed = (path ?? '').trim();
  if (!trimmed || trimmed === '/') return trimmed;
  return trimmed.replace(/\/+$/, '');
}

/** Each item without trailing slashes; blanks and repeats dropped, first occurrence order kept. */
export function uniquePaths(list: Iterable<string | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const item of list) {
    const path = trimTrailingSlashes(item);
    if (path) seen.add(path);
  }
  return [...seen];
}

export function isPathWithin(path: string, folder: string): boolean {
  const inner = trimTrailingSlashes(path);
  const outer = trimTrailingSlashes(folder);
  if (!inner || !outer) return false;
  return inner === outer || inner.startsWith(`${outer}/`);
}

/** The path itself, or a path below it. */
export function isSameOrBelow(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/** The text before the last "/": empty for a path directly under the root. */
export function parentFolderOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function isTransientError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['timeout', 'not connected', 'connection disposed', 'connection timed out'].some((part) => lower.includes(part));
}

/** A read or stat failure that says the file is gone, in the page's words or the server's. */
export function isMissingFileError(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('file not found') || lower.includes('no such file') || lower.includes('not_found');
}

export function remoteIdentity(session: WorkspaceRemoteSession | null | undefined): string | null {
  if (!session) return null;
  const host = typeof session.hostLabel === 'string' ? session.hostLabel.trim() : '';
  const folder = trimTrailingSlashes(typeof session.workspaceDir === 'string' ? session.workspaceDir : '');
  const instance = typeof session.instanceId === 'string' ? session.instanceId : '';
  if (!host || !folder || !instance) return null;
  return [host, folder, instance].join('|');
}

export function splitGlobList(text: string): string[] {
  return text
    .split(/[\n,]/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return failure === undefined || failure === null ? '' : String(failure);
}

/** The error text of a client's {error} answer, or null for any other answer. */
export function resultError(answer: unknown): string | null {
  const error = (answer as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' ? error : null;
}
