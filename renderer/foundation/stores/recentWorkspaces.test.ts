/*
 * Checks recent workspaces at three levels: normalising stored data of unknown shape, the pure
 * merge and lookup helpers, and the store that ties them to the settings bridge. The store tests
 * run against a fake bridge whose 'settings.get' answer is chosen per test and whose clock stands
 * at 1000, so default times can be compared exactly. Order matters there, since a record made
 * before load first reads the stored list.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import {
  findRecentRemote, mergeRecentLocal, normalizeRecentWorkspaces, normalizeRemoteHost, recentRemotesByDate,
  type RecentWorkspaces,
} from './recentWorkspaces';
import { createRecentWorkspacesStore } from './recentWorkspacesStore';

const host = { alias: 'box', hasPassword: false, hasPassphrase: false };
/**
 * Each path gets its index as its time, so the first is 0 and later ones count up.
 */
const local = (...paths: string[]) => paths.map((path, i) => ({ path, lastOpenedAt: i }));

describe('normalizeRecentWorkspaces', () => {
  it.each([null, [], 'x', 3])('gives the empty value for %j', (value) => {
    expect(normalizeRecentWorkspaces(value)).toEqual({ local: [], remote: {} });
  });

  // The second '/a' equals the first once trimmed, so the first keeps its place and its time 5.
  // That leaves nine places for /p0 to /p8, and NaN times become 0.
  it('trims local paths, drops blanks and repeats, and keeps at most 10', () => {
    const stored = {
      local: [{ path: '/a', lastOpenedAt: 5 }, { path: '  /a ' }, { path: '' }, 'junk', { path: 7 },
        ...Array.from({ length: 12 }, (_, i) => ({ path: `/p${i}`, lastOpenedAt: Number.NaN }))],
    };
    const result = normalizeRecentWorkspaces(stored).local;
    expect(result).toHaveLength(10);
    expect(result[0]).toEqual({ path: '/a', lastOpenedAt: 5 });
    expect(result[1]).toEqual({ path: '/p0', lastOpenedAt: 0 });
    expect(result[9].path).toBe('/p8');
  });

  // Entries x and ' y' both come down to the id y, and the later one replaces the earlier whole:
  // its directories are empty rather than merged. z has a blank alias and k is not an object, so
  // both go.
  it('keys remote entries by instance id and drops hosts without an alias', () => {
    const result = normalizeRecentWorkspaces({
      remote: {
        x: { instanceID: ' y ', host: { alias: ' box ', port: 22, user: ' me ', authMethod: 'magic', hasPassword: 'yes' }, label: '  ', directories: local('/w', ' /w') },
        z: { host: { alias: '  ' } },
        k: 'not a record',
        ' y': { host: { alias: 'later', hasPassphrase: true }, lastOpenedAt: 9, label: ' L ' },
      },
    });
    expect(Object.keys(result.remote)).toEqual(['y']);
    expect(result.remote.y).toEqual({
      instanceID: 'y', host: { alias: 'later', hasPassword: false, hasPassphrase: true }, label: 'L', lastOpenedAt: 9, directories: [],
    });
    // With no second entry to replace it, the directory list shows its own clean-up: ' /w' repeats
    // '/w' after trimming, and the first one stays with time 0.
    expect(normalizeRecentWorkspaces({ remote: { x: { instanceID: 'y', host: { alias: 'a' }, directories: local('/w', ' /w') } } }).remote.y)
      .toEqual({ instanceID: 'y', host: { alias: 'a', hasPassword: false, hasPassphrase: false }, lastOpenedAt: 0, directories: [{ path: '/w', lastOpenedAt: 0 }] });
  });

  // The port stays the text '2222' and is not turned into a number. An empty identityFile is left
  // out, and a missing hasPassphrase reads as false.
  it('normalizeRemoteHost keeps trimmed texts and known auth methods only', () => {
    expect(normalizeRemoteHost({ alias: 'a', hostname: ' h ', port: '2222', identityFile: '', authMethod: 'keyFile', hasPassword: true }))
      .toEqual({ alias: 'a', hostname: 'h', port: '2222', authMethod: 'keyFile', hasPassword: true, hasPassphrase: false });
    expect(normalizeRemoteHost(['a'])).toBeNull();
  });
});

