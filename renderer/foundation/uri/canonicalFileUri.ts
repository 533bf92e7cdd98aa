// Canonical file URIs: "qdfs://" + the encoded authority (which server) + the encoded absolute path.
// Parsed by hand: URL parsers disagree on hosts and paths of schemes they do not know.
import { decodePathOrKeep, fromUrlPath, isAbsolutePath, normalizePath } from './paths';

const scheme = 'qdfs';

export function canonicalFileUri(authority: string, path: string): string {
  const normalized = normalizePath(path);
  if (!isAbsolutePath(normalized)) throw new Error(`Canonical file URI requires an absolute path: ${path}`);
  const rooted = normalized.startsWith('/') ? normalized : `/${normalized}`;
  return `${scheme}://${encodeURIComponent(authority.trim())}${rooted.split('/').map(encodeURIComponent).join('/')}`;
}

export function parseCanonicalFileUri(uri: string): { authorityId: string; path: string } {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(uri);
  if (!match) throw new Error(`Invalid URL: ${uri}`);
  if (match[1].toLowerCase() !== scheme) throw new Error(`Unsupported canonical file URI: ${uri}`);
  const rest = match[2];
  const missingPath = () => new Error(`Canonical file URI is missing absolute path: ${uri}`);
  if (!rest.startsWith('//')) throw missingPath();
  // A query or fragment is not part of the file's name.
  const address = rest.slice(2).split(/[?#]/, 1)[0];
  const slash = address.indexOf('/');
  const authority = slash < 0 ? address : address.slice(0, slash);
  const rawPath = slash < 0 ? '' : address.slice(slash);
  const path = normalizePath(fromUrlPath(decodePathOrKeep(rawPath)));
  if (!isAbsolutePath(path)) throw missingPath();
  return { authorityId: decodePathOrKeep(authority), path };
}

/** What a `WorkspaceStore` knows of the server its tab talks to. */
export interface WorkspaceServerIdentity {
  instanceID?: string | null;
  remoteSession?: { instanceId?: string | null } | null;
}

/** The URI by which document tabs, view states and backups find a file; null for a relative path. */
export function documentUriFor(path: string, store: WorkspaceServerIdentity): string | null {
  const normalized = normalizePath(path.trim());
  if (!normalized || !isAbsolutePath(normalized)) return null;
  const instanceId = store.instanceID?.trim();
  const remoteId = store.remoteSession?.instanceId?.trim();
  const authority = instanceId || (remoteId ? `remote:${remoteId}` : 'local:default');
  return canonicalFileUri(authority, normalized);
}

/** The URI by which resources are named; throws for a relative path. */
export function workspaceFileUri(path: string, store: WorkspaceServerIdentity): string {
  const authority = store.instanceID?.trim() || store.remoteSession?.instanceId?.trim() || 'local';
  return canonicalFileUri(authority, normalizePath(path));
}
