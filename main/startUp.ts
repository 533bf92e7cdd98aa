// What start-up does once the runtime's check has begun: the app's folders and lock, then the
// browser (unless the launcher started it) and the local server, which come up while the rest of
// the app loads.
import { chmod, lstat, mkdir, readFile, rm } from 'node:fs/promises';
import { isDeepStrictEqual } from 'node:util';
import type { AppPaths } from './app/appPaths';
import { appVersion } from './app/appVersion';
import type { QuitSignals } from './app/quitSignals';
import { writeFileAtomic, writeJsonFileAtomic } from './fs/atomicWrite';
import { formStoresAreOff, preferencesWithFormStoresOff, profilePreferencesFile } from './platform/browserProfile';
import { formatLaunchPlan, launchPlanFile, parseLaunchPlan, type BrowserLaunch } from './platform/browserLaunchPlan';
import { planBrowserLaunch, startBrowser } from './platform/browserStart';
import { parseRemoteDebugPort } from './platform/chromiumLaunch';
import { adoptChromium, type ChromiumProcess } from './platform/chromiumProcess';
import { acquireInstanceLock, type InstanceLock } from './platform/instanceLock';
import type { LauncherHandOver } from './platform/launcherHandOver';
import type { RuntimeCheck } from './server/integrity';
import { ServerSupervisor, type ServerLaunchLayout } from './server/serverSupervisor';

/** What the entry did before this module loaded. */
export interface FirstSteps {
  quitSignals: QuitSignals;
  handOver: LauncherHandOver;
  paths: AppPaths;
  layout: ServerLaunchLayout;
  runtimeCheck: RuntimeCheck;
}

const folderMode = 0o700;

async function makeAppFolders(paths: AppPaths): Promise<void> {
  const { root, config, desktop, server, runtime, logs, cache, transfers, workspaceRoot, workspace } = paths;
  // Side by side: a folder and its parent may be made at once, as each is made with its parents.
  await Promise.all(
    [root, config, desktop, server, runtime, logs, cache, transfers, workspaceRoot, workspace].map(async (folder) => {
      await mkdir(folder, { recursive: true, mode: folderMode });
      await chmod(folder, folderMode).catch((error) => console.warn(`[app] Ignored a failed chmod of ${folder}:`, error));
    }),
  );
}

/**
 * The browser profile. Chromium lets one browser use a profile at a time, so an extra instance
 * (multiple instances allowed) gets a profile of its own, removed when it quits.
 */
async function makeBrowserDataDir(paths: AppPaths, locked: boolean): Promise<{ dir: string; temporary: boolean }> {
  const shared = `${paths.desktop}/session`;
  const inUse = !locked && (await lstat(`${shared}/SingletonLock`).then(() => true, () => false));
  const dir = inUse ? `${paths.desktop}/session-${process.pid}` : shared;
  await mkdir(dir, { recursive: true, mode: folderMode });
  return { dir, temporary: inUse };
}

const readIfThere = (file: string) =>
  readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });

/** Before the browser reads its profile; a failure leaves the browser's offers on, and says so. */
async function turnOffFormStores(file: string, text: string | undefined): Promise<void> {
  try {
    await writeJsonFileAtomic(file, preferencesWithFormStoresOff(text), 0o600);
  } catch (error) {
    console.warn(`[app] Could not turn off the browser's password and form stores in ${file}:`, error);
  }
}

/**
 * The browser the launcher started, when it runs exactly as this start would run it: the same
 * plan in the same environment, and a profile that already had the form stores off when the
 * browser read it. Any other is closed before the profile is touched.
 */
async function keepLaunchedBrowser(
  launched: ChromiumProcess | null,
  handOver: LauncherHandOver,
  plan: BrowserLaunch,
  planText: string | undefined,
  remoteDebugPort: number | null,
  formStoresWereOff: boolean,
): Promise<ChromiumProcess | undefined> {
  if (!launched) return undefined;
  const used = planText === undefined ? null : parseLaunchPlan(planText);
  const same = used !== null && used.key === handOver.key && isDeepStrictEqual(used.launch, plan) && handOver.browser?.port === remoteDebugPort;
  if (same && formStoresWereOff) return launched;
  await launched.stop(2000);
  return undefined;
}

