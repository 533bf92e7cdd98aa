// Slash-path helpers shared by every page subsystem. Paths are the server's slash paths; a Windows
// drive path ("C:/...") counts as absolute, with its drive as the root ".." never climbs above.

const driveRoot = /^([A-Za-z]:)(\/|$)/;

function isDrivePath(path: string): boolean {
  return driveRoot.test(path);
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/') || isDrivePath(path);
}

export function normalizePath(path: string): string {
  const drive = driveRoot.exec(path);
  const rest = drive ? path.slice(drive[1].length) : path;
  const kept: string[] = [];
  for (const segment of rest.split('/')) {
    if (!segment || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  const joined = kept.join('/');
  if (drive) return `${drive[1]}/${joined}`;
  return path.startsWith('/') ? `/${joined}` : joined;
}

export function parentPath(path: string): string {
  if (!path) return '';
  const normalized = normalizePath(path);
  const drive = driveRoot.exec(normalized);
  const root = drive ? `${drive[1]}/` : normalized.startsWith('/') ? '/' : '';
  const cut = normalized.lastIndexOf('/');
  if (cut < root.length) return root;
  return normalized.slice(0, cut) || root;
}

/** Resolves a link target written in a document against the document's folder. */
export function resolveDocumentPath(documentPath: string, target: string, addMarkdownExtension: boolean): string {
  let resolved = target.trim();
  if (!resolved) return documentPath;
  if (addMarkdownExtension && !/\.[A-Za-z0-9]+$/.test(resolved)) resolved += '.md';
  if (isAbsolutePath(resolved) || resolved.startsWith('~/') || !documentPath) return resolved;
  return normalizePath(`${parentPath(documentPath)}/${resolved}`);
}

const imageExtensions = /\.(png|jpe?g|gif|webp|svg)$/i;

export function isImagePath(path: string): boolean {
  return imageExtensions.test(path);
}

/** The last segment's extension from its last ".", lower case, dot included; "" without one. */
export function fileExtensionOf(path: string): string {
  const slashed = path.replace(/\\/g, '/').trim();
  const name = slashed.slice(slashed.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function isOpenableExtension(path: string, extensions: readonly string[]): boolean {
  if (extensions.length === 0) return true;
  const extension = fileExtensionOf(path);
  return extensions.some((entry) => entry.trim().toLowerCase() === extension);
}

/** Seventeen digits of local time, as used in generated file names: 20240105093007042. */
export function localTimestamp(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    pad(date.getFullYear(), 4) +
    pad(date.getMonth() + 1) +
    pad(date.getDate()) +
    pad(date.getHours()) +
    pad(date.getMinutes()) +
    pad(date.getSeconds()) +
    pad(date.getMilliseconds(), 3)
  );
}

/** Percent-decodes a URL path; a path that does not decode is left as it is. */
export function decodePathOrKeep(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A URL path such as "/C:/x" names the drive path "C:/x". */
export function fromUrlPath(path: string): string {
  return /^\/[A-Za-z]:(\/|$)/.test(path) ? path.slice(1) : path;
}

/** The absolute image file a document's image reference points at, or null. */
export function localImagePath(documentPath: string, reference: string): string | null {
  const trimmed = reference.trim();
  if (!trimmed || /^(https?:\/\/|data:)/i.test(trimmed)) return null;
  let resolved: string;
  if (/^file:\/\//i.test(trimmed)) {
    let urlPath: string;
    try {
      urlPath = new URL(trimmed).pathname;
    } catch {
      return null;
    }
    resolved = normalizePath(fromUrlPath(decodePathOrKeep(urlPath)));
  } else {
    resolved = resolveDocumentPath(documentPath, trimmed, false);
  }
  return resolved && isAbsolutePath(resolved) && isImagePath(resolved) ? resolved : null;
}
