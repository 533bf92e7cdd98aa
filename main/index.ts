// The main process: app home, single instance, the renderer server, the bridge and the first window.
import { lstatSync } from 'node:fs';
import { chmod, mkdir, readFile, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AppHomeError, resolveAppPaths, type AppPaths } from './app/appPaths';
import type { BridgeHandlers } from './bridge/handlers';
import { BridgeHost } from './bridgeHost';
import { parseRemoteDebugPort } from './platform/chromiumLaunch';
import { DesktopApp } from './platform/desktopApp';
import type { HostWindow } from './platform/hostWindow';
import { acquireInstanceLock, type InstanceLock } from './platform/instanceLock';
import { serveRenderer, type RendererServer } from './platform/rendererServer';
import { ChromiumWindowHost } from './platform/windowHost';

const folderMode = 0o700;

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
  for (const folder of [root, config, desktop, server, runtime, logs, cache, transfers, workspaceRoot, workspace]) {
    await mkdir(folder, { recursive: true, mode: folderMode });
    await chmod(folder, folderMode).catch((error) => console.warn(`[app] Ignored a failed chmod of ${folder}:`, error));
  }
}

/**
 * The browser profile. Chromium lets one browser use a profile at a time, so an extra instance
 * (multiple instances allowed) gets a profile of its own, removed when it quits.
 */
async function makeBrowserDataDir(paths: AppPaths, locked: boolean): Promise<{ dir: string; temporary: boolean }> {
  const shared = `${paths.desktop}/session`;
  const inUse = !locked && lstatSync(`${shared}/SingletonLock`, { throwIfNoEntry: false }) !== undefined;
  const dir = inUse ? `${paths.desktop}/session-${process.pid}` : shared;
  await mkdir(dir, { recursive: true, mode: folderMode });
  return { dir, temporary: inUse };
}

/** Null when this start handed over to a running instance and should exit. */
async function takeSingleInstanceLock(paths: AppPaths): Promise<InstanceLock | 'unlocked' | null> {
  if (process.env.QUARLO_ALLOW_MULTIPLE_INSTANCES === '1') return 'unlocked';
  const result = await acquireInstanceLock(paths.desktop);
  return result.kind === 'acquired' ? result.lock : null;
}

function mainWindowOptions(origin: string) {
  return { url: `${origin}/`, width: 1400, height: 900, minWidth: 800, minHeight: 600, backgroundColor: '#ffffff' };
}

/** The window family as far as the first page needs it: the window list and the close protocol. */
function createWindowFamily(bridge: BridgeHost, host: () => ChromiumWindowHost | null) {
  const closeAsked = new Set<number>();
  const info = (win: HostWindow) => ({ id: String(win.id), label: 'Untitled', mode: 'local', presentation: 'default', active: win.isFocused() });
  const list = () => (host()?.windows() ?? []).map(info);
  const broadcastList = () => bridge.notifyAll('window.onListChanged', list());
  const handlers: BridgeHandlers = {
    'window.list': () => list(),
    'window.readyToClose': (_message, sender) => {
      const win = host()?.windowByPageId(sender.pageId);
      if (!win || !closeAsked.delete(win.id)) return { success: false };
      win.destroy();
      return { success: true };
    },
  };
  const adopt = (win: HostWindow) => {
    win.on('closeRequested', () => {
      if (closeAsked.has(win.id)) return;
      closeAsked.add(win.id);
      bridge.notify(win.pageId, 'window.onPrepareClose', null);
    });
    for (const event of ['focus', 'blur'] as const) {
      win.on(event, () => {
        bridge.notify(win.pageId, 'window.onActiveChanged', { active: event === 'focus' });
        broadcastList();
      });
    }
    win.on('finishedLoad', broadcastList);
    win.on('failedLoad', (failure) => console.error('[window] did-fail-load', { windowId: win.id, ...failure }));
    win.on('closed', () => {
      closeAsked.delete(win.id);
      broadcastList();
    });
  };
  return { handlers, adopt };
}

async function focusFirstWindow(host: ChromiumWindowHost, openWindow: () => Promise<HostWindow>): Promise<void> {
  const win = host.windows()[0] ?? (await openWindow());
  await win.restore();
  await win.show();
  await win.focus();
}

function quitOnSignals(app: DesktopApp): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      console.log(`[app] ${signal}: quitting`);
      app.quit();
    });
  }
}

async function main(): Promise<void> {
  const paths = findAppPaths();
  await makeAppFolders(paths);
  const lock = await takeSingleInstanceLock(paths);
  if (lock === null) {
    console.log('[app] Quarlo is already running; asked it to show its window');
    return;
  }
  process.title = 'Quarlo';
  const app = new DesktopApp();
  const bridge = new BridgeHost();
  let host: ChromiumWindowHost | null = null;
  const windowFamily = createWindowFamily(bridge, () => host);
  bridge.register('window', windowFamily.handlers);

  let renderer: RendererServer | null = null;
  const openMainWindow = async () => {
    return host!.openWindow(mainWindowOptions(renderer!.origin), windowFamily.adopt);
  };
  if (lock !== 'unlocked') {
    lock.onSecondStart((argv) => app.secondStart(argv));
    app.on('secondInstance', async () => {
      console.log('[app] Second start: showing the first window');
      await app.whenReady();
      await focusFirstWindow(host!, openMainWindow);
    });
  }
  app.on('windowAllClosed', () => app.quit());
  app.on('willQuit', async () => {
    await renderer?.close();
    if (lock !== 'unlocked') await lock.release();
  });
  quitOnSignals(app);

  const browserData = await makeBrowserDataDir(paths, lock !== 'unlocked');
  renderer = await serveRenderer(fileURLToPath(new URL('../renderer/', import.meta.url)));
  host = await ChromiumWindowHost.launch({
    userDataDir: browserData.dir,
    appOrigin: renderer.origin,
    bridgeScript: await readFile(new URL('./bridgePage.js', import.meta.url), 'utf8'),
    bridge,
    remoteDebugPort: parseRemoteDebugPort(process.env.QUARLO_DESKTOP_REMOTE_DEBUG_PORT),
  });
  bridge.attach(host);
  app.setReady(host);
  await openMainWindow();
  console.log(`[app] Ready: ${renderer.origin}/`);
  await app.exited;
  if (browserData.temporary) await rm(browserData.dir, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('[app] Start-up failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
