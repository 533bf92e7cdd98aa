// Every file the main process keeps, under every damage: its owner starts on the defaults, the
// damaged bytes are set aside whole and reported once, and the next write leaves the copy alone.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptFileDamages, setAsideCopyOf } from '../../shared/testing/keptFileDamages';
import { keepRendererPort, readKeptRendererPort } from '../app/rendererPort';
import { WorkspaceTabsSessionStore } from '../sessions/workspaceTabsSessionStore';
import { createSettingsService } from '../settings/settingsService';
import { settingsSections } from '../settings/sections';
import { KnownHostsFileError, prepareHostKeyCheck } from '../ssh/knownHosts';
import { SetAsideNotices } from './setAsideNotices';

const templateDir = fileURLToPath(new URL('../settings/template', import.meta.url));
/**
 * Relative to `base`, in the same form the reported paths are compared in below.
 */
const sectionFiles = settingsSections.filter((section) => section !== 'version').map((section) => `settings/${section}.jsonc`);
/**
 * A four-byte big-endian length of 11, the 11 characters of the key type, then 36 filler bytes:
 * the shape of an SSH key blob, not a usable key.
 */
const hostKey = Buffer.concat([Buffer.from([0, 0, 0, 11]), Buffer.from('ssh-ed25519'), Buffer.alloc(36, 7)]);

let base: string;
beforeEach(async () => {
  // Setting a file aside logs a warning, which would otherwise fill the test output for every
  // damage.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  base = await mkdtemp(path.join(os.tmpdir(), 'quarlo-kept-main-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(base, { recursive: true, force: true });
});

// The whole suite runs once per damage; the name is paired with the damage only to fill the %s of
// the title.
describe.each(keptFileDamages.map((damage) => [damage.name, damage] as const))('kept files of the main process, each %s', (_name, damage) => {
  const at = (name: string) => path.join(base, name);
  const expectKept = async (names: string[]) => {
    for (const name of names) {
      const aside = await setAsideCopyOf(at(name));
      // The file name is passed as the message, so a failure inside the loop tells which file lost
      // its copy.
      expect(aside, name).toBeDefined();
      expect(await damage.keptWhole(aside!), name).toBe(true);
    }
  };

  it('settings sections: start on the defaults, are reported, and survive a change', async () => {
    // The damage has to be in place before the service first loads, since that load is what finds
    // it.
    for (const name of sectionFiles) await damage.apply(at(name));
    const notices = new SetAsideNotices();
    const settings = createSettingsService({
      settingsDir: at('settings'),
      workspaceFolder: at('workspace'),
      desktopDir: at('desktop'),
      templateDir,
      // These effects play no part here; only `onSetAside` is observed.
      broadcast: () => undefined,
      applyLanguage: () => undefined,
      applyIdleSleepPolicy: () => undefined,
      onSetAside: notices.note,
    });
    expect((await settings.ensureSettingsLoaded()).ui.fontSize).toBe(13);
    // Both sides are sorted because the order of the reports does not matter; the shared
    // `sectionFiles` is copied first, as `sort` works in place.
    expect(notices.take().map((entry) => path.relative(base, entry.file)).sort()).toEqual([...sectionFiles].sort());
    expect(notices.take()).toEqual([]);
    // Changes values in two sections after the load, so the copies are checked once settings have
    // been changed over the damaged files' old places.
    await settings.set({ ui: { fontSize: 15 }, user: { defaultWorkspacePath: at('workspace') } });
    await expectKept(sectionFiles);
  });

  it('the session file and the renderer port: start afresh, are reported, and survive the next write', async () => {
    await damage.apply(at('state/session.json'));
    await damage.apply(at('desktop/renderer-port'));
    const notices = new SetAsideNotices();
    const sessions = new WorkspaceTabsSessionStore({ filePath: at('state/session.json'), defaultWorkspacePath: () => at('workspace'), onSetAside: notices.note });
    expect(sessions.lastActiveSession()).toBeNull();
    expect(await readKeptRendererPort(at('desktop'), notices.note)).toBeUndefined();
    // Both owners report to the same notices, one entry each.
    expect(notices.take()).toHaveLength(2);
    sessions.storeSession('s1', { version: 4, activeTabId: '', tabs: [] });
    await sessions.persistNow();
    await keepRendererPort(at('desktop'), 'http://127.0.0.1:41213');
    expect(await readKeptRendererPort(at('desktop'))).toBe(41213);
    await expectKept(['state/session.json', 'desktop/renderer-port']);
  });

  it("the app's known-hosts file: never rewritten lossily", async () => {
    const files = { userFile: at('user_known_hosts'), appFile: at('ssh/known_hosts') };
    await damage.apply(files.appFile);
    // Left unawaited because the damage decides whether it should reject or resolve.
    const check = prepareHostKeyCheck(files, 'box.example', 22);
    // Only what cannot be read as text is damage here; the format itself skips lines it cannot use.
    if (['binary', 'huge', 'a folder in its place'].includes(damage.name)) {
      await expect(check).rejects.toThrow(KnownHostsFileError);
      // The same settled promise is examined twice, so the error class and the message belong to
      // one attempt.
      await expect(check).rejects.toThrow(/connection was refused/);
      await expectKept(['ssh/known_hosts']);
      // The refused attempt moved the damaged file away, so a second one gets through with the
      // same paths, and the copy must outlive it.
      await (await prepareHostKeyCheck(files, 'box.example', 22)).verify(hostKey);
      await expectKept(['ssh/known_hosts']);
    } else {
      await (await check).verify(hostKey);
      // Text damage does not stop the check, so no copy is made and the file is not moved aside.
      expect(await setAsideCopyOf(files.appFile)).toBeUndefined();
    }
  });
});
