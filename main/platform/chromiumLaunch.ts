// Finding the system's Chromium and the command line we start it with.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export class ChromiumNotFoundError extends Error {}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `QUARLO_CHROMIUM_PATH`, else the first of the known names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env, exists: (file: string) => boolean = isExecutable): string {
  const configured = (env.QUARLO_CHROMIUM_PATH ?? '').trim();
  if (configured) {
    if (exists(configured)) return configured;
    throw new ChromiumNotFoundError(`QUARLO_CHROMIUM_PATH points at ${configured}, which is not an executable file.`);
  }
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of chromiumNames) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (exists(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(
    'Quarlo needs Chromium or Google Chrome: install the "chromium" package (Debian/Ubuntu: sudo apt-get install chromium), ' +
      'or set QUARLO_CHROMIUM_PATH to a Chromium executable.',
  );
}

/** A trimmed value of exactly 4 or 5 digits switches remote debugging on; anything else is ignored. */
export function parseRemoteDebugPort(value: string | undefined): number | null {
  const trimmed = (value ?? '').trim();
  return /^\d{4,5}$/.test(trimmed) ? Number(trimmed) : null;
}

/** No display server to draw on: run headless. */
export function shouldRunHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  return !(env.DISPLAY ?? '').trim() && !(env.WAYLAND_DISPLAY ?? '').trim();
}

export const appWindowClass = 'Quarlo';

export interface ChromiumArgOptions {
  /** Running as root: Chromium refuses to start its sandbox then. */
  isRoot: boolean;
  headless: boolean;
  /** The browser profile. */
  userDataDir: string;
  remoteDebugPort: number | null;
  /** The first window's address, opened as an app window without browser chrome. */
  appUrl: string;
  width: number;
  height: number;
  /** Chromium's crash reports and disk cache; the profile is the user-data folder. */
  crashDumpsDir: string;
  diskCacheDir: string;
}

export function buildChromiumArgs(options: ChromiumArgOptions): string[] {
  const args = [
    `--user-data-dir=${options.userDataDir}`,
    `--app=${options.appUrl}`,
    `--window-size=${options.width},${options.height}`,
    // The desktop groups and names windows by their class; an app window's own would be made of its address.
    `--class=${appWindowClass}`,
    `--crash-dumps-dir=${options.crashDumpsDir}`,
    `--disk-cache-dir=${options.diskCacheDir}`,
    // This machine has no network: nothing may phone home or wait on it.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    // Hidden windows (PDF export) must keep painting and running timers.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // A desktop app's window: no keyring prompt, no browser chores, no translate bar.
    '--password-store=basic',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-component-extensions-with-background-pages',
    '--disable-client-side-phishing-detection',
    '--disable-search-engine-choice-screen',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--disable-dev-shm-usage',
    '--disable-prompt-on-repost',
    '--no-service-autorun',
    '--force-color-profile=srgb',
    '--export-tagged-pdf',
  ];
  // Headless: pointer and hover queries answer as for a mouse, as on a desktop.
  if (options.headless) args.push('--headless', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4');
  // --test-type keeps Chromium from putting a warning bar about --no-sandbox into every window.
  if (options.isRoot) args.push('--no-sandbox', '--test-type');
  if (options.remoteDebugPort !== null) args.push(`--remote-debugging-port=${options.remoteDebugPort}`);
  return args;
}

export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}