describe('merging and reading', () => {
  it('moves a recorded folder to the front and drops the oldest past 10', () => {
    const base: RecentWorkspaces = { local: local('/b', '/a', '/c'), remote: {} };
    expect(mergeRecentLocal(base, { path: '/a', lastOpenedAt: 9 }).local.map((e) => e.path)).toEqual(['/a', '/b', '/c']);
    // The full list holds /p0 to /p9. The cut goes by position and not by time, so /p9 falls off
    // the end although it carries the highest lastOpenedAt.
    const full: RecentWorkspaces = { local: local(...Array.from({ length: 10 }, (_, i) => `/p${i}`)), remote: {} };
    const next = mergeRecentLocal(full, { path: '/new', lastOpenedAt: 9 }).local;
    expect(next).toHaveLength(10);
    expect(next.at(-1)?.path).toBe('/p8');
  });

  it('orders remotes by date and finds one by trimmed id', () => {
    const recent = normalizeRecentWorkspaces({ remote: { a: { host, lastOpenedAt: 1 }, b: { host, lastOpenedAt: 3 } } });
    expect(recentRemotesByDate(recent).map((e) => e.instanceID)).toEqual(['b', 'a']);
    expect(findRecentRemote(recent, ' a ')?.instanceID).toBe('a');
    // A blank id trims to the empty string and gives null without a lookup.
    expect(findRecentRemote(recent, '  ')).toBeNull();
  });
});

describe('RecentWorkspacesStore', () => {
  // Stored data goes in as unknown, so a test can hand over malformed settings. The fixed clock
  // supplies the time for visits that bring none.
  function setup(stored: unknown) {
    const written: unknown[] = [];
    const fake = createFakeDesktopApi({
      'settings.get': () => ({ user: { recentWorkspaces: stored } }),
      'settings.set': (message) => { written.push(message); return {}; },
    });
    const store = createRecentWorkspacesStore({ settings: () => fake.api.settings, now: () => 1000 });
    return { store, written, fake };
  }

  it('loads the normalised stored list', async () => {
    const { store } = setup({ local: [{ path: ' /a ' }] });
    await store.getState().load();
    expect(store.getState()).toMatchObject({ loaded: true, recent: { local: [{ path: '/a', lastOpenedAt: 0 }], remote: {} } });
  });

  // The store stays unloaded, so a later load can still read the list once a bridge exists.
  it('does nothing on load without a settings bridge', async () => {
    const store = createRecentWorkspacesStore({ settings: () => undefined });
    await store.getState().load();
    expect(store.getState().loaded).toBe(false);
  });

  it('reads the stored list before a record made ahead of load, then writes the whole list', async () => {
    const { store, fake } = setup({ local: [{ path: '/old', lastOpenedAt: 1 }] });
    // No load comes first, so recordLocal has to fetch the stored list itself. Without that read,
    // '/old' would be missing from both the state and the written settings.
    await store.getState().recordLocal({ path: '/new' });
    expect(store.getState().recent.local).toEqual([{ path: '/new', lastOpenedAt: 1000 }, { path: '/old', lastOpenedAt: 1 }]);
    const patch = fake.calls.find((call) => call.channel === 'settings.set');
    expect(JSON.stringify(patch?.message)).toContain('"recentWorkspaces":{"local":[{"path":"/new","lastOpenedAt":1000},{"path":"/old","lastOpenedAt":1}],"remote":{}}');
  });

  it('keeps the directories of a remote visit without a path and updates host, label and time', async () => {
    // The stored directory '/w' has time 0, its index in local(). A visit without a path must
    // leave that entry and its time untouched.
    const { store } = setup({ remote: { r1: { host, label: 'Old', lastOpenedAt: 1, directories: local('/w') } } });
    await store.getState().load();
    await store.getState().recordRemote({ instanceID: 'r1', host: { ...host, alias: 'box2' }, label: 'New', lastOpenedAt: 50 });
    expect(store.getState().recent.remote.r1).toEqual({
      instanceID: 'r1', host: { ...host, alias: 'box2' }, label: 'New', lastOpenedAt: 50, directories: [{ path: '/w', lastOpenedAt: 0 }],
    });
    // A visit with a path puts that folder in front of the kept ones.
    await store.getState().recordRemote({ instanceID: 'r1', host, label: 'New', path: '/v', lastOpenedAt: 60 });
    expect(store.getState().recent.remote.r1.directories.map((d) => d.path)).toEqual(['/v', '/w']);
  });

  it('rejects a failed settings write after the store has changed', async () => {
    const { store, fake } = setup({});
    await store.getState().load();
    // The handler is swapped after load, so only the write fails and the read has already
    // succeeded.
    fake.handle('settings.set', () => { throw new Error('disk full'); });
    // The state is set before the write is awaited, so the caller sees the rejection while '/a'
    // stays in the list in memory.
    await expect(store.getState().recordLocal({ path: '/a' })).rejects.toThrow('disk full');
    expect(store.getState().recent.local[0].path).toBe('/a');
  });
});
