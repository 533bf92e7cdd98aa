/*
 * Drives BridgeHost without a window: handlers are registered under real channel names, calls go
 * in through request and send, and notices come out at a fake target. Each test builds its own
 * host, so handlers and the start-up gate never carry over. Requests are judged by their promise,
 * one-way messages by what a handler pushed into an array, because send returns nothing. Channel
 * names must be known to bridgeMember with the right kind, or registration itself throws.
 */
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
    // The lookup runs inside the async request, so its throw arrives as a rejected promise and not
    // as a synchronous error.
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
    // No await is needed: the fake target pushes before its async function returns, so all three
    // entries are in place once notifyAll is done.
    expect(delivered).toEqual(['page-2:window.onActiveChanged', 'page-1:window.onListChanged', 'page-2:window.onListChanged']);
  });

  it('delivers one-way messages only to one-way members', () => {
    const host = new BridgeHost();
    const heard: unknown[] = [];
    host.register('settings', { 'settings.previewMarkdownTextOffset': (message) => heard.push(message) });
    host.send('settings.previewMarkdownTextOffset', { value: 3 }, sender);
    expect(heard).toEqual([{ value: 3 }]);
  });

  it('holds calls until start-up has finished, then serves them in the order they came', async () => {
    const host = new BridgeHost();
    const order: string[] = [];
    host.register('settings', {
      'settings.get': (message) => order.push(`get ${String(message)}`),
      'settings.previewMarkdownTextOffset': (message) => order.push(`preview ${String(message)}`),
    });
    let finish!: () => void;
    // The Promise executor runs at once, so finish is assigned before it is called below.
    host.holdCallsUntil(new Promise<void>((resolve) => (finish = resolve)));
    const first = host.request('settings.get', 1, sender);
    host.send('settings.previewMarkdownTextOffset', 2, sender);
    const third = host.request('settings.get', 3, sender);
    // Gives promise callbacks and timers time to run, so a call that slipped past the gate would
    // show up in order.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);
    finish();
    // The one-way call has no promise to wait for, but it was queued on the gate before the third
    // call, so it has run by then.
    await Promise.all([first, third]);
    expect(order).toEqual(['get 1', 'preview 2', 'get 3']);
    // The gate clears itself on success, so this call goes straight to the handler.
    await host.request('settings.get', 4, sender);
    expect(order.at(-1)).toBe('get 4');
  });

  it('fails the held calls, and those after, with the start-up error', async () => {
    const host = new BridgeHost();
    const heard: unknown[] = [];
    host.register('settings', { 'settings.get': () => 'never', 'settings.previewMarkdownTextOffset': (message) => heard.push(message) });
    let fail!: (error: Error) => void;
    host.holdCallsUntil(new Promise<void>((_resolve, reject) => (fail = reject)));
    const held = host.request('settings.get', {}, sender);
    host.send('settings.previewMarkdownTextOffset', 1, sender);
    fail(new Error('Quarlo Server startup timed out'));
    await expect(held).rejects.toThrow('Quarlo Server startup timed out');
    // A rejected gate stays in place, which is why a call made after the failure gets the same
    // error.
    await expect(host.request('settings.get', {}, sender)).rejects.toThrow('Quarlo Server startup timed out');
    expect(heard).toEqual([]);
  });
});
