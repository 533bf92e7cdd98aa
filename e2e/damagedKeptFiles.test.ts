// The built app against damaged files, links and a killed write: it still comes up, keeps every
// damaged file aside byte for byte and says so, lists folders that hold link loops, and leaves no
// temporary file of a killed write behind.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptFileDamages, setAsideCopyOf } from '../shared/testing/keptFileDamages';
import { processesMentioning, removeAfterApps, startApp, stopAllApps } from './harness/app';

/**
 * Each test gets a fresh folder, so damage or links left by one cannot reach the next. That is why
 * the paths below are functions: a constant would be computed at load time, while folders is still
 * undefined, and path.join would throw.
 */
let folders: string;
beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-damaged-'));
});
// The apps are stopped first, so the folder is removed only after they have been told to end.
afterEach(async () => {
  await stopAllApps();
  await removeAfterApps(folders);
});

const home = () => path.join(folders, 'home');
const workspaceRoot = () => path.join(folders, 'workspaces');
const workspace = () => path.join(workspaceRoot(), 'workspace');
const row = (page: Page, file: string) => page.locator(`[data-file-path="${file}"]`);

/** Every file the app and its server keep and read at start, each given one of the seven damages in turn. */
const keptFiles = [
  'config/settings/ui.jsonc',
  'config/settings/user.jsonc',
  'config/settings/editor.jsonc',
  'config/settings/system.jsonc',
  'config/settings/keybindings.jsonc',
  'config/settings/terminal.jsonc',
  'config/settings/state/workspace-tabs-session.json',
  'desktop/renderer-port',
  'server/instance.json',
  'server/workspaces.json',
  'server/harness/settings.json',
  'server/harness/credentials.json',
  'server/harness/agent-presets.json',
  'server/cron/tasks.json',
  'server/messenger/messages.json',
];

describe('damaged kept files', () => {
  it('starts with every kept file damaged, tells which were set aside, and keeps each copy whole through later writes', async () => {
    // Picks a damage by position and starts over at the end of the list. With seven damages, files
    // 0, 7 and 14 get the first one, and fifteen files meet every damage at least twice. The check
    // at the end calls it with the same index, so the order of keptFiles must not change in
    // between.
    const damageOf = (index: number) => keptFileDamages[index % keptFileDamages.length];
    // The damage is done before the launch, so the app meets it on its first read.
    for (const [index, name] of keptFiles.entries()) await damageOf(index).apply(path.join(home(), name));

    const app = await startApp({ home: home(), workspaceRoot: workspaceRoot() });
    const page = await app.firstWindow();
    // One toast has to report all the files together: its text carries the full count, and each
    // path is then looked for in that same text.
    const told = await page.locator('.qd-toast', { hasText: `${keptFiles.length} files could not be used and were set aside` }).textContent();
    for (const name of keptFiles) expect(told, name).toContain(path.join(home(), name));
    const shot = await app.screenshot(page, 'damaged-kept-files');
    if (process.env.QUARLO_E2E_KEEP_SHOTS) copyFileSync(shot, path.join(process.env.QUARLO_E2E_KEEP_SHOTS, 'damaged-kept-files.png'));

    // These three calls make the app write again after the damaged files were set aside: settings,
    // the harness's providers and a workspace file. The copies are compared only after the stop,
    // so a later write that touched one would show.
    await app.bridge(page, 'settings.set', { ui: { fontSize: 15 }, user: { defaultWorkspacePath: workspace() }, system: { power: { idleSleepPolicy: 'whileAppRunning' } } });
    await app.bridge(page, 'harness.settings.mutate', { ns: 'providers', ops: [{ op: 'set', path: ['openai-codex', 'apiKeyEnv'], value: 'MY_KEY' }] });
    await app.bridge(page, 'desktop.files.writeText', 'tab-a', path.join(workspace(), 'after.md'), 'written after the start');
    await app.stop();
    for (const [index, name] of keptFiles.entries()) {
      const aside = await setAsideCopyOf(path.join(home(), name));
      expect(aside, name).toBeDefined();
      expect(await damageOf(index).keptWhole(aside!), name).toBe(true);
    }
  });
});

