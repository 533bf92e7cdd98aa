/*
 * Runs a table of backed-up tab ids against one fixed list of stored sessions, with `local` always
 * the session already opened, and checks which others are picked for reopening.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceTabsSession } from '../bridge/records';
import { sessionsWithUnsavedWork } from './sessionsWithUnsavedWork';

const session = (...ids: string[]): WorkspaceTabsSession =>
  ({ version: 4, activeTabId: ids[0], tabs: ids.map((id) => ({ id, label: id, kind: 'remote', workspaceId: id })) }) as WorkspaceTabsSession;
const stored = [
  { sessionId: 'local', session: session('l1') },
  { sessionId: 'remote-a', session: session('ra1', 'ra2') },
  { sessionId: 'remote-b', session: session('rb1') },
];

describe('sessionsWithUnsavedWork', () => {
  it.each([
    ['no backups: only the first window', [], []],
    ['a backup of the opened session: nothing more', ['l1'], []],
    ['a backup of another window\'s second tab', ['ra2'], ['remote-a']],
    ['backups of two other windows, in the file\'s order', ['rb1', 'ra1', 'l1'], ['remote-a', 'remote-b']],
    ['a backup of a tab no session lists', ['gone'], []],
  ])('%s', (_case, backedUp, expected) => {
    // In the fourth case the set begins with rb1, yet remote-a comes first, as the result follows
    // `stored`; l1 adds nothing because its session is the opened one.
    expect(sessionsWithUnsavedWork(stored, 'local', new Set(backedUp))).toEqual(expected);
  });
});
