// A client of a generic update feed: a YAML document at "<feed>/<channel file>" naming the latest
// version and its files (url, size, sha512 in Base64), served over HTTP. A download counts only
// once its size and SHA-512 match the feed.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { createRequire } from 'node:module';
import { pipeline } from 'node:stream/promises';

// Loaded at the first feed read rather than with the app, whose start it would slow by some 30 ms.
const require = createRequire(import.meta.url);
/**
 * The module is ESM and has no require of its own, hence createRequire above; Node caches the
 * module, so later feed reads reuse it.
 */
const parseYaml = (text: string): unknown => (require('yaml') as typeof import('yaml')).parse(text);

export interface FeedFile {
  url: string;
  size: number;
  sha512: string;
}

export interface UpdateInfo {
  version: string;
  files: FeedFile[];
}

export interface DownloadedUpdate extends UpdateInfo {
  downloadedFile: string;
}

/**
 * Maps each event name to the tuple of arguments its listeners receive, which lets `on` and `emit`
 * check both against one table.
 */
export interface UpdateFeedEvents {
  error: [Error];
  'update-available': [UpdateInfo];
  'update-not-available': [UpdateInfo];
  'update-downloaded': [DownloadedUpdate];
}

export interface UpdateFeedClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowPrerelease: boolean;
  setFeedURL(url: string): void;
  on<K extends keyof UpdateFeedEvents>(event: K, listener: (...args: UpdateFeedEvents[K]) => void): void;
  checkForUpdates(): Promise<UpdateInfo>;
  /** Quits the app into the installer of the downloaded update. */
  quitAndInstall(): void;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address and leaves out the port, so the entry is
 * '[::1]' and a loopback host matches on whatever port it serves.
 */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Update code arrives over HTTPS; plain HTTP only from this machine. Over plain HTTP elsewhere
 * anyone on the way could replace the feed and its checksums together.
 */
export function isTrustedUpdateUrl(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
}

/** The feed document of this system, as generic feeds name them. */
export function channelFileName(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'latest-mac.yml';
  if (platform === 'linux') return 'latest-linux.yml';
  // Windows and every platform not named above share this file.
  return 'latest.yml';
}

/**
 * Turns the YAML text into a checked record or throws; one malformed file entry rejects the whole
 * feed, even though `download` fetches the first entry only.
 */
export function parseUpdateFeed(text: string): UpdateInfo {
  let document: unknown;
  try {
    document = parseYaml(text);
  } catch (error) {
    throw new Error(`Invalid update feed: ${(error as Error).message}`);
  }
  // An empty document parses to null and a bare scalar to a string or number; both become an empty
  // record here and end in the version error below instead of a TypeError.
  const record = (document && typeof document === 'object' ? document : {}) as Record<string, unknown>;
  const version = typeof record.version === 'string' || typeof record.version === 'number' ? String(record.version).trim() : '';
  if (!parseVersion(version)) throw new Error('Invalid update feed: no valid version');
  const files = Array.isArray(record.files) ? record.files : [];
  const checked = files.map((file): FeedFile => {
    const entry = (file && typeof file === 'object' ? file : {}) as Record<string, unknown>;
    const { url, size, sha512 } = entry;
    if (typeof url !== 'string' || !url.trim()) throw new Error('Invalid update feed: a file has no url');
    // A quoted size is a string and is refused, as are fractions, NaN and negative numbers; zero
    // passes.
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) throw new Error(`Invalid update feed: ${url} has no valid size`);
    if (typeof sha512 !== 'string' || !sha512.trim()) throw new Error(`Invalid update feed: ${url} has no sha512`);
    return { url: url.trim(), size, sha512: sha512.trim() };
  });
  // `download` takes `files[0]` without a check and relies on this.
  if (checked.length === 0) throw new Error('Invalid update feed: no files');
  return { version, files: checked };
}

interface ParsedVersion {
  numbers: [number, number, number];
  prerelease: string[];
}

/**
 * Splits "v1.4.0-beta.2+77" into numbers [1, 4, 0] and prerelease ['beta', '2']. The leading v and
 * the build part after "+" are accepted but dropped, so they never affect order. All three numbers
 * are required: "1.4" gives null.
 */
