import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { processesMentioning, startApp, stopAllApps } from './harness/app';

afterEach(stopAllApps);

// The workbench shows "Connected" once the page reached the bridge and heard its connection notice.
async function workbenchStatus(page: import('playwright-core').Page) {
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
    expect(readFileSync(shot).subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves its pages from the same origin after a restart, so what a page stored is still there', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'quarlo-origin-'));
    try {
      const options = { home: path.join(folder, 'home'), workspaceRoot: path.join(folder, 'workspaces') };
      const first = await startApp(options);
      const page = await first.firstWindow();
      await page.evaluate(() => localStorage.setItem('quarlo-e2e-kept', 'yes'));
      await first.stop();
      const second = await startApp(options);
      const again = await second.firstWindow();
      expect(second.origin).toBe(first.origin);
      expect(await again.evaluate(() => localStorage.getItem('quarlo-e2e-kept'))).toBe('yes');
    } finally {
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
    const second = await startApp({ home: first.home, workspaceRoot: first.workspaceRoot, attach: false });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Quarlo is already running');
    await expect.poll(() => first.output()).toContain('[app] Second start: showing the first window');
    expect(first.windows()).toHaveLength(1);
  });

  it('runs two instances over one home when multiple instances are allowed', async () => {
    const env = { QUARLO_ALLOW_MULTIPLE_INSTANCES: '1' };
    const first = await startApp({ env });
    const second = await startApp({ env, home: first.home, workspaceRoot: first.workspaceRoot });
    for (const app of [first, second]) {
      expect(await workbenchStatus(await app.firstWindow())).toContain('Connected');
    }
    expect(first.origin).not.toBe(second.origin);
  });

  it('refuses a relative QUARLO_HOME before making any folder', async () => {
    const app = await startApp({ env: { QUARLO_HOME: 'relative/home' }, attach: false });
    expect(await app.exited).toBe(1);
    expect(app.output()).toContain('QUARLO_HOME must be an absolute path');
    expect(existsSync(path.resolve(import.meta.dirname, '..', 'relative'))).toBe(false);
  });
});