/** For the launcher's next start; written only when it changed, and only for its environment's key. */
async function keepLaunchPlan(desktop: string, key: string, plan: BrowserLaunch, current: string | undefined): Promise<void> {
  const text = formatLaunchPlan(key, plan);
  const file = launchPlanFile(desktop);
  if (text === current) return;
  if (text === null) await rm(file, { force: true });
  else await writeFileAtomic(file, text, 0o600);
}

/** Null when this start handed over to a running instance and should exit. */
async function takeSingleInstanceLock(paths: AppPaths, launcherLock: string | undefined): Promise<InstanceLock | 'unlocked' | null> {
  if (process.env.QUARLO_ALLOW_MULTIPLE_INSTANCES === '1') return 'unlocked';
  const result = await acquireInstanceLock(paths.desktop, process.argv.slice(2), { launcherLock });
  return result.kind === 'acquired' ? result.lock : null;
}

/** A launcher's browser whose pipe cannot be taken over would show a window nobody drives. */
async function adoptLaunchedBrowser(pid: number): Promise<ChromiumProcess | null> {
  try {
    return await adoptChromium(pid);
  } catch (error) {
    console.warn('[app] Could not take over the browser the launcher started:', errorText(error));
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already ended.
    }
    return null;
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Everything after the first steps: the lock, the browser, the local server, then the app. */
export async function startUp({ quitSignals, handOver, paths, layout, runtimeCheck }: FirstSteps): Promise<void> {
  // Before any program is started from here: each would inherit the launcher's descriptors.
  const launched = handOver.browser ? await adoptLaunchedBrowser(handOver.browser.pid) : null;
  await makeAppFolders(paths);
  const lock = await takeSingleInstanceLock(paths, handOver.lock);
  if (lock === null) {
    await runtimeCheck.end();
    await launched?.stop(2000);
    console.log('[app] Quarlo is already running; asked it to show its window');
    return;
  }
  try {
    process.title = 'Quarlo';
    const browserData = await makeBrowserDataDir(paths, lock !== 'unlocked');
    const browserOptions = {
      userDataDir: browserData.dir,
      cacheDir: paths.cache,
      remoteDebugPort: parseRemoteDebugPort(process.env.QUARLO_DESKTOP_REMOTE_DEBUG_PORT),
    };
    const plan = planBrowserLaunch(browserOptions);
    const preferencesFile = profilePreferencesFile(browserData.dir);
    const [preferences, planText] = await Promise.all([readIfThere(preferencesFile), readIfThere(launchPlanFile(paths.desktop)).catch(() => undefined)]);
    const formStoresWereOff = formStoresAreOff(preferences);
    const kept = await keepLaunchedBrowser(launched, handOver, plan, planText, browserOptions.remoteDebugPort, formStoresWereOff);
    if (!formStoresWereOff) await turnOffFormStores(preferencesFile, preferences);
    const browser = startBrowser(browserOptions, kept, plan);
    browser.ready.catch(() => {});
    if (handOver.key !== undefined && !browserData.temporary) {
      keepLaunchPlan(paths.desktop, handOver.key, plan, planText).catch((error) => console.warn('[app] Could not keep the browser\'s command line for the next start:', errorText(error)));
    }
    // The runtime check and the server's own start run beside the browser's; start-up waits for
    // the server before the settings.
    const supervisor = new ServerSupervisor({ paths, layout, appVersion, runtimeCheck: runtimeCheck.intact });
    const serverStarted = supervisor.start();
    serverStarted.catch(() => {});
    const { runApp } = await import('./appMain');
    await runApp({ paths, lock, browserData, browser, supervisor, serverStarted, quitSignals });
  } finally {
    // Also after a failed start: the next start must find no lock held by a process that gave up.
    if (lock !== 'unlocked') await lock.release();
  }
}

