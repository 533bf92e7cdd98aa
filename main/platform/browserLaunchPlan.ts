// The browser's command line as the launcher reads it at the next start, one value a line: the
// key of the environment it was made for, the executable, the crash and cache folders its
// environment names, then its arguments. Remote debugging's port is not in it: the launcher adds
// the one it is asked for.
import path from 'node:path';

export const launchPlanFileName = 'browser-start';

export function launchPlanFile(desktopDir: string): string {
  return path.join(desktopDir, launchPlanFileName);
}

export interface BrowserLaunch {
  executable: string;
  /** `BREAKPAD_DUMP_LOCATION` */
  crashDumpsDir: string;
  /** `XDG_CACHE_HOME` */
  cacheDir: string;
  args: string[];
}

/** Null when a value holds a line break, which the launcher could not read back. */
export function formatLaunchPlan(key: string, launch: BrowserLaunch): string | null {
  const lines = [key, launch.executable, launch.crashDumpsDir, launch.cacheDir, ...launch.args];
  if (lines.some((line) => /[\r\n]/.test(line))) return null;
  return `${lines.join('\n')}\n`;
}

export function parseLaunchPlan(text: string): { key: string; launch: BrowserLaunch } | null {
  if (!text.endsWith('\n')) return null;
  const [key, executable, crashDumpsDir, cacheDir, ...args] = text.slice(0, -1).split('\n');
  if (cacheDir === undefined) return null;
  return { key, launch: { executable, crashDumpsDir, cacheDir, args } };
}
