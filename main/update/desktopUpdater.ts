// The desktop update client: phases of a check, a download and an install over the update feed.
import path from 'node:path';
import type { DesktopUpdateState } from '../bridge/records';
import { GenericFeedClient, type UpdateFeedClient } from '../platform/updateFeed';
import { initialUpdateState, mergeUpdateState, normalizeFeedUrl, normalizePollInterval, updateErrorText } from './updateStateRules';

export type UpdateResult = { success: true } | { success: false; error: string };
export type UpdateLogger = Pick<Console, 'log' | 'warn' | 'error'>;

/**
 * Version, poll interval and feed address are `unknown` because the constructor passes them
 * through rules that replace or drop unusable values.
 */
export interface DesktopUpdaterOptions {
  appIsPackaged: boolean;
  appVersion: unknown;
  updater: UpdateFeedClient;
  logger?: UpdateLogger;
  pollIntervalMs?: unknown;
  feedURL?: unknown;
}

/** Settled phases do not block a check; these do. */
const busyPhases = new Set(['checking', 'downloading', 'installing', 'ready']);

/**
 * The phase in `state` decides what may happen next. `triggerCheck` sets 'checking', the feed
 * client's events move on to 'downloading' and 'ready' or back to 'idle', and `beginInstall`
 * followed by `finalizeInstall` carries 'ready' through to the installer. Client events are heard
 * only after `start` has run in a packaged app.
 */
export class DesktopUpdater {
  readonly appIsPackaged: boolean;
  readonly updater: UpdateFeedClient;
  readonly logger: UpdateLogger;
  readonly pollIntervalMs: number;
  /**
   * Null when the given address is blank or not text; `start` then leaves the client's own feed
   * address alone.
   */
  readonly feedURL: string | null;
  private readonly listeners = new Set<(state: DesktopUpdateState) => void>();
  private started = false;
  private pollTimer: NodeJS.Timeout | null = null;
  private state: DesktopUpdateState;

  constructor(options: DesktopUpdaterOptions) {
    this.appIsPackaged = options.appIsPackaged;
    this.updater = options.updater;
    this.logger = options.logger ?? console;
    this.pollIntervalMs = normalizePollInterval(options.pollIntervalMs);
    this.feedURL = normalizeFeedUrl(options.feedURL);
    this.state = initialUpdateState(options.appIsPackaged, options.appVersion);
  }

  /**
   * A copy, so a caller that changes the result does not alter the held state behind the
   * listeners' backs.
   */
  getSnapshot(): DesktopUpdateState {
    return { ...this.state };
  }

