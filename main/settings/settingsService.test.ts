/*
 * Runs the settings service against a real folder and a real file watcher, following a record from
 * first load through patches, previews and hand edits. Callbacks handed to the service collect
 * broadcasts, sleep-policy calls and files set aside, and count language calls, so its effects are
 * seen from outside. Watcher tests fake only setTimeout and clearTimeout: file events still arrive
 * from the OS in real time, and the test then moves the fake clock forward. Waiting is therefore
 * done with setImmediate and performance.now, which stay real.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopSettings } from '../bridge/records';
import { createSettingsService } from './settingsService';

const templateDir = fileURLToPath(new URL('./template', import.meta.url));

let home: string;
let settingsDir: string;
let desktopDir: string;
let broadcasts: DesktopSettings[];
let service: ReturnType<typeof createSettingsService>;
let languageApplied: number;
let setAside: string[];
let idleSleepApplied: DesktopSettings[];

beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'quarlo-settings-'));
  settingsDir = path.join(home, 'config', 'settings');
  desktopDir = path.join(home, 'desktop');
  // Each service reports into its own lists, so nothing of an earlier test can reach a later one.
  const ownBroadcasts: DesktopSettings[] = [];
  const ownIdleSleep: DesktopSettings[] = [];
  broadcasts = ownBroadcasts;
  idleSleepApplied = ownIdleSleep;
  languageApplied = 0;
  const ownSetAside: string[] = [];
  setAside = ownSetAside;
  service = createSettingsService({
    settingsDir,
    workspaceFolder: path.join(home, 'quarlo-workspace', 'workspace'),
    desktopDir,
    templateDir,
    broadcast: (settings) => ownBroadcasts.push(settings),
    applyLanguage: () => languageApplied++,
    applyIdleSleepPolicy: (settings) => ownIdleSleep.push(settings),
    onSetAside: (file) => ownSetAside.push(file),
  });
});

afterEach(async () => {
  // The watch stops before the folder is deleted, so the removal is not taken for a hand edit.
  service.stopSettingsWatch();
  vi.useRealTimers();
  // An empty patch queues behind any reload still running, so the folder is idle before it goes.
  await service.set({}).catch(() => undefined);
  await rm(home, { recursive: true, force: true });
});

const file = (name: string) => path.join(settingsDir, name);
const read = (name: string) => readFile(file(name), 'utf8');

/**
 * Maps each plain file's name to its text, so comparing two snapshots reveals added, removed and
 * changed files. Subfolders such as "state" are left out.
 */
async function snapshotFolder(): Promise<Record<string, string>> {
  const names = (await readdir(settingsDir, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await read(name)] as const)));
}

// fs.watch events come from the OS, not from timers: spin the event loop until the condition holds.
async function spinUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  // This clock is not faked, so the limit still runs out while a watcher test holds setTimeout
  // still.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Lets real time pass so that late file events can arrive, mostly before checking that something
 * did not happen. The wait has to stay below the 5000 ms limit of the loop it uses, or that loop
 * throws.
 */
async function settle(ms = 100): Promise<void> {
  const started = performance.now();
  await spinUntil(() => performance.now() - started > ms);
}

