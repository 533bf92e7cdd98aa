/*
 * Checks the plain functions that derive a tab's workspace id, tab id, label and identity key,
 * mostly against fixed inputs and exact results. The hash cases come first because the later id
 * cases use fnv1a32 itself to build their expected values. Labels and identity keys are tested
 * apart from ids, since two different path texts may share an identity key and still hash to
 * different ids.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createWorkspaceTab,
  fnv1a32,
  newWorkspaceTabId,
  workspaceIdentityKey,
  workspaceIdFor,
  workspaceTabLabel,
} from './workspaceTabModel';

describe('workspace ids', () => {
  it.each([
    ['local:/Users/me/notes', 'e3903ee2'],
    ['', '811c9dc5'],
    // Leading zeros are not written.
    ['local:/w/200', '5253941'],
    // Every UTF-16 code unit counts with all 16 bits: one emoji is two units.
    ['😀', 'cb31c4b8'],
    ['é', '6c0b6c44'],
  ])('FNV-1a of %j is %s', (key, id) => {
    expect(fnv1a32(key)).toBe(id);
  });

  it('derives ids from the workspace key texts', () => {
    expect(workspaceIdFor('local', '/Users/me/notes')).toBe('e3903ee2');
    expect(workspaceIdFor('remote', undefined, { id: 'a1', source: 'manual', alias: 'box' })).toBe(fnv1a32('remote:manual:a1'));
    // A host without a source counts as "remote", hence the doubled word. Without an id the key
    // falls back to user@hostname, and the alias is not used.
    expect(workspaceIdFor('remote', undefined, { id: 'a1', alias: 'box' })).toBe(fnv1a32('remote:remote:a1'));
    expect(workspaceIdFor('remote', undefined, { alias: 'box', user: 'me', hostname: 'h.lan' })).toBe(fnv1a32('remote:me@h.lan'));
  });

  it('gives every empty local tab its own id', () => {
    // The key of an empty tab contains the current millisecond, so the clock is set by hand; in
    // real time both calls could fall in the same millisecond and give equal ids.
    vi.useFakeTimers();
    vi.setSystemTime(1000);
    const first = workspaceIdFor('local');
    vi.setSystemTime(1001);
    expect(workspaceIdFor('local')).not.toBe(first);
    expect(first).toBe(fnv1a32('local:empty:1000'));
    vi.useRealTimers();
  });

  it('makes tab ids of time and six hex digits', () => {
    expect(newWorkspaceTabId()).toMatch(/^tab-\d+-[0-9a-f]{6}$/);
  });
});

describe('labels and identity', () => {
  // Backslashes become slashes and trailing ones are dropped before the last part is taken. A lone
  // "/" is kept, leaves nothing after its slash and so ends as "Untitled".
  it.each([
    ['local', '/Users/me/notes/', undefined, 'notes'],
    ['local', 'C:\\Work\\Reports\\', undefined, 'Reports'],
    ['local', '/', undefined, 'Untitled'],
    ['local', undefined, undefined, 'Untitled'],
    ['remote', '/srv', { alias: 'box', user: 'me', hostname: 'h.lan' }, 'me@h.lan'],
    ['remote', '/srv', { alias: 'box', user: 'me' }, 'box'],
    ['remote', '/srv', undefined, 'remote'],
  ] as const)('%s %j %j is labelled %j', (kind, path, host, label) => {
    expect(workspaceTabLabel(kind, path, host as any)).toBe(label);
  });

  it('treats drive paths case-insensitively and ignores trailing slashes', () => {
    expect(workspaceIdentityKey('local', 'C:/Work')).toBe(workspaceIdentityKey('local', 'c:/work/'));
    expect(workspaceIdentityKey('local', 'C:\\Work')).toBe(workspaceIdentityKey('local', 'c:/work'));
    // Only paths that begin with a drive letter are lower-cased; elsewhere case tells two folders
    // apart.
    expect(workspaceIdentityKey('local', '/Work')).not.toBe(workspaceIdentityKey('local', '/work'));
    expect(workspaceIdentityKey('remote', '/w', { alias: 'a', port: '22' })).not.toBe(workspaceIdentityKey('remote', '/w', { alias: 'a', port: '2222' }));
  });

  it('keeps what createWorkspaceTab is given', () => {
    expect(createWorkspaceTab({ id: 't1', kind: 'local', workspacePath: '/w/x', label: 'Mine', workspaceId: 'kept' })).toEqual({
      id: 't1',
      kind: 'local',
      workspacePath: '/w/x',
      label: 'Mine',
      workspaceId: 'kept',
    });
  });
});