  /**
   * The listener hears later changes only; read `getSnapshot` for the state at the time of
   * subscribing.
   */
  subscribe(listener: (state: DesktopUpdateState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setState(partial: Partial<DesktopUpdateState>): void {
    const next = mergeUpdateState(this.state, partial);
    // A merge that changes nothing gives null, so repeating the same phase and error does not wake
    // the listeners.
    if (!next) return;
    this.state = next;
    // Walks a copy of the set, so a listener added during the pass first hears the next change.
    for (const listener of [...this.listeners]) {
      // A throwing listener is logged and the remaining ones still get the state.
      try {
        listener({ ...next });
      } catch (error) {
        this.logger.error('[desktopUpdater] Error in a state listener:', error);
      }
    }
  }

  start(): void {
    // A second call would register the event handlers again and handle each event twice.
    if (this.started) return;
    this.started = true;
    if (!this.appIsPackaged) {
      this.setState({ phase: 'unsupported', targetVersion: null, error: undefined });
      return;
    }
    this.updater.autoDownload = true;
    this.updater.autoInstallOnAppQuit = false;
    this.updater.allowPrerelease = false;
    if (this.feedURL) this.updater.setFeedURL(this.feedURL);
    // The handlers go on before the startup check below, so its events find them in place. The
    // error state keeps `targetVersion`: a download of 1.1.0 that fails still shows 1.1.0.
    this.updater.on('error', (error) => {
      this.logger.error('[desktopUpdater] auto-update failed:', error);
      this.setState({ phase: 'error', error: updateErrorText(error) });
    });
    this.updater.on('update-available', (info) => {
      this.logger.log('[desktopUpdater] update available:', info.version);
      // With `autoDownload` on, finding an update leads straight to its download, so the phase
      // skips any "available" step.
      this.setState({ phase: 'downloading', targetVersion: info.version, error: undefined });
    });
    this.updater.on('update-not-available', () => {
      this.logger.log('[desktopUpdater] no update available');
      this.setState({ phase: 'idle', targetVersion: null, error: undefined });
    });
    this.updater.on('update-downloaded', (info) => {
      this.setState({ phase: 'ready', targetVersion: info.version, error: undefined });
    });
    this.schedulePolling();
    this.triggerCheck('startup');
  }

  schedulePolling(): void {
    // An existing timer is kept, so repeated calls do not stack up checks.
    if (this.pollIntervalMs <= 0 || this.pollTimer) return;
    this.pollTimer = setInterval(() => this.triggerCheck('poll'), this.pollIntervalMs);
    // Without this the pending timer alone would keep the process running.
    this.pollTimer.unref();
  }

  triggerCheck(reason: string): void {
    // A poll that falls into a download or a finished one is skipped; otherwise the next line
    // would reset 'ready' to 'checking' and lose the target version. 'error' is not busy, so the
    // next poll tries again.
    if (!this.appIsPackaged || busyPhases.has(this.state.phase)) return;
    this.logger.log(`[desktopUpdater] checking for updates (${reason})`);
    this.setState({ phase: 'checking', targetVersion: null, error: undefined });
    // Only a rejection is handled here, since results arrive through the events set up in `start`.
    // If the client also emits 'error' with the same text, the second `setState` changes nothing.
    this.updater.checkForUpdates().catch((error: unknown) => {
      this.logger.error('[desktopUpdater] failed to check for updates:', error);
      this.setState({ phase: 'error', error: updateErrorText(error) });
    });
  }

  /**
   * Only marks the install as begun, which leaves the caller time to close windows before
   * `finalizeInstall`. Asking again while 'installing' succeeds without a state change.
   */
  beginInstall(): UpdateResult {
    if (!this.appIsPackaged) return { success: false, error: 'Desktop update is unavailable in development mode.' };
    if (this.state.phase === 'installing') return { success: true };
    if (this.state.phase !== 'ready') return { success: false, error: 'Desktop update is not ready to install.' };
    this.setState({ phase: 'installing', error: undefined });
    return { success: true };
  }

  finalizeInstall(): UpdateResult {
    // Requires an earlier `beginInstall`, so a 'ready' update is not installed by this call alone.
    if (this.state.phase !== 'installing') return { success: false, error: 'Desktop update install has not started.' };
    try {
      this.updater.quitAndInstall();
      return { success: true };
    } catch (error) {
      const text = updateErrorText(error);
      // Leaving 'installing' lets later polls check again after a failed install.
      this.setState({ phase: 'error', error: text });
      return { success: false, error: text };
    }
  }

  /** Stops polling (tests and quit). */
  stopPolling(): void {
    // Clearing the field as well lets `schedulePolling` start a new timer later.
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}

/** Left to the app's release setup; `QUARLO_DESKTOP_UPDATE_URL` points elsewhere. */
export const builtInFeedUrl = 'https://updates.quarlo.app/desktop';

export interface DesktopUpdaterSetup {
  appIsPackaged: boolean;
  appVersion: string;
  /** The app's cache folder: downloads wait under it. */
  cacheDir: string;
  install(downloadedFile: string): void;
  env?: NodeJS.ProcessEnv;
}

let instance: DesktopUpdater | null = null;

/** The one update client of the process, made on first use. */
export function getDesktopUpdater(setup: DesktopUpdaterSetup): DesktopUpdater {
  // The first call's setup wins; later calls get the same client and their argument is not read.
  if (instance) return instance;
  const env = setup.env ?? process.env;
  const updater = new GenericFeedClient({
    currentVersion: setup.appVersion,
    downloadDir: path.join(setup.cacheDir, 'updates'),
    install: setup.install,
  });
  // The interval of 600000 ms is one check every ten minutes.
  instance = new DesktopUpdater({
    appIsPackaged: setup.appIsPackaged,
    appVersion: setup.appVersion,
    updater,
    pollIntervalMs: 600000,
    feedURL: env.QUARLO_DESKTOP_UPDATE_URL ?? builtInFeedUrl,
  });
  return instance;
}
