// The browser under the app keeps nothing a page's fields hold. On a real X display with a window
// manager, an API key typed with real keys and saved in the settings dialog brings up no browser
// bubble over the window (what the window shows is what the page drew), and no file of the
// browser's profile or caches holds the key afterwards.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, startApp } from './harness/app';
import { useXDisplay } from './harness/xvfb';

let folders: string;
const screen = useXDisplay('1400x900', { windowManager: true });

beforeAll(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-form-stores-'));
});

afterAll(async () => {
  await removeAfterApps(folders);
});

const xdotool = (...args: string[]) => screen.run('xdotool', ...args).trim();

/** Pixels of the window on the display that differ from the page's own picture of itself. */
function pixelsNotDrawnByPage(windowId: string, pagePicture: string): number {
  const shown = path.join(folders, 'shown.png');
  screen.run('import', '-window', windowId, shown);
  const { width, height } = JSON.parse(execFileSync('identify', ['-format', '{"width":%w,"height":%h}', pagePicture], { encoding: 'utf8' }));
  const cropped = path.join(folders, 'shown-cropped.png');
  execFileSync('convert', [shown, '-crop', `${width}x${height}+0+0`, '+repage', cropped]);
  // compare exits 1 when the pictures differ; the count is on standard error either way.
  const run = spawnSyncText('compare', ['-metric', 'AE', '-fuzz', '10%', cropped, pagePicture, 'null:']);
  return Number(run.split(/\s/)[0]);
}

function spawnSyncText(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { env: screen.env(), encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    return String((error as { stderr?: string }).stderr ?? '');
  }
}

function filesHolding(folder: string, secret: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && statSync(file).size < 64 * 1024 * 1024) {
        const bytes = readFileSync(file);
        if (bytes.includes(secret) || bytes.includes(Buffer.from(secret, 'utf16le'))) found.push(file);
      }
    }
  };
  if (existsSync(folder)) walk(folder);
  return found;
}

describe("the browser's form stores", () => {
  it('offer nothing for an API key saved in the settings dialog, and keep it nowhere', async () => {
    const home = path.join(folders, 'home');
    const app = await startApp({ home, workspaceRoot: path.join(folders, 'workspaces'), env: { DISPLAY: screen.display } });
    const page = await app.firstWindow();
    await page.locator('.qd-sidebar-user-trigger').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await page.locator('[data-settings-section="models"]').click();
    const models = page.locator('[data-settings-body="models"]');
    await models.locator('[data-provider="openai"]').click();

    const windowId = xdotool('search', '--onlyvisible', '--name', '^Quarlo$').split('\n')[0];
    xdotool('windowactivate', '--sync', windowId);
    await models.locator('[data-settings-control="api-key"]').focus();
    const key = `sk-form-store-${Date.now()}`;
    xdotool('type', '--delay', '30', key);
    // Tab to the section's Save button and press it.
    xdotool('key', 'Tab', 'Return');
    await models.getByText('Credential saved in Harness.').waitFor();

    // The bubble comes up a moment after the fields change; watch the window for a while.
    const pagePicture = path.join(folders, 'page.png');
    for (let look = 0; look < 6; look += 1) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.screenshot({ path: pagePicture });
      // A bubble covers some 150,000 pixels; text edges and the caret differ by a few hundred.
      expect(pixelsNotDrawnByPage(windowId, pagePicture)).toBeLessThan(20_000);
    }
    await app.stop().catch(() => undefined);

    // The app's own store has the key; the browser's profile and caches nowhere.
    expect(readFileSync(path.join(home, 'server', 'harness', 'credentials.json'), 'utf8')).toContain(key);
    const profile = path.join(home, 'desktop', 'session');
    expect(existsSync(path.join(profile, 'Default', 'Preferences'))).toBe(true);
    expect([...filesHolding(profile, key), ...filesHolding(path.join(home, 'cache'), key)]).toEqual([]);
    const logins = path.join(profile, 'Default', 'Login Data');
    if (existsSync(logins)) expect(execFileSync('sqlite3', [logins, 'select count(*) from logins'], { encoding: 'utf8' }).trim()).toBe('0');
  });
});
