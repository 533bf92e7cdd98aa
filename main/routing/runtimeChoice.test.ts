import { describe, expect, it } from 'vitest';
import type { ServerDescriptor } from '../server/readyLine';
import { chooseRuntime, routedTab } from './runtimeChoice';
import { ServerRouter, type RoutedTab } from './serverRouter';

const runtime = (name: string): ServerDescriptor => ({ httpUrl: `http://${name}`, eventsUrl: '', token: name, instanceId: name, authCookieName: 'c' });
const local = runtime('local');
const remote = runtime('remote');
const exported = runtime('export');

describe('chooseRuntime', () => {
  it.each([
    ['a live remote session of a tab stored as local', { remote, tab: { kind: 'local' } }, { use: remote }],
    ['a live remote session of a tab not stored yet', { remote }, { use: remote }],
    ['a remote tab with its session', { remote, tab: { kind: 'remote' } }, { use: remote }],
    ['a remote tab without a session', { tab: { kind: 'remote' } }, { error: 'The selected remote Runtime is not connected' }],
    ['a local tab', { tab: { kind: 'local' } }, { local: true }],
    ['no tab at all', {}, { local: true }],
  ])('%s', (_name, input, expected) => {
    expect(chooseRuntime(input)).toEqual(expected);
  });
});

describe('routedTab', () => {
  const tabs: RoutedTab[] = [
    { id: 'a', kind: 'local' },
    { id: 'b', kind: 'remote' },
  ];
  it.each([
    ['the named tab', { activeTabId: 'a', tabs }, 'b', 'b'],
    ['a named tab that is not stored', { activeTabId: 'a', tabs }, 'zz', undefined],
    ['the stored active tab', { activeTabId: 'b', tabs }, undefined, 'b'],
    ['the first tab without an active one', { tabs }, undefined, 'a'],
    ['nothing without a stored session', undefined, undefined, undefined],
  ])('%s', (_name, stored, tabId, expected) => {
    expect(routedTab(stored, tabId)?.id).toBe(expected);
  });
});

describe('ServerRouter runtime of a sender', () => {
  const liveSessions = new Map([['win|b', remote], ['win|fresh', remote]]);
  const router = new ServerRouter({
    exportRuntime: (pageId) => (pageId === 'export-page' ? exported : undefined),
    windowOfPage: async (pageId) => (pageId === 'lost' ? undefined : { windowId: 'win', sessionId: 'sess' }),
    storedTabs: () => ({ activeTabId: 'a', tabs: [{ id: 'a', kind: 'local' }, { id: 'b', kind: 'local' }, { id: 'c', kind: 'remote' }] }),
    remoteRuntime: (windowId, tabId) => liveSessions.get(`${windowId}|${tabId}`),
    localRuntime: async () => local,
    realPath: async (path) => path,
  });

  it.each([
    ['a tab with a live remote session, stored as local', 'page', 'b', remote],
    ['a tab with a live remote session, not stored yet', 'page', 'fresh', remote],
    ['a local tab', 'page', 'a', local],
    ['the active tab when none is named', 'page', undefined, local],
    ['the export page', 'export-page', 'b', exported],
  ])('%s', async (_name, pageId, tabId, expected) => {
    expect(await router.resolveRuntimeForSender({ pageId }, tabId)).toBe(expected);
  });

  it.each([
    ['a remote tab without its session', 'page', 'c', 'The selected remote Runtime is not connected'],
    ['a page of no window', 'lost', 'a', 'Window not found'],
  ])('refuses %s', async (_name, pageId, tabId, message) => {
    await expect(router.resolveRuntimeForSender({ pageId }, tabId)).rejects.toThrow(message);
  });
});
