/*
 * Checks how stored tab sessions of unknown shape are turned into well-formed ones. Malformed
 * values go into the sanitizer and the exact result is compared, including which fields are
 * dropped, filled in or trimmed. Further groups test the label and workspace id rules that supply
 * the filled-in values, and then the file level, where whole sessions are kept or thrown away.
 * Expected workspace ids are hashed here from their plain keys, so a change to a key's form shows
 * up as a failure.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  activeTabOf,
  normalizeWorkspaceTabsSessionFile,
  sanitizeWorkspaceTabsSession,
} from './sanitizeWorkspaceTabsSession';
import { windowLabel, workspaceIdForTab } from './workspaceTabIdentity';

/**
 * Workspace ids are the first 12 hex digits of a SHA-1 over a key such as `local:/w`.
 */
const sha12 = (text: string) => createHash('sha1').update(text).digest('hex').slice(0, 12);
/**
 * The form `newId` gives for the kind `tab`: epoch milliseconds, then a random number padded to
 * six hex digits, as in `tab-1234-00af3c`.
 */
const TAB_ID = /^tab-\d+-[0-9a-f]{6}$/;

describe('sanitizeWorkspaceTabsSession', () => {
  it.each([
    ['not an object', 'nonsense'],
    ['null', null],
    ['tabs missing', { activeTabId: 'a' }],
    ['tabs not a list', { tabs: { id: 'a' } }],
    ['every tab without an id', { tabs: [{ label: 'x' }, { id: '   ' }, { id: 7 }, 'tab'] }],
  ])('gives one fresh local tab for %s', (_, value) => {
    // In the last case each entry fails on its id: missing, blank, a number, or no object at all.
    // With no tab left, the result is the same as for a value that is no session.
    const session = sanitizeWorkspaceTabsSession(value);
    expect(session.version).toBe(4);
    expect(session.tabs).toHaveLength(1);
    const [tab] = session.tabs;
    expect(tab).toMatchObject({ kind: 'local', label: 'Untitled' });
    expect(tab.id).toMatch(TAB_ID);
    expect(tab.workspaceId).toMatch(/^[0-9a-f]{12}$/);
    expect(session.activeTabId).toBe(tab.id);
  });

  it('keeps the first of two tabs with one id, trims ids and picks the first tab when the active one was dropped', () => {
    const session = sanitizeWorkspaceTabsSession({
      activeTabId: 'gone',
      tabs: [{ id: ' a ', label: 'First' }, { id: 'a', label: 'Second' }, { id: 'b', label: 'Third' }],
    });
    // Ids are trimmed before they are compared, so ` a ` and `a` collide and the earlier tab wins.
    expect(session.tabs.map((tab) => [tab.id, tab.label])).toEqual([['a', 'First'], ['b', 'Third']]);
    expect(session.activeTabId).toBe('a');
    expect(sanitizeWorkspaceTabsSession({ activeTabId: ' b ', tabs: session.tabs }).activeTabId).toBe('b');
  });

  it('keeps known fields only, in order, and fills label, path and workspace id', () => {
    const session = sanitizeWorkspaceTabsSession({
      version: 9,
      extra: true,
      tabs: [
        {
          openSessionIds: ['s1', ' s1 ', '', 3, 's2'],
          id: 't1',
          label: 'Untitled',
          kind: 'sideways',
          currentDir: ' /home/u/notes/ ',
          openEditorFilePaths: ['', '  '],
          activeSessionId: '  ',
          storeState: { big: true },
        },
      ],
    });
    // The label `Untitled` gives way to the folder name, the unknown kind becomes local, and the
    // missing workspace path is taken from `currentDir`. Trimming removes the spaces but keeps the
    // final slash, which is therefore part of the hashed key. A blank active session and a list
    // with nothing usable in it are left out.
    expect(session).toEqual({
      version: 4,
      activeTabId: 't1',
      tabs: [
        {
          id: 't1',
          label: 'notes',
          kind: 'local',
          workspaceId: sha12('local:/home/u/notes/'),
          workspacePath: '/home/u/notes/',
          currentDir: '/home/u/notes/',
          openSessionIds: ['s1', 's2'],
        },
      ],
    });
    // `toEqual` ignores key order and keys set to undefined, so both are checked here.
    expect(Object.keys(session.tabs[0])).toEqual(['id', 'label', 'kind', 'workspaceId', 'workspacePath', 'currentDir', 'openSessionIds']);
  });

  it('keeps a stored workspace id even when the rule would give another', () => {
    const [tab] = sanitizeWorkspaceTabsSession({ tabs: [{ id: 't', workspaceId: ' 1a2b ', workspacePath: '/w' }] }).tabs;
    // The stored id is trimmed but not held to the 12-digit form.
    expect(tab.workspaceId).toBe('1a2b');
  });

  it('drops a numeric port but keeps the rest of the host, and drops a host without an alias', () => {
    const session = sanitizeWorkspaceTabsSession({
      tabs: [
        {
          id: 'r',
          kind: 'remote',
          workspacePath: '/srv/app',
          currentDir: '/srv/app/src',
          remoteHost: {
            alias: ' box ', hostname: 'box.lan', user: 'ann', port: 22, identityFile: '~/.ssh/id', source: 'manual',
            id: 'h1', authMethod: 'keyFile', credentialID: 'c1', hasPassword: 'yes', hasPassphrase: true, password: 'secret',
          },
        },
        { id: 'n', kind: 'remote', remoteHost: { hostname: 'nameless' } },
      ],
    });
    const [remote, nameless] = session.tabs;
    // `hasPassword` was the string `yes`, and only a real boolean counts, so it becomes false. The
    // password itself must not be carried over.
    expect(remote.remoteHost).toEqual({
      id: 'h1', alias: 'box', hostname: 'box.lan', user: 'ann', identityFile: '~/.ssh/id', source: 'manual',
      authMethod: 'keyFile', credentialID: 'c1', hasPassword: false, hasPassphrase: true,
    });
    // The key is built from the host's source and id, so the folder has no part in a remote tab's
    // workspace id.
    expect(remote).toMatchObject({ label: 'ann@box.lan', workspacePath: '/srv/app', currentDir: '/srv/app/src', workspaceId: sha12('remote:manual:h1') });
    expect(nameless.remoteHost).toBeUndefined();
    // A hostname alone doesn't save the host. The tab stays remote, its label falls back to
    // `remote`, and the key is built from that label.
    expect(nameless).toMatchObject({ id: 'n', kind: 'remote', label: 'remote', workspaceId: sha12('remote:remote') });
    expect(nameless.workspacePath).toBeUndefined();
  });
});