describe('links and killed writes in a workspace', () => {
  it('lists the root and a folder that hold link loops and dangling links, and search and the watcher keep working', async () => {
    const sub = path.join(workspace(), 'sub');
    mkdirSync(sub, { recursive: true });
    // In both folders l1 points to l2 and l2 back to l1, so following either never reaches a file,
    // and dangling.md points to a name that does not exist. The targets are relative and resolve
    // within the link's own folder. A link can be made before its target, so l1 may come first.
    for (const folder of [workspace(), sub]) {
      symlinkSync('l2', path.join(folder, 'l1'));
      symlinkSync('l1', path.join(folder, 'l2'));
      symlinkSync('gone.md', path.join(folder, 'dangling.md'));
      writeFileSync(path.join(folder, 'kept.md'), 'findable words\n');
    }
    const app = await startApp({ home: home(), workspaceRoot: workspaceRoot() });
    const page = await app.firstWindow();
    // The links that lead nowhere must be listed too, so one entry that cannot be followed does
    // not cost the folder its other rows.
    for (const name of ['sub', 'kept.md', 'l1', 'l2', 'dangling.md']) await row(page, path.join(workspace(), name)).waitFor();
    await row(page, sub).click();
    await row(page, path.join(sub, 'kept.md')).waitFor();
    await row(page, path.join(sub, 'l1')).waitFor();
    await app.screenshot(page, 'link-loops-listed');

    const found = (await app.bridge(page, 'desktop.files.search', 'tab-a', workspace(), 'findable', 50)) as { items: { path: string }[] };
    // Sorted because the order of hits is not what is tested. Exactly two are expected, one per
    // folder, so the links add no duplicates.
    expect(found.items.map((item) => item.path).sort()).toEqual([path.join(workspace(), 'kept.md'), path.join(sub, 'kept.md')]);
    // Written by the test process, not through the app, so the row can only appear if the app
    // notices the change by itself.
    writeFileSync(path.join(workspace(), 'from-outside.md'), 'made by another program\n');
    await row(page, path.join(workspace(), 'from-outside.md')).waitFor();
  });

  it('leaves no temporary file of a write its killed server was making, on disk or in the listing', async () => {
    mkdirSync(workspace(), { recursive: true });
    const app = await startApp({ home: home(), workspaceRoot: workspaceRoot() });
    const page = await app.firstWindow();
    const target = path.join(workspace(), 'large.md');
    // Reads the folder anew at each call, which lets it be polled.
    const temporaries = () => readdirSync(workspace()).filter((name) => name.endsWith('.quarlo-tmp'));
    // The 40 MB text is made in the page, so only the write itself crosses the bridge.
    type Files = { desktop: { files: { writeText(...args: unknown[]): Promise<unknown> } } };
    // Not awaited, because the server is killed in the middle of this write. The catch takes the
    // rejection that may follow, which would otherwise surface as an unhandled one.
    void page
      .evaluate((file) => (window as unknown as { quarloDesktop: Files }).quarloDesktop.desktop.files.writeText('tab-a', file, 'x'.repeat(40 * 1024 * 1024)), target)
      .catch(() => undefined);
    // The temporary file exists only while the write runs, so the poll looks every 5 ms; the large
    // text keeps that span long enough to be seen.
    await expect.poll(temporaries, { timeout: 30_000, interval: 5 }).not.toEqual([]);
    // SIGKILL cannot be caught, so the server gets no chance to tidy up after itself.
    for (const pid of processesMentioning(path.join(home(), 'runtime'))) process.kill(pid, 'SIGKILL');
    await app.stop();
    // Confirms that a leftover is really there after the stop. Without it, the empty listing after
    // the next launch would prove nothing.
    expect(temporaries()).not.toEqual([]);

    const next = await startApp({ home: home(), workspaceRoot: workspaceRoot() });
    const again = await next.firstWindow();
    // Polled, since the leftover may be removed only after the window has opened.
    await expect.poll(temporaries).toEqual([]);
    const listed = (await next.bridge(again, 'desktop.files.readdir', 'tab-a', workspace())) as { entries: { name: string }[] };
    expect(listed.entries.filter((entry) => entry.name.endsWith('.quarlo-tmp'))).toEqual([]);
    // The interrupted write must not leave a partial file under the real name either.
    expect(existsSync(target)).toBe(false);
  });
});
