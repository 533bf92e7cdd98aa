/*
 * Exercises the page-side API tree through a fake that records the calls made and lets a test push
 * notices. The cases follow a call from positional arguments to its channel and message, an error
 * back to the caller, and a notice out to its listeners. The last two look at the tree itself:
 * which members exist for the served families, and that no two share a channel.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from './testing/fakeDesktopApi';
import { bridgeMembers } from './members';

describe('createDesktopApi', () => {
  // The calls leave out optional trailing arguments, so the expected messages pin the defaults:
  // `copy` and `includeArchived` become false, `images` an empty list.
  it.each([
    ['desktop.files.move', (api: any) => api.desktop.files.move('t1', '/a', '/b'), { tabId: 't1', from: '/a', to: '/b', copy: false }],
    ['desktop.messenger.list', (api: any) => api.desktop.messenger.list('t1'), { tabId: 't1', includeArchived: false }],
    ['desktop.commands.start', (api: any) => api.desktop.commands.start('t1', { command: 'ls', cwd: '/w' }), { tabId: 't1', command: 'ls', cwd: '/w' }],
    ['desktop.conversation.executeCommand', (api: any) => api.desktop.conversation.executeCommand('t1', 's1', '/plan'), { tabId: 't1', sessionId: 's1', line: '/plan', images: [] }],
    ['settings.set', (api: any) => api.settings.set({ ui: { zoomLevel: 1 } }), { ui: { zoomLevel: 1 } }],
    ['getPath', (api: any) => api.getPath('home'), 'home'],
  ])('%s builds its message from positional arguments', async (channel, call, expected) => {
    const fake = createFakeDesktopApi({ [channel]: () => 'ok' });
    await call(fake.api);
    expect(fake.calls).toEqual([{ channel, message: expected }]);
  });

  it('rejects with the handler error text unchanged', async () => {
    const fake = createFakeDesktopApi({ 'settings.get': () => { throw new Error('Window not found'); } });
    await expect(fake.api.settings!.get()).rejects.toThrow('Window not found');
  });

  it('keeps delivering to other listeners when one unsubscribes inside its own call', () => {
    const fake = createFakeDesktopApi();
    const heard: string[] = [];
    // `stopA` is read when a notice arrives, by which time the const is assigned.
    const stopA = fake.api.settings!.onChanged(() => { heard.push('a'); stopA(); });
    fake.api.settings!.onChanged(() => heard.push('b'));
    fake.push('settings.onChanged', {});
    fake.push('settings.onChanged', {});
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('gives two independent subscriptions for the same listener', () => {
    const fake = createFakeDesktopApi();
    const records: unknown[] = [];
    const listener = (record: unknown) => records.push(record);
    const stop = fake.api.window!.onListChanged(listener);
    fake.api.window!.onListChanged(listener);
    // Each subscription has its own wrapper, so this removes one of the two and the push is
    // recorded once.
    stop();
    fake.push('window.onListChanged', [1]);
    expect(records).toEqual([[1]]);
  });

  it('leaves out the members of families that are not served', () => {
    // `desktop.conversation` belongs to a family of its own, so serving `desktop` does not bring
    // it along.
    const fake = createFakeDesktopApi({}, { families: ['desktop', 'settings'] });
    expect(fake.api.ssh).toBeUndefined();
    expect(fake.api.desktop?.conversation).toBeUndefined();
    expect(typeof fake.api.desktop?.files.readText).toBe('function');
  });

  it('has one member per channel', () => {
    const paths = bridgeMembers.map((member) => member.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
