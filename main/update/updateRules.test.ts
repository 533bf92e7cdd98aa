/*
 * Checks the update client from its plain rules up to a whole install. The first group feeds
 * tables of values to the settings, version, address and feed-document functions. The second
 * builds real `DesktopUpdater` objects over a fake feed, puts them into a phase with `setState`
 * and drives an install through `DesktopUpdateInstall` and the window coordinator. No test calls
 * `start`, so no polling timer or feed event takes part.
 */
import { describe, expect, it } from 'vitest';
import { DesktopUpdater } from './desktopUpdater';
import { DesktopUpdateInstall } from './desktopUpdateInstall';
import { UpdateInstallCoordinator } from './updateInstallCoordinator';
import { mergeUpdateState, normalizeFeedUrl, normalizePollInterval, updateErrorText } from './updateStateRules';
import { GenericFeedClient, isNewerVersion, isTrustedUpdateUrl, parseUpdateFeed, type UpdateFeedClient } from '../platform/updateFeed';

/**
 * Keeps expected failures out of the test output.
 */
const quietLogger = { log: () => {}, warn: () => {}, error: () => {} };

/**
 * A feed client that does nothing but count installs. The count lives on the returned object, so a
 * test can read it after the updater has used the same object.
 */
function fakeFeed(): UpdateFeedClient & { installs: number } {
  return {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    allowPrerelease: true,
    installs: 0,
    setFeedURL: () => {},
    on: () => {},
    // Never settles, so a check started on this feed would stay in 'checking'.
    checkForUpdates: () => new Promise(() => {}),
    quitAndInstall() {
      this.installs += 1;
    },
  };
}

describe('update client rules', () => {
  // Numeric text such as '100' is not parsed and gets the default. 0.4 passes the positive test,
  // rounds down to 0 and is then lifted to 1, so the timer never gets a zero interval.
  it.each([
    [0, 600000],
    [-5, 600000],
    ['100', 600000],
    [Infinity, 600000],
    [1500.7, 1500],
    [0.4, 1],
  ])('poll interval %j gives %j', (value, ms) => expect(normalizePollInterval(value)).toBe(ms));

  // Spaces go first and slashes second; in the other order the slashes before the final space
  // would not be at the end of the text and would stay.
  it.each([
    [' https://feed.example/app/// ', 'https://feed.example/app'],
    ['  ', null],
    [5, null],
  ])('feed address %j gives %j', (value, url) => expect(normalizeFeedUrl(value)).toBe(url));

  // An error with an empty message and a value that is neither an error nor text both need the
  // fallback, so that a page has something to show.
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'Unknown desktop update error'],
    ['  text ', 'text'],
    [{}, 'Unknown desktop update error'],
  ])('error text of %j', (error, text) => expect(updateErrorText(error)).toBe(text));

  // The first merge repeats both fields and gives null, which makes `setState` skip its listeners.
  // In the second, an `error` key that is present but undefined means "clear it", so 'x' must not
  // survive the new phase.
  it('changes state only when a field a page sees changes', () => {
    const state = { phase: 'error' as const, currentVersion: '1.0.0', targetVersion: null, error: 'x' };
    expect(mergeUpdateState(state, { phase: 'error', error: 'x' })).toBeNull();
    expect(mergeUpdateState(state, { phase: 'checking', error: undefined })).toEqual({ phase: 'checking', currentVersion: '1.0.0', targetVersion: null });
  });

  // Number parts compare as numbers: as text, 1.10.0 would sort before 1.9.0, and beta.10 before
  // beta.2. A release ranks above its own beta, an equal version is not newer, and an unreadable
  // one never triggers an update.
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.10.0', '1.9.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0-beta.2', true],
    ['1.0.0-beta.10', '1.0.0-beta.2', true],
    ['0.9.0', '1.0.0', false],
    ['garbage', '1.0.0', false],
  ])('%s is newer than %s: %s', (a, b, newer) => expect(isNewerVersion(a, b)).toBe(newer));

  // Plain HTTP passes only for this machine's own addresses in these rows. `URL` keeps the
  // brackets in an IPv6 host name, so `[::1]` has to be recognised in that form.
  it.each([
    ['https://updates.example/app/q.AppImage', true],
    ['http://127.0.0.1:8080/feed', true],
    ['http://localhost/feed', true],
    ['http://[::1]:81/feed', true],
    ['http://updates.example/feed', false],
    ['file:///tmp/feed', false],
  ])('update address %s is trusted: %s', (url, trusted) => expect(isTrustedUpdateUrl(new URL(url))).toBe(trusted));

  it('refuses a plain HTTP feed of another machine before asking it', async () => {
    const client = new GenericFeedClient({ currentVersion: '1.0.0', downloadDir: '/nonexistent', install: () => {} });
    // The trailing slash is given on purpose: the message expected below must show a single slash
    // before `latest`. The pattern ends there and leaves the rest of the file name open.
    client.setFeedURL('http://updates.example/app/');
    await expect(client.checkForUpdates()).rejects.toThrow(/^Refused an update feed that is not HTTPS: http:\/\/updates\.example\/app\/latest/);
  });

  it('reads a feed document and refuses one without files or checksums', () => {
    expect(parseUpdateFeed('version: 1.2.0\nfiles:\n  - url: q.AppImage\n    size: 3\n    sha512: abc\n')).toEqual({
      version: '1.2.0',
      files: [{ url: 'q.AppImage', size: 3, sha512: 'abc' }],
    });
    expect(() => parseUpdateFeed('version: 1.2.0\nfiles: []\n')).toThrow('Invalid update feed: no files');
    expect(() => parseUpdateFeed('version: 1.2.0\nfiles:\n  - url: a\n    size: 3\n')).toThrow('has no sha512');
    // An unclosed list is a YAML syntax error, and it must carry the same prefix as the errors
    // about content.
    expect(() => parseUpdateFeed('files: [')).toThrow(/^Invalid update feed/);
  });
});

