// Short-lived server URLs for showing or downloading workspace files, and imports of page bytes
// into the workspace. Render handles are cached page-wide per tab, intent and file URI.
import type { ResourceRecord } from '../../../main/bridge/records';
import { pageDesktopApi, workspaceService, type DesktopApiSource } from '../clients/pageBridge';
import {
  parseCanonicalFileUri,
  workspaceFileUri as uriForIdentity,
  type WorkspaceServerIdentity,
} from '../uri/canonicalFileUri';
import { decodePathOrKeep, fromUrlPath, normalizePath, parentPath } from '../uri/paths';
import { mimeTypeForPath } from './mimeTypes';

/**
 * File targets carry a canonical URI that is parsed back into a path when used; the other two
 * kinds already hold a displayable URL and never reach the server.
 */
export type ResourceTarget = { kind: 'file'; uri: string } | { kind: 'external'; url: string } | { kind: 'data'; url: string };
export type ResourceIntent = 'render' | 'download';

export interface ResourceMeta {
  target: ResourceTarget;
  name: string;
  mimeType: string;
  size?: number;
  entryType?: 'file' | 'directory';
  exists: boolean;
  renderable: boolean;
  downloadable: boolean;
  canonicalFileURI?: string;
  lastModified?: string;
}

/**
 * expiresAt must be text that Date.parse reads, since reuse of a cached handle is decided from it.
 */
export interface ResourceHandle {
  handleId: string;
  url: string;
  expiresAt: string;
  intent: ResourceIntent;
  mimeType: string;
  size?: number;
  entryType?: 'file';
}

export interface WorkspaceResource {
  url: string;
  meta: ResourceMeta;
  handle: ResourceHandle;
}

