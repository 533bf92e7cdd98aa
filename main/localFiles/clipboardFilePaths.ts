// Local file paths from the "text/uri-list" text of clipboard items.

/** The local path of one file URL, or null when it names none on this system. */
export function fileUrlToLocalPath(line: string, platform: NodeJS.Platform): string | null {
  let url: URL;
  try {
    url = new URL(line);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const host = url.hostname && url.hostname.toLowerCase() !== 'localhost' ? url.hostname : '';
  if (platform === 'win32') {
    if (host) return `\\\\${host}${decoded.replace(/\//g, '\\')}`;
    const drivePath = decoded.replace(/^\/(?=[A-Za-z]:)/, '');
    return /^[A-Za-z]:\//.test(drivePath) ? drivePath.replace(/\//g, '\\') : null;
  }
  if (host) return null;
  // File reference URLs of macOS name an inode, not a path.
  if (!decoded.startsWith('/') || decoded.startsWith('/.file/id=')) return null;
  return decoded;
}

function unique(paths: string[]): string[] {
  const kept = new Set<string>();
  for (const value of paths) {
    const trimmed = value.trim();
    if (trimmed) kept.add(trimmed);
  }
  return [...kept];
}

/** The paths of one item's uri-list text, without comments, blank lines or duplicates. */
export function parseUriList(text: string, platform: NodeJS.Platform): string[] {
  const paths: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const local = fileUrlToLocalPath(line, platform);
    if (local !== null) paths.push(local);
  }
  return unique(paths);
}

/** Duplicates are removed within each item, then over all items; the first is kept. */
export function mergeItemPaths(items: string[][]): string[] {
  return unique(items.flat());
}