describe('the update client as the app holds it', () => {
  // The constructor alone picks the phase, so this holds before `start`. The padded version is
  // trimmed and the empty one becomes null. `finalizeInstall` fails in development because
  // `beginInstall` refused and the phase never reached 'installing'.
  it('is idle in an installed app and unsupported in a development run; install fails in both', () => {
    const installed = new DesktopUpdater({ appIsPackaged: true, appVersion: ' 1.4.0 ', updater: fakeFeed(), logger: quietLogger });
    expect(installed.getSnapshot()).toEqual({ phase: 'idle', currentVersion: '1.4.0', targetVersion: null });
    expect(installed.beginInstall()).toEqual({ success: false, error: 'Desktop update is not ready to install.' });
    const dev = new DesktopUpdater({ appIsPackaged: false, appVersion: '', updater: fakeFeed(), logger: quietLogger });
    expect(dev.getSnapshot()).toEqual({ phase: 'unsupported', currentVersion: null, targetVersion: null });
    expect(dev.beginInstall()).toEqual({ success: false, error: 'Desktop update is unavailable in development mode.' });
    expect(dev.finalizeInstall()).toEqual({ success: false, error: 'Desktop update install has not started.' });
  });

  it('waits for both windows of a pending install, then installs once', () => {
    const feed = fakeFeed();
    const updater = new DesktopUpdater({ appIsPackaged: true, appVersion: '1.0.0', updater: feed, logger: quietLogger });
    // Jumps straight to 'ready', the one phase from which an install can begin.
    updater.setState({ phase: 'ready', targetVersion: '1.1.0' });
    const asked: number[] = [];
    const install = new DesktopUpdateInstall(() => updater, {
      openMainWindowIds: () => [1, 2],
      // Window 2 has already been asked to close, so it is waited for but not asked again.
      closeAskedWindowIds: () => [2],
      requestWindowClose: (id) => asked.push(id),
    });
    expect(install.beginDesktopUpdateInstall()).toEqual({ success: true });
    // A repeated request joins the pending install: it succeeds, and the list below still holds
    // window 1 alone.
    expect(install.beginDesktopUpdateInstall()).toEqual({ success: true });
    expect(asked).toEqual([1]);
    expect(install.isInstallPending()).toBe(true);
    install.onWindowClosed(1);
    // Window 2 is still open, so closing window 1 must not install yet.
    expect(feed.installs).toBe(0);
    // Window 7 was not part of the plan; its closing must neither count as the last one nor
    // disturb the wait.
    install.onWindowClosed(7);
    install.onWindowClosed(2);
    expect(feed.installs).toBe(1);
    // The fake returns from `quitAndInstall` instead of ending the process, so the phase stays
    // where `beginInstall` put it.
    expect(updater.getSnapshot().phase).toBe('installing');
  });

  it('installs at once without windows and clears a failed install', () => {
    const feed = fakeFeed();
    // Replaced on the same object the updater holds; the method is looked up when
    // `finalizeInstall` calls it, so this version runs.
    feed.quitAndInstall = () => {
      throw new Error('No downloaded update to install');
    };
    const updater = new DesktopUpdater({ appIsPackaged: true, appVersion: '1.0.0', updater: feed, logger: quietLogger });
    updater.setState({ phase: 'ready' });
    const install = new DesktopUpdateInstall(() => updater, { openMainWindowIds: () => [], closeAskedWindowIds: () => [], requestWindowClose: () => {} });
    // The begin step still reports success although the installer throws; the failure shows in the
    // state instead, and nothing is left pending.
    expect(install.beginDesktopUpdateInstall()).toEqual({ success: true });
    expect(install.isInstallPending()).toBe(false);
    expect(updater.getSnapshot()).toMatchObject({ phase: 'error', error: 'No downloaded update to install' });
  });

  it('coordinator answers which windows to ask', () => {
    const coordinator = new UpdateInstallCoordinator();
    // With no window to wait for, the plan says to install at once and the coordinator stays
    // inactive.
    expect(coordinator.planInstall([], [])).toEqual({ awaitingWindowIds: [], requestCloseWindowIds: [], shouldInstallImmediately: true });
    expect(coordinator.isActive()).toBe(false);
  });
});