/** A browser file or blob with a name; only its bytes, name and type are read. */
export interface ImportableFile {
  name?: string;
  type?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * documentRef is the path relative to the document's folder, while target names the same file by
 * its full URI.
 */
export interface ImportedResource {
  documentRef: string;
  target: ResourceTarget;
  renderHandle: ResourceHandle;
}

/**
 * The kind is part of the key, so a file and an external target can't collide even if their texts
 * are equal.
 */
export function resourceTargetKey(target: ResourceTarget): string {
  return target.kind === 'file' ? `file:${target.uri}` : `${target.kind}:${target.url}`;
}

/** A render handle is reused only while it has more than this left before it expires. */
const handleReuseMarginMs = 5000;
/**
 * External and data URLs have no server expiry; they get a nominal one so that callers can treat
 * all handles alike.
 */
const externalHandleLifetimeMs = 600_000;

export interface ResourceResolverDeps {
  /** The server identity of a tab's `WorkspaceStore`. */
  identityOf(tabId: string): WorkspaceServerIdentity | undefined;
  /** The active workspace tab, used when a call names none. */
  activeTabId(): string;
  bridge?: DesktopApiSource;
}

export type ResourceResolver = ReturnType<typeof createResourceResolver>;

/**
 * The returned functions share one cache, so callers must use the same resolver to benefit from
 * each other's handles. A call without a tab uses the active tab at the moment of the call.
 */
export function createResourceResolver(deps: ResourceResolverDeps) {
  const bridge = deps.bridge ?? pageDesktopApi;
  const cache = new Map<string, ResourceHandle>();
  const tab = (tabId?: string) => tabId ?? deps.activeTabId();

  function workspaceFileUri(path: string, tabId?: string): string {
    // A tab without a known identity gets an empty one, leaving the fallback to the URI builder.
    return uriForIdentity(path, deps.identityOf(tab(tabId)) ?? {});
  }

  // Classifies a reference as written in a document. The order of the tests counts: the URL
  // schemes come first, then absolute paths, and whatever is left is relative to the document's
  // folder. For /w/notes/n.md, "../b c.png" is joined to /w/notes/../b c.png and normalized to
  // /w/b c.png.
  function resolveResourceReference(documentPath: string, reference: string, tabId?: string): ResourceTarget {
    const trimmed = reference.trim();
    if (!trimmed) throw new Error('Resource reference is empty');
    if (trimmed.startsWith('data:')) return { kind: 'data', url: trimmed };
    if (/^https?:\/\//i.test(trimmed)) return { kind: 'external', url: trimmed };
    let path: string;
    if (/^file:\/\//i.test(trimmed)) {
      // The pathname is percent-encoded and must be decoded here, because the URI builder encodes
      // the path again: My%20Pics would otherwise become My%2520Pics.
      path = normalizePath(fromUrlPath(decodePathOrKeep(new URL(trimmed).pathname)));
    } else if (trimmed.startsWith('/') || /^[A-Za-z]:\//.test(trimmed)) {
      path = normalizePath(trimmed);
    } else {
      // Without a document path the reference is taken from the root, so "a.png" becomes /a.png.
      path = normalizePath(documentPath ? `${parentPath(documentPath)}/${trimmed}` : `/${trimmed}`);
    }
    return { kind: 'file', uri: workspaceFileUri(path, tabId) };
  }

  // Describes a target without throwing when the stat call fails: any failure of that call is
  // reported as a file that does not exist. A malformed file URI still throws, since it is parsed
  // before the try block.
  async function statResource(target: ResourceTarget, tabId?: string): Promise<ResourceMeta> {
    if (target.kind !== 'file') {
      // Nothing is fetched to check these, so exists only means that the URL can be tried.
      return { target, name: target.url, mimeType: '', exists: true, renderable: true, downloadable: true };
    }
    const { path } = parseCanonicalFileUri(target.uri);
    const mimeType = mimeTypeForPath(path);
    try {
      const stat = await workspaceService(bridge).files.stat(tab(tabId), path);
      const isDir = stat.isDir === true;
      return {
        target,
        name: String(stat.name ?? ''),
        mimeType,
        size: typeof stat.size === 'number' ? stat.size : undefined,
        entryType: isDir ? 'directory' : 'file',
        exists: true,
        renderable: !isDir,
        downloadable: !isDir,
        canonicalFileURI: target.uri,
        lastModified: stat.modTime === undefined || stat.modTime === null ? undefined : String(stat.modTime),
      };
    } catch {
      // A missing file is an answer here, not a failure.
      return {
        target,
        name: path.slice(path.lastIndexOf('/') + 1) || path,
        mimeType,
        exists: false,
        renderable: false,
        downloadable: false,
        canonicalFileURI: target.uri,
      };
    }
  }

  // Gives a handle from the cache or the server. Only render handles are stored; a download asks
  // the server each time.
  async function resolveResourceHandle(
    target: ResourceTarget,
    tabId?: string,
    intent: ResourceIntent = 'render',
  ): Promise<ResourceHandle> {
    if (target.kind !== 'file') {
      const expiresAt = new Date(Date.now() + externalHandleLifetimeMs).toISOString();
      return { handleId: target.url, url: target.url, expiresAt, intent, mimeType: '' };
    }
    // The tab is settled once, before the request, so the cache key and the request name the same
    // tab even if the active tab changes meanwhile.
    const tabKey = tab(tabId);
    const key = `${tabKey}:${intent}:${target.uri}`;
    const cached = cache.get(key);
    // An unreadable expiry gives NaN, the comparison is then false, and a new handle is requested.
    if (cached && Date.parse(cached.expiresAt) - Date.now() > handleReuseMarginMs) return cached;
    // The stale entry goes before the request, so a failed request leaves nothing behind.
    cache.delete(key);
    const { path } = parseCanonicalFileUri(target.uri);
    const answer: ResourceRecord = await workspaceService(bridge).resources.handle(tabKey, path);
    const handle: ResourceHandle = {
      handleId: String(answer.id),
      url: String(answer.url),
      expiresAt: String(answer.expiresAt),
      intent,
      mimeType: mimeTypeForPath(path),
      size: typeof answer.size === 'number' ? answer.size : undefined,
      entryType: 'file',
    };
    if (intent === 'render') cache.set(key, handle);
    return handle;
  }

  // Stats the file before asking for a handle, for two reasons: folders and missing files are
  // refused early, and the modification time is read afresh on each call even when the handle is
  // cached.
  async function resolveWorkspaceResource(path: string, tabId: string | undefined, intent: ResourceIntent): Promise<WorkspaceResource> {
    const target: ResourceTarget = { kind: 'file', uri: workspaceFileUri(path, tabId) };
    const meta = await statResource(target, tabId);
    if (!meta.exists || meta.entryType !== 'file') throw new Error('Resource does not exist');
    const handle = await resolveResourceHandle(target, tabId, intent);
    // The handle's URL must be absolute, as the URL constructor throws on a relative one without a
    // base.
    const url = new URL(handle.url);
    // The version parameter follows the file's modification time, so a changed file is fetched anew.
    if (meta.lastModified) url.searchParams.set('v', meta.lastModified);
    // The versioned URL goes into a copy; writing it to the handle itself would change the cached
    // object.
    return { url: url.toString(), meta, handle: { ...handle, url: url.toString() } };
  }

  async function resourceUrlForPath(path: string, tabId?: string): Promise<string> {
    return (await resolveWorkspaceResource(path, tabId, 'render')).url;
  }

  function resourceForPath(path: string, tabId?: string): Promise<WorkspaceResource> {
    return resolveWorkspaceResource(path, tabId, 'render');
  }

  function resourceDownloadForPath(path: string, tabId?: string): Promise<WorkspaceResource> {
    return resolveWorkspaceResource(path, tabId, 'download');
  }

  async function resolveResourceUrl(documentPath: string, reference: string, tabId?: string): Promise<string> {
    const target = resolveResourceReference(documentPath, reference, tabId);
    if (target.kind !== 'file') return target.url;
    // The URI is turned back into a path because the path-based call builds the URI again for the
    // same tab, then adds the stat check and the version.
    return resourceUrlForPath(parseCanonicalFileUri(target.uri).path, tabId);
  }

  // Reads the whole file into memory and writes it at the given path. This step alone does not
  // cache the handle; importResource does.
  async function importResourceFile(file: ImportableFile, path: string, tabId?: string): Promise<ResourceHandle> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const contentType = file.type || 'application/octet-stream';
    const { resource } = await workspaceService(bridge).resources.import(tab(tabId), path, bytes, contentType);
    return {
      handleId: resource.id,
      url: resource.url,
      expiresAt: resource.expiresAt,
      intent: 'render',
      mimeType: file.type || mimeTypeForPath(path),
      size: resource.size,
      entryType: 'file',
    };
  }

  // Places the file beside the document, or in its assets folder for a markdown image, and returns
  // the reference to insert. For /w/d/note.md and a.png as a markdown image, the reference is
  // assets/a.png and the file goes to /w/d/assets/a.png.
  async function importResource(
    request: { purpose: string; targetDocumentPath: string; file: ImportableFile },
    tabId?: string,
  ): Promise<ImportedResource> {
    // Slashes, backslashes and NUL characters become underscores, so "a/b.png" turns into
    // "a_b.png" and adds no folder level; an absent or empty name becomes "file".
    const name = (request.file.name || 'file').replace(/[\\/\0]/g, '_');
    const documentRef = request.purpose === 'markdown-image' ? `assets/${name}` : name;
    const path = normalizePath(`${parentPath(request.targetDocumentPath)}/${documentRef}`);
    const handle = await importResourceFile(request.file, path, tabId);
    const target: ResourceTarget = { kind: 'file', uri: workspaceFileUri(path, tabId) };
    // The key must have the same form as in resolveResourceHandle, or the next render would not
    // find this handle. It also replaces a handle cached for an earlier file at the same path.
    cache.set(`${tab(tabId)}:render:${target.uri}`, handle);
    return { documentRef, target, renderHandle: handle };
  }

  return {
    workspaceFileUri,
    resolveResourceReference,
    statResource,
    resolveResourceHandle,
    resolveWorkspaceResource,
    resourceUrlForPath,
    resourceForPath,
    resourceDownloadForPath,
    resolveResourceUrl,
    importResourceFile,
    importResource,
  };
}

/** A named file of the bytes of a standard base64 text (no data-URL prefix). */
export function fileFromBase64(base64: string, name: string, mimeType: string): File {
  // atob throws on malformed input. Its result holds one character per byte, with codes from 0 to
  // 255, so each code fits the array unchanged.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new File([bytes], name, { type: mimeType });
}
