// The main process's entry. It does first what start-up waits on longest: the app's folders and
// lock, then the browser and the local server, which come up while the rest of the app loads.
import { chmod, lstat, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppHomeError, resolveAppPaths, type AppPaths } from './app/appPaths';
import { keepLogWritesHarmless } from './app/logStreams';
import { catchQuitSignals } from './app/quitSignals';
import { appVersion } from './app/appVersion';
import { writeJsonFileAtomic } from './fs/atomicWrite';
import { formStoresAreOff, preferencesWithFormStoresOff, profilePreferencesFile } from './platform/browserProfile';
import { startBrowser } from './platform/browserStart';
import { parseRemoteDebugPort } from './platform/chromiumLaunch';
import { acquireInstanceLock, type InstanceLock } from './platform/instanceLock';
import { startRuntimeCheck } from './server/integrity';
import { packagedServerLayout } from './server/launchLayout';
import { ServerSupervisor } from './server/serverSupervisor';

const folderMode = 0o700;
const resourcesDir = path.join(fileURLToPath(new URL('.', import.meta.url)), '..', 'resources');

function findAppPaths(): AppPaths {
  try {
    return resolveAppPaths();
  } catch (error) {
    if (error instanceof AppHomeError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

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
  await turnOffFormStores(dir);
  return { dir, temporary: inUse };
}

/** Before the browser reads its profile; a failure leaves the browser's offers on, and says so. */
async function turnOffFormStores(dir: string): Promise<void> {
  const file = profilePreferencesFile(dir);
  try {
    const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (!formStoresAreOff(text)) await writeJsonFileAtomic(file, preferencesWithFormStoresOff(text), 0o600);
  } catch (error) {
    console.warn(`[app] Could not turn off the browser's password and form stores in ${file}:`, error);
  }
}

/** Null when this start handed over to a running instance and should exit. */
async function takeSingleInstanceLock(paths: AppPaths): Promise<InstanceLock | 'unlocked' | null> {
  if (process.env.QUARLO_ALLOW_MULTIPLE_INSTANCES === '1') return 'unlocked';
  const result = await acquireInstanceLock(paths.desktop);
  return result.kind === 'acquired' ? result.lock : null;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function main(): Promise<void> {
  const quitSignals = catchQuitSignals();
  const paths = findAppPaths();
  const layout = packagedServerLayout(resourcesDir, paths, appVersion);
  // The server's spawn waits longest on hashing the runtime, which needs none of the steps before it.
  const runtimeCheck = startRuntimeCheck(layout.runtimeFolder);
  await makeAppFolders(paths);
  const lock = await takeSingleInstanceLock(paths);
  if (lock === null) {
    await runtimeCheck.end();
    console.log('[app] Quarlo is already running; asked it to show its window');
    return;
  }
  try {
    process.title = 'Quarlo';
    const browserData = await makeBrowserDataDir(paths, lock !== 'unlocked');
    const browser = startBrowser({
      userDataDir: browserData.dir,
      cacheDir: paths.cache,
      remoteDebugPort: parseRemoteDebugPort(process.env.QUARLO_DESKTOP_REMOTE_DEBUG_PORT),
    });
    browser.ready.catch(() => {});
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

keepLogWritesHarmless();
main().then(
  () => process.exit(process.exitCode ?? 0),
  (error) => {
    console.error('[app] Start-up failed:', errorText(error));
    process.exit(1);
  },
);
