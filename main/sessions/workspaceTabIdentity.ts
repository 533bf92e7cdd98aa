// Labels and workspace ids of windows and workspace tabs; one rule for the registry and the session file.
import { createHash } from 'node:crypto';
import type { RemoteHost, WindowMode } from '../bridge/records';

export function remoteHostLabel(host: RemoteHost | undefined): string {
  if (!host) return 'remote';
  if (host.user && host.hostname) return `${host.user}@${host.hostname}`;
  return host.hostname || host.alias || 'remote';
}

export function windowLabel(kind: WindowMode, workspacePath: string | undefined, host: RemoteHost | undefined): string {
  if (kind === 'remote') return remoteHostLabel(host);
  if (!workspacePath) return 'Untitled';
  const segments = workspacePath.replace(/[\\/]+$/, '').split(/[\\/]/);
  return segments[segments.length - 1] || 'Untitled';
}

/** First 12 hex digits of the SHA-1 of the tab's key; a local tab without a folder gets a key of its own. */
export function workspaceIdForTab(
  kind: WindowMode,
  workspacePath: string | undefined,
  host: RemoteHost | undefined,
  now: number = Date.now(),
): string {
  let key: string;
  if (kind === 'remote') {
    key = host?.id ? `remote:${host.source || 'remote'}:${host.id}` : `remote:${remoteHostLabel(host)}`;
  } else if (workspacePath) {
    key = `local:${workspacePath}`;
  } else {
    key = `local:empty:${now}`;
  }
  return createHash('sha1').update(key, 'utf8').digest('hex').slice(0, 12);
}