describe('first load', () => {
  it('seeds a fresh home from the template and the defaults', async () => {
    const settings = await service.ensureSettingsLoaded();
    // The markdown themes and the version file can come only from the template, since the defaults
    // have no entry for them; their presence shows that both sources were used.
    expect((await readdir(settingsDir)).sort()).toEqual(
      [
        'code-themes.jsonc',
        'editor.jsonc',
        'keybindings.jsonc',
        'markdown-themes.jsonc',
        'state',
        'system.jsonc',
        'terminal.jsonc',
        'theme.jsonc',
        'ui.jsonc',
        'user.jsonc',
        'version.jsonc',
      ].sort(),
    );
    expect(await read('version.jsonc')).toBe(await readFile(path.join(templateDir, 'version.jsonc'), 'utf8'));
    expect(settings.markdownThemes?.themes.map((theme) => theme.id)).toEqual(['default-light', 'default-dark']);
    expect(settings.theme.builtInVersion).toBe(39);
    expect(JSON.parse(await read('ui.jsonc'))).toEqual(settings.ui);
    // The test does not create the desktop folder, so finding this file shows that loading makes
    // it.
    expect(await readFile(path.join(desktopDir, 'theme-bg.json'), 'utf8')).toBe('{"backgroundColor":"#f3f0e7"}');
    expect(languageApplied).toBe(1);
    // Identity is checked, not equality: a later get hands out the loaded record instead of
    // building another.
    expect(await service.get()).toBe(settings);
  });

  it('keeps an invalid section aside, byte for byte, tells who listens, and serves its defaults', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mkdir(settingsDir, { recursive: true });
    // The stray word breaks the syntax even for JSON with comments. The size of 20 is still
    // readable in the text, so getting 13 shows that nothing is salvaged from a broken file.
    const broken = '{ "version": 1, "fontSize": 20, oops }';
    await writeFile(file('ui.jsonc'), broken);
    const settings = await service.ensureSettingsLoaded();
    expect(settings.ui.fontSize).toBe(13);
    expect(setAside).toEqual([file('ui.jsonc')]);
    // The end of the copy's name varies, so it is looked up by prefix.
    const aside = (await readdir(settingsDir)).filter((entry) => entry.startsWith('ui.jsonc.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await read(aside[0])).toBe(broken);
  });

  it('never takes a temporary file left by a crashed write for the section', async () => {
    await service.ensureSettingsLoaded();
    await service.set({ ui: { fontSize: 16 } });
    // The cut-off text carries a size of 99, which would show up if the file were picked up. The
    // next patch changes another key, so the size of 16 has to come from the real file.
    await writeFile(file('.ui.jsonc.4242.deadbeef.tmp'), '{ "version": 1, "fontSize": 99, "themeId": "def');
    await service.set({ ui: { sidebarWidth: 300 } });
    expect(JSON.parse(await read('ui.jsonc'))).toMatchObject({ fontSize: 16, sidebarWidth: 300 });
    expect((await service.get()).ui.fontSize).toBe(16);
  });
});

describe('set', () => {
  it('writes only the touched files and broadcasts the whole record', async () => {
    await service.ensureSettingsLoaded();
    // The comment and trailing comma are valid here but would not survive a rewrite, so an
    // unneeded write of this file would show up as a change.
    const commented = '// my editor settings\n{ "version": 1, "defaultLanguage": "markdown", }\n';
    await writeFile(file('editor.jsonc'), commented);
    await writeFile(file('ui.jsonc'), '// mine\n{ "version": 1, "fontSize": 14 }\n');
    const before = await snapshotFolder();

    const settings = await service.set({ ui: { themeId: 'quarlo-dark' } });

    const after = await snapshotFolder();
    const changed = Object.keys(after).filter((name) => after[name] !== before[name]);
    expect(changed).toEqual(['ui.jsonc']);
    // Rewriting a touched file drops its hand-written comments, because the merged values are
    // written as plain JSON.
    expect(after['ui.jsonc']).not.toContain('//');
    expect(JSON.parse(after['ui.jsonc'])).toMatchObject({ fontSize: 14, themeId: 'default-dark' });
    // A hand edit of an unwatched file is taken in by the next patch.
    expect(settings.editor.defaultLanguage).toBe('markdown');
    expect(broadcasts).toEqual([settings]);
    expect(idleSleepApplied).toEqual([settings]);
    expect(await readFile(path.join(desktopDir, 'theme-bg.json'), 'utf8')).toBe('{"backgroundColor":"#181818"}');
  });

  it('leaves every file alone for a patch of unknown sections and wrong types', async () => {
    await service.ensureSettingsLoaded();
    const before = await snapshotFolder();
    await service.set({ colors: { a: 1 }, ui: 'dark', editor: [1], terminal: 5, keybindings: {}, codeThemes: { themes: 1 } });
    expect(await snapshotFolder()).toEqual(before);
  });

  it('lets two overlapping patches of one file both land', async () => {
    await service.ensureSettingsLoaded();
    // Both calls start before either has finished. The second returns a font size of 18 because it
    // merges over what the first wrote; if both merged over the same old text, the later write
    // would drop the other's key.
    const [first, second] = await Promise.all([
      service.set({ ui: { fontSize: 18 } }),
      service.set({ ui: { sidebarWidth: 280 }, user: { defaultWorkspacePath: '/srv/notes' } }),
    ]);
    expect(first.ui.fontSize).toBe(18);
    expect(second.ui).toMatchObject({ fontSize: 18, sidebarWidth: 280 });
    expect(JSON.parse(await read('ui.jsonc'))).toMatchObject({ fontSize: 18, sidebarWidth: 280 });
    expect(JSON.parse(await read('user.jsonc')).defaultWorkspacePath).toBe('/srv/notes');
  });

  it('removes the default workspace with null', async () => {
    // No load comes first, so a patch also has to work in a home where the settings folder does
    // not exist yet.
    await service.set({ user: { defaultWorkspacePath: '/srv/notes' } });
    await service.set({ user: { defaultWorkspacePath: null } });
    expect(JSON.parse(await read('user.jsonc'))).not.toHaveProperty('defaultWorkspacePath');
    const workspace = path.join(home, 'quarlo-workspace', 'workspace');
    // With nothing configured, the effective path falls back to the default one.
    expect(await service.getDefaultWorkspace()).toEqual({ configuredPath: null, defaultPath: workspace, effectivePath: workspace });
  });

  it('rejects a failed write, keeps the previous record and broadcasts nothing', async () => {
    const loaded = await service.ensureSettingsLoaded();
    // A file where the settings folder was: nothing can be written.
    await rm(settingsDir, { recursive: true });
    await writeFile(settingsDir, 'not a folder');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(service.set({ ui: { fontSize: 30 } })).rejects.toThrow();
    // The record object from before the failure is still the one served, so a patch takes effect
    // only once its files are written.
    expect(await service.get()).toBe(loaded);
    expect(broadcasts).toEqual([]);
    expect((await readdir(path.dirname(settingsDir))).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('is queued behind a failed patch without being lost', async () => {
    await service.ensureSettingsLoaded();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A file where the settings folder was fails the first patch; the folder is back before the next runs.
    await rm(settingsDir, { recursive: true });
    await writeFile(settingsDir, 'not a folder');
    // The synchronous calls put the folder back in one go. Awaited versions would give control
    // back halfway, and the next queued patch could meet a folder that is still missing.
    const failing = service.set({ ui: { fontSize: 1 } }).catch(() => {
      rmSync(settingsDir);
      mkdirSync(settingsDir);
      return 'failed';
    });
    const next = service.set({ system: { power: { idleSleepPolicy: 'whileAppRunning' } } });
    expect(await failing).toBe('failed');
    expect((await next).system.power.idleSleepPolicy).toBe('whileAppRunning');
  });
});

describe('previews', () => {
  it('clamp, broadcast and write nothing', async () => {
    await service.ensureSettingsLoaded();
    const before = await snapshotFolder();
    await service.previewMarkdownContentWidth(100);
    await service.previewMarkdownTextOffset('wide');
    // The width of 100 is raised to 320, and "wide" is no number, so the offset stays at 60. The
    // second broadcast still shows 320, so a preview builds on the one before it and not on the
    // files.
    expect(broadcasts.map((settings) => [settings.ui.markdownContentWidth, settings.ui.markdownTextOffset])).toEqual([
      [320, 60],
      [320, 60],
    ]);
    // The previewed width stays in the served record even though the files below are unchanged.
    expect((await service.get()).ui.markdownContentWidth).toBe(320);
    expect(await snapshotFolder()).toEqual(before);
  });
});

describe('watcher', () => {
  // Loading comes first so that the seeded files are written before the watch begins. The timers
  // are faked before the watch starts, so its delays run on the fake clock.
  beforeEach(async () => {
    await service.ensureSettingsLoaded();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await service.startSettingsWatch();
  });

  // A pending timer shows that the first file event has arrived. Settling lets the rest of the
  // burst come in, and only then is the fake clock moved far enough to fire the timer.
  async function afterQuietPeriod() {
    await spinUntil(() => vi.getTimerCount() > 0);
    await settle();
    await vi.advanceTimersByTimeAsync(300);
  }

  it.each([
    ['ui.jsonc', '{ "version": 1, "fontSize": 21 }', (settings: DesktopSettings) => settings.ui.fontSize, 21],
    [
      'theme.jsonc',
      '{ "version": 1, "themes": [{ "id": "mine", "core": { "background": "#101010" } }] }',
      (settings: DesktopSettings) => settings.theme.themes[0].id,
      'mine',
    ],
  ])('turns a burst of hand edits of %s into one broadcast', async (name, text, pick, expected) => {
    // The first two writes leave text that can't be parsed and the third is whole, so a single
    // broadcast shows that the burst was folded into one reload.
    await writeFile(file(name), '{ "version": 1 ');
    await writeFile(file(name), text.slice(0, 10));
    await writeFile(file(name), text);
    await afterQuietPeriod();
    await spinUntil(() => broadcasts.length > 0);
    await settle();
    expect(broadcasts).toHaveLength(1);
    expect(pick(broadcasts[0])).toBe(expected);
    // One language call comes from the first load and one from the reload. The sleep policy is
    // applied on the reload but not on the first load, hence just one entry.
    expect(languageApplied).toBe(2);
    expect(idleSleepApplied).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores files it does not watch', async () => {
    await writeFile(file('system.jsonc'), '{ "version": 1 }');
    await writeFile(file('.ui.jsonc.1.abc.tmp'), '{');
    await settle();
    // An event that counted would have left a timer pending, so zero timers means no reload was
    // planned.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a half-written file and keeps the last good record until it is whole', async () => {
    const good = await service.get();
    await writeFile(file('ui.jsonc'), '{ "version": 1, "fontSize": 2');
    await afterQuietPeriod();
    // Each round first waits for a timer, because a check reads the file in real time before it
    // plans the next one. Moving the clock earlier would fire nothing.
    for (let check = 0; check < 3; check++) {
      await spinUntil(() => vi.getTimerCount() > 0);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(broadcasts).toEqual([]);
    expect(await service.get()).toBe(good);

    await writeFile(file('ui.jsonc'), '{ "version": 1, "fontSize": 22 }');
    await afterQuietPeriod();
    await spinUntil(() => broadcasts.length > 0);
    // The list holds just the 22, so neither the cut-off 2 nor the default size went out in
    // between.
    expect(broadcasts.map((settings) => settings.ui.fontSize)).toEqual([22]);
  });

  it('gives up after six checks of a file that stays invalid', async () => {
    await writeFile(file('ui.jsonc'), '{ broken');
    await afterQuietPeriod();
    // Checks one to five each schedule the next; the sixth schedules nothing.
    for (let check = 1; check <= 5; check++) {
      // The first check already ran in the quiet period above. Round 1 waits for the timer it left
      // and fires check two, and so on until round 5 fires check six.
      await spinUntil(() => vi.getTimerCount() > 0);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The last check needs real time to read the file, so counting timers straight away could give
    // zero before it has decided.
    await settle(200);
    expect(vi.getTimerCount()).toBe(0);
    expect(broadcasts).toEqual([]);
  });

  it('waits for a deleted theme file to come back', async () => {
    await rm(file('theme.jsonc'));
    await afterQuietPeriod();
    await settle();
    // The missing file counts as not ready, so another check is pending and no fallback catalog
    // has been sent out.
    expect(vi.getTimerCount()).toBe(1);
    expect(broadcasts).toEqual([]);
  });
});

describe('hand-edited files that cannot be used', () => {
  // The brackets balance, so the syntax is valid; the depth of 5000 alone makes the file unusable.
  const deep = `{"version": 1, "x": ${'['.repeat(5000)}${']'.repeat(5000)}}`;
  // The rows fail for different reasons: cut-off text, no version and a list for the recent
  // workspaces, extreme nesting, and text where a list of keybindings belongs.
  it.each([
    ['ui.jsonc', '{"version": 1, "fontSize": 14', { ui: { fontSize: 15 } }],
    ['user.jsonc', '{"recentWorkspaces": []}', { user: { defaultWorkspacePath: '/tmp' } }],
    ['ui.jsonc', deep, { ui: { fontSize: 15 } }],
    ['keybindings.jsonc', '{"version": 1, "keybindings": "none"}', { keybindings: [] }],
  ])('moves a bad %s aside at start-up, byte for byte, and a change leaves the copy alone', async (name, text, patch) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mkdir(settingsDir, { recursive: true });
    await writeFile(file(name), text);
    await service.ensureSettingsLoaded();

    // The bad file was already moved at load, so this patch meets a good one. A second move would
    // show up as two copies in the count below.
    await service.set(patch);
    const aside = (await readdir(settingsDir)).filter((entry) => entry.startsWith(`${name}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(await read(aside[0])).toBe(text);
    expect(JSON.parse(await read(name))).toHaveProperty('version');
    // The warning has to name the copy, so that its location can be found from the log.
    expect(warn.mock.calls.flat().join(' ')).toContain(aside[0]);
  });

  it('rewrites a valid file in place, leaving nothing aside', async () => {
    // The first patch starts from an empty home and the second replaces an existing valid file;
    // neither may leave a copy behind.
    await service.set({ ui: { fontSize: 15 } });
    await service.set({ ui: { fontSize: 16 } });
    expect((await readdir(settingsDir)).filter((entry) => entry.includes('.damaged-'))).toEqual([]);
  });
});