function parseVersion(version: string): ParsedVersion | null {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(version.trim());
  if (!match) return null;
  return { numbers: [Number(match[1]), Number(match[2]), Number(match[3])], prerelease: match[4] ? match[4].split('.') : [] };
}

/**
 * "1.2.0-rc.1" is a prerelease; a version that does not parse counts as none.
 */
export function isPrerelease(version: string): boolean {
  return (parseVersion(version)?.prerelease.length ?? 0) > 0;
}

/** Semantic version order; a version that does not parse is never newer. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(current);
  if (!a) return false;
  // Any valid candidate beats a current version that cannot be read.
  if (!b) return true;
  for (let index = 0; index < 3; index++) {
    // The first differing number decides, compared as a number: 1.10.0 is newer than 1.9.0.
    if (a.numbers[index] !== b.numbers[index]) return a.numbers[index] > b.numbers[index];
  }
  // With equal numbers a release outranks its prereleases: 1.2.0 is newer than 1.2.0-beta.1, not
  // the reverse, and two plain releases are equal, so neither is newer.
  if (a.prerelease.length === 0 || b.prerelease.length === 0) return a.prerelease.length === 0 && b.prerelease.length > 0;
  for (let index = 0; index < Math.max(a.prerelease.length, b.prerelease.length); index++) {
    const x = a.prerelease[index];
    const y = b.prerelease[index];
    // All identifiers so far were equal, so the longer list wins: beta.1 is newer than beta.
    if (x === undefined || y === undefined) return y === undefined;
    if (x === y) continue;
    const xNumber = /^\d+$/.test(x) ? Number(x) : null;
    const yNumber = /^\d+$/.test(y) ? Number(y) : null;
    // Numeric identifiers compare by value, so beta.10 is newer than beta.2, which a string
    // comparison would reverse.
    if (xNumber !== null && yNumber !== null) return xNumber > yNumber;
    // A numeric identifier ranks below a textual one, so the candidate wins only when the current
    // side is the number.
    if (xNumber !== null || yNumber !== null) return yNumber !== null;
    return x > y;
  }
  return false;
}

export interface GenericFeedOptions {
  currentVersion: string;
  /** Where downloads are kept until they are installed. */
  downloadDir: string;
  /** Runs the installer of a checked download and quits the app. */
  install(downloadedFile: string): void;
  platform?: NodeJS.Platform;
  /** The feed document must answer within this time; downloads have no limit. */
  feedTimeoutMs?: number;
}

type Listeners = { [K in keyof UpdateFeedEvents]: Array<(...args: UpdateFeedEvents[K]) => void> };

/**
 * `checkForUpdates` reads the feed and may start a download in the background; listeners learn the
 * outcome, and `quitAndInstall` works once a download has succeeded.
 */
export class GenericFeedClient implements UpdateFeedClient {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  allowPrerelease = false;
  private feedUrl: string | null = null;
  /**
   * Stays null until a download has passed its checks; a failed download does not touch it.
   */
  private downloaded: DownloadedUpdate | null = null;
  private readonly listeners: Listeners = { error: [], 'update-available': [], 'update-not-available': [], 'update-downloaded': [] };

  constructor(private readonly options: GenericFeedOptions) {}

  setFeedURL(url: string): void {
    // Trailing slashes go because the channel file name is joined with its own slash: "feed//"
    // becomes "feed".
    this.feedUrl = url.replace(/\/+$/, '');
  }

  on<K extends keyof UpdateFeedEvents>(event: K, listener: (...args: UpdateFeedEvents[K]) => void): void {
    (this.listeners[event] as Array<typeof listener>).push(listener);
  }