describe('window labels and workspace ids', () => {
  // A local label is the last folder name, with either kind of slash and trailing ones ignored;
  // the root has no such name. A remote label ignores the path and prefers user with hostname,
  // then hostname, then alias.
  it.each([
    ['local', '/home/u/notes/', undefined, 'notes'],
    ['local', 'C:\\Users\\u\\docs\\', undefined, 'docs'],
    ['local', '/', undefined, 'Untitled'],
    ['local', undefined, undefined, 'Untitled'],
    ['remote', '/srv', { alias: 'box' }, 'box'],
    ['remote', '/srv', { alias: 'box', hostname: 'box.lan' }, 'box.lan'],
    ['remote', '/srv', { alias: 'box', hostname: 'box.lan', user: 'ann' }, 'ann@box.lan'],
    ['remote', undefined, undefined, 'remote'],
  ] as const)('%s %s %j is labelled %s', (kind, path, host, label) => {
    expect(windowLabel(kind, path, host)).toBe(label);
  });

  it('keys a remote host by source and id, else by its label, and a local tab by its folder', () => {
    // A host without a source counts as `remote`, which gives the doubled word in the key.
    expect(workspaceIdForTab('remote', '/x', { alias: 'a', id: 'h' })).toBe(sha12('remote:remote:h'));
    expect(workspaceIdForTab('remote', '/x', { alias: 'a', user: 'u', hostname: 'h' })).toBe(sha12('remote:u@h'));
    expect(workspaceIdForTab('local', '/w', undefined)).toBe(sha12('local:/w'));
    // With no folder, the number passed in stands in its place, so different numbers give
    // different keys.
    expect(workspaceIdForTab('local', undefined, undefined, 1234)).toBe(sha12('local:empty:1234'));
  });
});

describe('normalizeWorkspaceTabsSessionFile', () => {
  const D = '/home/u/quarlo-workspace/workspace';
  const tabs = [{ id: 't', workspacePath: '/w' }];

  // The first four cases break one condition each and hold an otherwise usable session, so the
  // loss can be put down to that condition.
  it.each([
    ['version 3', { version: 3, defaultWorkspacePath: D, sessions: { s: { tabs } } }],
    ['another default workspace', { version: 4, defaultWorkspacePath: '/elsewhere', sessions: { s: { tabs } } }],
    ['a numeric default workspace', { version: 4, defaultWorkspacePath: 4, sessions: { s: { tabs } } }],
    ['sessions as a list', { version: 4, defaultWorkspacePath: D, sessions: [{ tabs }] }],
    ['not an object', 'version 4'],
  ])('drops every session for %s', (_, value) => {
    // The result carries the default workspace passed in, not the stored one.
    expect(normalizeWorkspaceTabsSessionFile(value, D)).toEqual({ version: 4, defaultWorkspacePath: D, sessions: {} });
  });

  it('keeps sessions under trimmed keys and a last session id only when it names one', () => {
    // The padded default workspace still matches after trimming. A blank key is dropped, while a
    // junk value under a good key becomes a session with one fresh tab.
    const file = normalizeWorkspaceTabsSessionFile(
      { version: 4, defaultWorkspacePath: ` ${D} `, lastSessionId: 'gone', sessions: { ' w1 ': { tabs }, '  ': { tabs }, w2: 'junk' } },
      D,
    );
    expect(Object.keys(file.sessions)).toEqual(['w1', 'w2']);
    // `gone` names no kept session, so the first one takes its place.
    expect(file.lastSessionId).toBe('w1');
    expect(file.sessions.w2.tabs[0].label).toBe('Untitled');
    expect(normalizeWorkspaceTabsSessionFile({ ...file, lastSessionId: ' w2 ' }, D).lastSessionId).toBe('w2');
  });

  it('finds the active tab, else the first', () => {
    const session = sanitizeWorkspaceTabsSession({ activeTabId: 'b', tabs: [{ id: 'a' }, { id: 'b' }] });
    expect(activeTabOf(session)?.id).toBe('b');
    // The sanitizer already replaces an unknown active id, so a session with a dangling one, or
    // with no tabs, is put together by hand.
    expect(activeTabOf({ ...session, activeTabId: 'x' })?.id).toBe('a');
    expect(activeTabOf({ ...session, tabs: [] })).toBeUndefined();
  });
});
