// End-to-end harness: starts the built app with a temporary home, attaches over remote debugging
// and stops everything it started, also when a test fails.
//
//   const app = await startApp();              // dist/quarlo (the launcher), fresh QUARLO_HOME
//   const page = await app.firstWindow();       // the first app window's page (loaded)
//   await app.bridge(page, 'window.list');      // calls DesktopApi members by path
//   await app.screenshot(page, 'landing');      // PNG under app.tempDir, path returned
//   app.output();                               // everything the app printed so far
//   app.readyAt();                              // when it printed "[app] Ready" (Date.now())
//   await app.stop();                           // SIGTERM, then SIGKILL; no process left
//
// Options: `env` (extra variables), `home` / `workspaceRoot` (reuse folders, e.g. a second
// start), `command: 'bundle'` (node dist/main/index.js, without the launcher) or `'npmStart'`
// (scripts/start.mjs), `script` (another main bundle, run by node), `attach: false`
// (do not connect over remote debugging, e.g. for a start that is expected to exit).
// `processesMentioning(app.tempDir)` lists what is still running for an app.
// Call `stopAllApps()` in afterEach/afterAll to clean up whatever a failed test left running, or
// `removeAfterApps(folder)` to also kill what runs from the test's folder and remove it.
// Build first (`npm run build`; `npm run test:e2e` does).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface StartOptions {
  env?: Record<string, string>;
  home?: string;
  workspaceRoot?: string;
  command?: 'launcher' | 'bundle' | 'npmStart';
  /** Another main bundle to run, e.g. of a copied and altered packaged layout. */
  script?: string;
  attach?: boolean;
}

export interface RunningApp {
  tempDir: string;
  home: string;
  workspaceRoot: string;
  debugPort: number;
  /** The renderer's origin, e.g. "http://127.0.0.1:41213". */
  origin: string;
  child: ChildProcess;
  /** Null with `attach: false`. */
  browser: Browser | null;
  output(): string;
  /** Wall-clock time at which the app printed its ready line, once it has. */
  readyAt(): number | undefined;
  /** Resolves with the exit code once the app process has ended. */
  exited: Promise<number | null>;
  /** App pages (the renderer origin only), in the order the browser reports them. */
  windows(): Page[];
  firstWindow(): Promise<Page>;
  /** Calls a DesktopApi member by its dotted path inside the page; rejects with the bridge's error text. */
  bridge(page: Page, member: string, ...args: unknown[]): Promise<unknown>;
  screenshot(page: Page, name: string): Promise<string>;
  stop(): Promise<void>;
}

const running = new Set<RunningApp>();

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A free port for the browser's remote debugging, below the kernel's range for ports that
 * `listen(0)` hands out: between picking it and the browser binding it, the servers and test
 * peers that other files start beside this one can never be given it.
 */
async function freeDebugPort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port)) return port;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Polls every 50 ms until the probe gives a value, failing with what was awaited after the time-out. */
export async function until<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Process ids whose command line mentions a folder, such as the browser started for one temp home. */
export function processesMentioning(folder: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(folder)) pids.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return pids.filter((pid) => pid !== process.pid);
}

/** Kills what still runs for a folder; a process that ended since it was listed is no failure. */
export function killProcessesMentioning(folder: string): void {
  for (const pid of processesMentioning(folder)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }
}

/** After a test: stops every app, kills what still runs from the folder and removes the folder. */
export async function removeAfterApps(folder: string): Promise<void> {
  await stopAllApps();
  killProcessesMentioning(folder);
  // Killed browser helpers may still write into the folder for a moment.
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const tempDir = mkdtempSync(path.join(os.tmpdir(), 'quarlo-e2e-'));
  const home = options.home ?? path.join(tempDir, 'home');
  const workspaceRoot = options.workspaceRoot ?? path.join(tempDir, 'workspaces');
  const debugPort = await freeDebugPort();
  const script = options.script ?? (options.command === 'npmStart' ? 'scripts/start.mjs' : 'dist/main/index.js');
  const byLauncher = !options.script && (options.command ?? 'launcher') === 'launcher';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUARLO_HOME: home,
    QUARLO_WORKSPACE_ROOT: workspaceRoot,
    QUARLO_DESKTOP_REMOTE_DEBUG_PORT: String(debugPort),
    ...options.env,
  };
  // Tests run headless unless a test asks for a display.
  if (!options.env?.DISPLAY) delete env.DISPLAY;
  if (!options.env?.WAYLAND_DISPLAY) delete env.WAYLAND_DISPLAY;
  const [file, args] = byLauncher ? [path.join(repoRoot, 'dist', 'quarlo'), []] : [process.execPath, [script]];
  const child = spawn(file, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  let readyAt: number | undefined;
  child.stdout!.on('data', (chunk) => {
    output += chunk;
    if (readyAt === undefined && output.includes('[app] Ready: ')) readyAt = Date.now();
  });
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let exitCode: number | null | undefined;
  exited.then((code) => (exitCode = code));

  let browser: Browser | null = null;
  const app: RunningApp = {
    tempDir,
    home,
    workspaceRoot,
    debugPort,
    origin: '',
    child,
    browser: null,
    output: () => output,
    readyAt: () => readyAt,
    exited,
    windows: () => (browser?.contexts()[0]?.pages() ?? []).filter((page) => page.url().startsWith(`${app.origin}/`)),
    async firstWindow() {
      const page = await until('the first window', () => app.windows()[0]);
      await page.waitForLoadState('load');
      return page;
    },
    bridge: (page, member, ...args) =>
      page.evaluate(
        async ([memberPath, memberArgs]) => {
          const api = (window as unknown as Record<string, unknown>).quarloDesktop as Record<string, unknown> | undefined;
          if (!api) throw new Error('No desktop bridge in this page');
          const segments = memberPath.split('.');
          const name = segments.pop()!;
          const owner = segments.reduce<Record<string, unknown>>((node, key) => node[key] as Record<string, unknown>, api);
          return (owner[name] as (...a: unknown[]) => unknown)(...memberArgs);
        },
        [member, args] as const,
      ),
    async screenshot(page, name) {
      const file = path.join(tempDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async stop() {
      running.delete(app);
      // No browser.close(): over remote debugging it would close the app's browser, not just
      // our connection. The connection ends when the app quits.
      if (exitCode === undefined) {
        child.kill('SIGTERM');
        const ended = await Promise.race([exited.then(() => true), new Promise<false>((resolve) => setTimeout(() => resolve(false), 15_000))]);
        if (!ended) {
          console.warn(`[harness] The app did not stop on SIGTERM; killing it. Output:\n${output}`);
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch (error) {
            console.warn('[harness] Failed to kill the app:', error);
          }
          await exited;
        }
      }
      // A browser left by a killed app still has the temp home in its command line.
      for (const pid of processesMentioning(tempDir)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch (error) {
          console.warn(`[harness] Failed to kill leftover process ${pid}:`, error);
        }
      }
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
  running.add(app);

  if (options.attach === false) return app;
  try {
    app.origin = await until('the app to be ready', () => {
      if (exitCode !== undefined) throw new Error(`The app exited with ${exitCode}:\n${output}`);
      return /\[app\] Ready: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
    }, 60_000);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    app.browser = browser;
  } catch (error) {
    await app.stop();
    throw error;
  }
  return app;
}

/** Stops every app a test started and did not stop. */
export async function stopAllApps(): Promise<void> {
  await Promise.all([...running].map((app) => app.stop()));
}
