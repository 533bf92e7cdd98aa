// Starts the browser with one blank app window, as early as the app can: the rest of start-up
// runs while it comes up, and the window host takes it over later.
import path from 'node:path';
import type { BrowserLaunch } from './browserLaunchPlan';
import { buildChromiumArgs, findChromium, runningAsRoot, shouldRunHeadless } from './chromiumLaunch';
import { spawnChromium, type ChromiumProcess } from './chromiumProcess';

export const defaultSize = { width: 1400, height: 900 };

export interface AttachedTarget {
  sessionId: string;
  targetInfo: { targetId: string; type: string; url: string; openerId?: string };
  waitingForDebugger: boolean;
}

/** The browser, started early; the window host takes it over. */
export interface StartedBrowser {
  process: ChromiumProcess;
  headless: boolean;
  /** Resolves once the window the browser started with has attached. */
  ready: Promise<void>;
  /** Targets attached so far; from this call on, the caller hears them itself. */
  takeAttached(): AttachedTarget[];
}

export interface BrowserStartOptions {
  userDataDir: string;
  /** The browser's caches, its own and those it derives from the user's cache folder. */
  cacheDir: string;
  remoteDebugPort?: number | null;
  env?: NodeJS.ProcessEnv;
}

/** The browser's command line for these options, without remote debugging's port. */
export function planBrowserLaunch(options: BrowserStartOptions): BrowserLaunch {
  const env = options.env ?? process.env;
  // Beside the profile, so nothing of the browser lands outside the app's home.
  const crashDumpsDir = path.join(options.userDataDir, 'Crash Reports');
  const args = buildChromiumArgs({
    isRoot: runningAsRoot(),
    headless: shouldRunHeadless(env),
    userDataDir: options.userDataDir,
    remoteDebugPort: null,
    // A page of its own: "about:blank" would open a tabbed window instead of an app window.
    // The desktop knows app windows by a name made of this address's path: "Quarlo". It must
    // load (an empty text page): a start page that fails to load can stall the start.
    appUrl: 'data:Quarlo?,',
    ...defaultSize,
    crashDumpsDir,
    diskCacheDir: path.join(options.cacheDir, 'browser'),
  });
  return { executable: findChromium(env), crashDumpsDir, cacheDir: options.cacheDir, args };
}

/**
 * Starts the browser with one blank app window, nothing of the app in it yet; or takes over the
 * one the launcher started with the same plan.
 */
export function startBrowser(options: BrowserStartOptions, launched?: ChromiumProcess, plan: BrowserLaunch = planBrowserLaunch(options)): StartedBrowser {
  const env = options.env ?? process.env;
  const headless = shouldRunHeadless(env);
  const port = options.remoteDebugPort ?? null;
  // Chromium on Linux finds its crash folder before it reads its command line, and derives a
  // cache folder of its profile from the user's cache folder even with a disk cache of its own.
  const browser =
    launched ??
    spawnChromium(plan.executable, port === null ? plan.args : [...plan.args, `--remote-debugging-port=${port}`], {
      ...env,
      BREAKPAD_DUMP_LOCATION: plan.crashDumpsDir,
      XDG_CACHE_HOME: plan.cacheDir,
    });
  const seen: AttachedTarget[] = [];
  let pageAttached: () => void = () => {};
  const firstPage = new Promise<void>((resolve) => (pageAttached = resolve));
  const stop = browser.connection.on('Target.attachedToTarget', (params, sessionId) => {
    if (sessionId) return;
    seen.push(params as AttachedTarget);
    if ((params as AttachedTarget).targetInfo.type === 'page') pageAttached();
  });
  const ready = (async () => {
    await browser.connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    // The window the browser opened with may attach a moment after the answer.
    let timer: NodeJS.Timeout | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The browser opened no window')), 10_000);
    });
    const closed = new Promise<never>((_, reject) => browser.connection.onClose(() => reject(new Error('The browser opened no window'))));
    try {
      await Promise.race([firstPage, gaveUp, closed]);
    } finally {
      clearTimeout(timer);
    }
  })();
  return {
    process: browser,
    headless,
    ready,
    takeAttached() {
      stop();
      return seen.splice(0);
    },
  };
}

