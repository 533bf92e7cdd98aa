import { describe, expect, it } from 'vitest';
import { BridgeHost } from './bridgeHost';

const sender = { pageId: 'page-1', windowId: 1 };

describe('BridgeHost', () => {
  it('dispatches requests with the sender and passes error text on unchanged', async () => {
    const host = new BridgeHost();
    host.register('settings', {
      'settings.get': (message, from) => ({ message, from }),
      'settings.set': () => {
        throw new Error('Disk full: /x');
      },
    });
    expect(host.families()).toEqual(['settings']);
    await expect(host.request('settings.get', { a: 1 }, sender)).resolves.toEqual({ message: { a: 1 }, from: sender });
    await expect(host.request('settings.set', {}, sender)).rejects.toThrow('Disk full: /x');
    await expect(host.request('settings.getRoot', {}, sender)).rejects.toThrow('No handler for settings.getRoot');
  });

  it.each([
    ['a channel of another family', 'window', { 'settings.get': () => 1 }, /not a member of the window family/],
    ['a notice', 'window', { 'window.onListChanged': () => 1 }, /is a notice/],
  ] as const)('refuses %s', (_name, family, handlers, message) => {
    expect(() => new BridgeHost().register(family, handlers)).toThrow(message);
  });

  it('routes notices to one page or to all', async () => {
    const host = new BridgeHost();
    const delivered: string[] = [];
    host.attach({
      notify: async (pageId, channel) => {
        delivered.push(`${pageId}:${channel}`);
        return true;
      },
      pageIds: () => ['page-1', 'page-2'],
    });
    host.notify('page-2', 'window.onActiveChanged', { active: true });
    host.notifyAll('window.onListChanged', []);
    expect(delivered).toEqual(['page-2:window.onActiveChanged', 'page-1:window.onListChanged', 'page-2:window.onListChanged']);
  });

  it('delivers one-way messages only to one-way members', () => {
    const host = new BridgeHost();
    const heard: unknown[] = [];
    host.register('settings', { 'settings.previewMarkdownTextOffset': (message) => heard.push(message) });
    host.send('settings.previewMarkdownTextOffset', { value: 3 }, sender);
    expect(heard).toEqual([{ value: 3 }]);
  });
});
