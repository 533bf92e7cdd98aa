/*
 * Starts the real app as separate processes and checks how it comes up, shares its home with other
 * starts, and goes down. The cases read three kinds of evidence: the page's status bar and bridge,
 * the process output, and the exit code. Starts that share a home pass the same home and workspace
 * root; the others leave these to startApp. Every case relies on the afterEach hook to stop its
 * apps, and those that make their own folder stop the apps themselves before removing it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { processesMentioning, startApp, stopAllApps } from './harness/app';

afterEach(stopAllApps);

// The workbench shows "Connected" once the page reached the bridge and heard its connection notice.
async function workbenchStatus(page: import('playwright-core').Page) {
  // The status bar may not be rendered yet, so each step of the lookup may be missing and simply
  // counts as not connected.
  await page.waitForFunction(() => document.querySelector('.qd-statusbar')?.textContent?.includes('Connected'));
  return page.evaluate(() => document.querySelector('.qd-statusbar')!.textContent);
}

describe('app start', () => {
  it('opens a window from npm start whose page reaches the bridge and hears a notice', async () => {
    const app = await startApp({ command: 'npmStart' });
    const page = await app.firstWindow();
    expect(await workbenchStatus(page)).toContain('Connected');
    expect(await app.bridge(page, 'window.list')).toEqual([expect.objectContaining({ id: 1 })]);
    const shot = await app.screenshot(page, 'first-window');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(readFileSync(shot).subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves its pages from the same origin after a restart, so what a page stored is still there', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-origin-'));
    try {
      const options = { home: path.join(folder, 'home'), workspaceRoot: path.join(folder, 'workspaces') };
      const first = await startApp(options);
      const page = await first.firstWindow();
      await page.evaluate(() => localStorage.setItem('quarlo-e2e-kept', 'yes'));
      // The first app must be gone before the next start on the same home, or that start would be
      // handed over to it and exit.
      await first.stop();
      const second = await startApp(options);
      const again = await second.firstWindow();
      // localStorage belongs to an origin, and the port is part of it: a different port after the
      // restart would leave the stored value out of the page's reach.
      expect(second.origin).toBe(first.origin);
      expect(await again.evaluate(() => localStorage.getItem('quarlo-e2e-kept'))).toBe('yes');
    } finally {
      // The finally block runs before the afterEach hook, so the apps are stopped here; otherwise
      // the folder would be removed while they still use it.
      await stopAllApps();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('quits on SIGTERM after the page let its window close, leaving no process behind', async () => {
    const app = await startApp();
    await app.firstWindow();
    app.child.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    expect(app.output()).toContain('[app] SIGTERM: quitting');
    expect(processesMentioning(app.tempDir)).toEqual([]);
  });

  it('hands a second start over to the first instance, which shows its window', async () => {
    const first = await startApp();
    await first.firstWindow();
    // Attaching is turned off because this process is expected to exit without a window of its
    // own.
    const second = await startApp({ home: first.home, workspaceRoot: first.workspaceRoot, attach: false });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Quarlo is already running');
    // Polled because the first process writes this line in its own time, possibly after the second
    // has exited.
    await expect.poll(() => first.output()).toContain('[app] Second start: showing the first window');
    expect(first.windows()).toHaveLength(1);
  });

  it('answers a second start made while the first is still starting once it is ready: one window, one session', async () => {
    const first = await startApp({ attach: false });
    // A short head start, so that the first process is the one that claims the home while it is
    // still far from ready.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = await startApp({ home: first.home, workspaceRoot: first.workspaceRoot, attach: false });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Quarlo is already running');
    await expect.poll(() => first.output(), { timeout: 60_000 }).toContain('[app] Ready: ');
    await expect.poll(() => first.output()).toContain('[app] Second start: showing the first window');
    // The captured origin ends at the port, without the slash.
    const origin = /\[app\] Ready: (http:\/\/127\.0\.0\.1:\d+)\//.exec(first.output())![1];
    // No browser.close() after: over remote debugging it would close the app's browser.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${first.debugPort}`);
    // The slash added to the origin keeps a port such as 4100 from also matching 41001. The list
    // is read afresh on each call, so pages opened later are counted.
    const pages = () => browser.contexts()[0].pages().filter((page) => page.url().startsWith(`${origin}/`));
    await expect.poll(() => pages().length).toBeGreaterThan(0);
    const page = pages()[0];
    await page.waitForFunction(() => document.querySelector('.qd-statusbar')?.textContent?.includes('Connected'));
    // Given time for a second window to appear, none does.
    await page.waitForTimeout(1500);
    expect(pages()).toHaveLength(1);
    const listed = await first.bridge(page, 'window.list');
    expect(listed).toHaveLength(1);
  });

  it('takes a quit during start-up for a quit, not a failed start', async () => {
    const app = await startApp({ attach: false });
    // The browser answers on its debugging port before the server is up and the window open.
    await expect
      .poll(() => fetch(`http://127.0.0.1:${app.debugPort}/json/version`).then((answer) => answer.ok, () => false), { interval: 20, timeout: 30_000 })
      .toBe(true);
    app.child.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    expect(app.output()).not.toContain('Start-up failed');
    expect(processesMentioning(app.tempDir)).toEqual([]);
  });

  it('runs two instances over one home when multiple instances are allowed', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-instances-'));
    try {
      const env = { QUARLO_ALLOW_MULTIPLE_INSTANCES: '1' };
      const options = { home: path.join(folder, 'home'), workspaceRoot: path.join(folder, 'workspaces') };
      const first = await startApp({ env, ...options });
      const second = await startApp({ env, ...options });
      for (const app of [first, second]) {
        expect(await workbenchStatus(await app.firstWindow())).toContain('Connected');
      }
      // Both instances run at the same time, so they cannot listen on the same port.
      expect(first.origin).not.toBe(second.origin);
      // Only the first instance keeps its port: a later single start comes up on the first's origin.
      await second.stop();
      await first.stop();
      // Started without the variable that allows several instances, and only after both have
      // stopped, so it is an ordinary single start on the same home.
      const next = await startApp(options);
      expect(next.origin).toBe(first.origin);
    } finally {
      await stopAllApps();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses a relative QUARLO_HOME before making any folder', async () => {
    const app = await startApp({ env: { QUARLO_HOME: 'relative/home' }, attach: false });
    expect(await app.exited).toBe(1);
    expect(app.output()).toContain('QUARLO_HOME must be an absolute path');
    // Looks for the first segment of the path, so a home that was only partly created would be
    // noticed as well.
    expect(existsSync(path.resolve(import.meta.dirname, '..', 'relative'))).toBe(false);
  });
});