  /**
   * Calls listeners in the order they were added. One that throws is logged and stops neither the
   * later listeners nor the check or download that emitted the event.
   */
  private emit<K extends keyof UpdateFeedEvents>(event: K, ...args: UpdateFeedEvents[K]): void {
    for (const listener of this.listeners[event] as Array<(...a: UpdateFeedEvents[K]) => void>) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`[desktopUpdater] Error in a ${event} listener:`, error);
      }
    }
  }

  /**
   * Failures of the check itself reject the returned promise and emit no 'error'; failures of the
   * download it starts do the opposite.
   */
  async checkForUpdates(): Promise<UpdateInfo> {
    if (!this.feedUrl) throw new Error('No update feed is configured');
    const feedDocument = `${this.feedUrl}/${channelFileName(this.options.platform ?? process.platform)}`;
    if (!isTrustedUpdateUrl(new URL(feedDocument))) throw new Error(`Refused an update feed that is not HTTPS: ${feedDocument}`);
    // The signal also covers reading the body below, so a feed that answers and then stalls is
    // aborted too.
    const response = await fetch(feedDocument, { signal: AbortSignal.timeout(this.options.feedTimeoutMs ?? 60000) });
    if (!response.ok) throw new Error(`Update feed answered HTTP ${response.status} for ${feedDocument}`);
    const info = parseUpdateFeed(await response.text());
    // With 1.9.0 running, 2.0.0-beta.1 is newer but still reported as not available unless
    // `allowPrerelease` is set.
    const wanted = isNewerVersion(info.version, this.options.currentVersion) && (this.allowPrerelease || !isPrerelease(info.version));
    if (!wanted) {
      this.emit('update-not-available', info);
      return info;
    }
    this.emit('update-available', info);
    if (this.autoDownload) {
      // Not awaited: the caller gets `info` while the download runs. The second handler keeps a
      // failed download from becoming an unhandled rejection.
      this.download(info, feedDocument).then(
        (downloaded) => {
          // Stored before the event, so a listener may call `quitAndInstall` right away.
          this.downloaded = downloaded;
          this.emit('update-downloaded', downloaded);
        },
        (error: unknown) => this.emit('error', error instanceof Error ? error : new Error(String(error))),
      );
    }
    return info;
  }

  private async download(info: UpdateInfo, feedDocument: string): Promise<DownloadedUpdate> {
    const file = info.files[0];
    // A relative url resolves beside the feed document, while an absolute one may name another
    // host, so the result gets its own check next.
    const url = new URL(file.url, feedDocument);
    if (!isTrustedUpdateUrl(url)) throw new Error(`Refused to download an update from ${url.href}`);
    // Decoding comes first so that an encoded slash counts as a separator: "a%2Fb.zip" gives
    // "b.zip". A bare "/" path leaves no name and falls back to 'update'.
    const name = path.basename(decodeURIComponent(url.pathname)) || 'update';
    // The version matched the pattern in `parseVersion`, which admits no path separator, so this
    // is one folder per version.
    const folder = path.join(this.options.downloadDir, info.version);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const target = path.join(folder, name);
    // Lies in the same folder as the target, so the final rename stays within one file system.
    const partial = `${target}.part`;
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`Update download answered HTTP ${response.status} for ${url.href}`);
    const hash = createHash('sha512');
    let size = 0;
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
    // Counts and hashes each chunk on its way to disk, so the file is never held in memory whole
    // or read a second time.
    const measure = async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        size += chunk.length;
        // More bytes than the feed names can never match it.
        if (size > file.size) throw new Error(`Update download size mismatch: more than the expected ${file.size} bytes`);
        hash.update(chunk);
        yield chunk;
      }
    };
    try {
      // Resolves only after the file stream has finished, so `size` and `hash` cover the whole
      // body below.
      await pipeline(body, measure, createWriteStream(partial, { mode: 0o600 }));
      const digest = hash.digest('base64');
      // Catches a download that ended short; the generator has already stopped one that ran over.
      if (size !== file.size) throw new Error(`Update download size mismatch: expected ${file.size} bytes, got ${size}`);
      if (digest !== file.sha512) throw new Error(`sha512 checksum mismatch, expected ${file.sha512}, got ${digest}`);
    } catch (error) {
      // `force` ignores a partial file that was never created, so the original error still reaches
      // the caller.
      await rm(partial, { force: true });
      throw error;
    }
    // The final name is given only after both checks passed.
    await rename(partial, target);
    return { ...info, downloadedFile: target };
  }

  quitAndInstall(): void {
    if (!this.downloaded) throw new Error('No downloaded update to install');
    this.options.install(this.downloaded.downloadedFile);
  }
}
