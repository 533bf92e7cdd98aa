/*
 * Drives a WorkspaceConnection against a fake desktop bridge and fake timers. The tests push
 * connection notices and events as the main process would, then check the ordered log of callbacks
 * and the number of connect requests sent. Advancing the clock by hand makes the 1000 ms retry
 * delay exact. Together they cover retries, cancellation, disposal, filtering by tab and the
 * routing of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import { WorkspaceConnection, type WorkspaceConnectionCallbacks } from './workspaceConnection';

/**
 * Handlers passed in are spread last, so a test can replace the default answer of a channel.
 */
function setup(handlers: Record<string, (message: any) => unknown> = {}) {
  const fake = createFakeDesktopApi({
    'desktop.connect': () => ({ instanceId: 'i1' }),
    'desktop.disconnect': () => ({ success: true }),
    ...handlers,
  });
  const connection = new WorkspaceConnection('tab-1', () => fake.api);
  // All callbacks write to one list, so the order between state changes and the other callbacks
  // can be checked too.
  const seen: string[] = [];
  const callbacks: WorkspaceConnectionCallbacks = {
    onStateChange: (state) => seen.push(`state:${state}`),
    onConnect: () => seen.push('connect'),
    onDisconnect: () => seen.push('disconnect'),
    onFileChange: (changes) => seen.push(`files:${changes.map((change) => change.path).join(',')}`),
    onMessengerMessage: (record) => seen.push(`message:${record.id}`),
  };
  // Counts requests sent, including refused ones.
  const connects = () => fake.calls.filter((call) => call.channel === 'desktop.connect').length;
  const notice = (state: 'connected' | 'disconnected', tabId = 'tab-1') => fake.push('desktop.onConnection', { tabId, state });
  return { fake, connection, seen, callbacks, connects, notice };
}

beforeEach(() => {
  // Must run before a connection schedules its retry, or the retry would use the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WorkspaceConnection', () => {
  it('reports a drop, then retries once after 1000 ms', async () => {
    const { connection, seen, callbacks, connects, notice } = setup();
    await connection.connect(callbacks);
    notice('connected');
    expect(connection.isConnected()).toBe(true);
    notice('disconnected');
    // A drop is reported as "disconnected" before the retry is announced, so listeners see both
    // states.
    expect(seen).toEqual(['state:connecting', 'state:connected', 'connect', 'state:disconnected', 'disconnect', 'state:reconnecting']);
    // Stops 1 ms short of the delay to show that the retry does not come early.
    await vi.advanceTimersByTimeAsync(999);
    expect(connects()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connects()).toBe(2);
    // An accepted request alone does not mean connected; that state needs a notice.
    expect(connection.state).toBe('connecting');
  });

  it('keeps one pending retry after two drops in a row', async () => {
    const { connection, callbacks, connects, notice } = setup();
    await connection.connect(callbacks);
    notice('disconnected');
    await vi.advanceTimersByTimeAsync(500);
    // The first retry was due at 1000 ms. This drop at 500 ms cancels it and sets a new one for
    // 1500 ms.
    notice('disconnected');
    await vi.advanceTimersByTimeAsync(5000);
    // One retry after the second drop, then nothing, since no further notice came.
    expect(connects()).toBe(2);
  });

  it('ignores notices and events of other tabs', async () => {
    const { fake, connection, seen, callbacks, connects, notice } = setup();
    await connection.connect(callbacks);
    notice('disconnected', 'tab-2');
    fake.push('desktop.onEvent', { tabId: 'tab-2', event: { type: 'filesystem.changed', paths: ['/x'] } });
    await vi.advanceTimersByTimeAsync(2000);
    // Only the state change from connect() itself is logged, so neither the foreign drop nor the
    // foreign file event got through.
    expect(seen).toEqual(['state:connecting']);
    expect(connects()).toBe(1);
  });

  it('does not retry after disconnect, even when a drop notice still arrives', async () => {
    const { connection, seen, callbacks, connects, notice } = setup();
    await connection.connect(callbacks);
    connection.disconnect();
    notice('disconnected');
    await vi.advanceTimersByTimeAsync(2000);
    expect(connection.state).toBe('disconnected');
    // disconnect() logs the state, and the late notice then adds "disconnect". The state is not
    // logged twice because it did not change.
    expect(seen.slice(-2)).toEqual(['state:disconnected', 'disconnect']);
    expect(connects()).toBe(1);
  });

  it('cancels a pending retry on disconnect', async () => {
    const { connection, callbacks, connects, notice } = setup();
    await connection.connect(callbacks);
    notice('disconnected');
    // The retry still has 600 ms to run when disconnect() cancels it.
    await vi.advanceTimersByTimeAsync(400);
    connection.disconnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(connects()).toBe(1);
    expect(connection.state).toBe('disconnected');
  });

  it('retries a refused connect after 1000 ms instead of staying "connecting"', async () => {
    // The first connect and the first retry are refused; the second retry is accepted.
    let refusals = 2;
    const { connection, seen, callbacks, connects } = setup({
      'desktop.connect': () => {
        if (refusals-- > 0) throw new Error('The selected remote Runtime is not connected');
        return { instanceId: 'i1' };
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(connection.connect(callbacks)).rejects.toThrow('The selected remote Runtime is not connected');
    expect(connection.state).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(connects()).toBe(2);
    expect(connection.state).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(connects()).toBe(3);
    expect(connection.state).toBe('connecting');
    // Each refusal is reported like a dropped stream.
    expect(seen.filter((entry) => entry === 'disconnect')).toHaveLength(2);
    // The first refusal goes to the caller of connect(). Only the retry's failure is logged, as no
    // caller awaits it.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('drops the late refusal of a connect that was superseded', async () => {
    let refuse: (error: Error) => void = () => {};
    const { fake, connection, callbacks, connects } = setup({
      'desktop.connect': () => new Promise((_, reject) => (refuse = reject)),
    });
    const first = connection.connect(callbacks);
    // Moves the attempt number on while the first request is still pending, so its refusal no
    // longer counts as current.
    connection.disconnect();
    refuse(new Error('late'));
    // The caller still learns of the failure, although the connection's state ignores it.
    await expect(first).rejects.toThrow('late');
    await vi.advanceTimersByTimeAsync(2000);
    expect(connection.state).toBe('disconnected');
    expect(connects()).toBe(1);
    expect(fake.calls.at(-1)?.channel).toBe('desktop.disconnect');
  });

  it('rejects without a bridge and leaves the state alone', async () => {
    const connection = new WorkspaceConnection('tab-1', () => undefined);
    // The error comes before the state is set, so no "connecting" is left behind.
    await expect(connection.connect({})).rejects.toThrow('Quarlo Desktop API is unavailable');
    expect(connection.state).toBe('disconnected');
  });

  it('does nothing once disposed', async () => {
    const { fake, connection, seen, callbacks, notice } = setup();
    await connection.connect(callbacks);
    connection.dispose();
    // Counted after dispose(), which sends a disconnect request of its own.
    const sent = fake.calls.length;
    await connection.connect(callbacks);
    notice('connected');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.calls.length).toBe(sent);
    expect(connection.state).toBe('disconnected');
    // The final state is still reported, because dispose() clears the callbacks only after
    // disconnecting.
    expect(seen).toEqual(['state:connecting', 'state:disconnected']);
  });

  it('routes file changes, keeping only text paths', async () => {
    const { fake, connection, seen, callbacks } = setup();
    await connection.connect(callbacks);
    fake.push('desktop.onEvent', { tabId: 'tab-1', event: { type: 'filesystem.changed', workspaceId: 'w', paths: ['a', 3, 'b'] } });
    // An event type the connection does not route must leave the log unchanged.
    fake.push('desktop.onEvent', { tabId: 'tab-1', event: { type: 'conversation.delta', sessionId: 's', seq: 1, changes: [] } });
    // Skips the "state:connecting" entry logged by connect().
    expect(seen.slice(1)).toEqual(['files:a,b']);
  });

  it('looks up a changed message, archived ones included, and drops one that is gone', async () => {
    // The message is listed only when archived ones are asked for, so the test fails if that flag
    // is missing.
    const { fake, connection, seen, callbacks } = setup({
      'desktop.messenger.list': ({ includeArchived }) => ({ items: includeArchived ? [{ id: 'm1', kind: 'x', createdAt: 't' }] : [] }),
    });
    await connection.connect(callbacks);
    fake.push('desktop.onEvent', { tabId: 'tab-1', event: { type: 'messenger.changed', messageId: 'm1' } });
    fake.push('desktop.onEvent', { tabId: 'tab-1', event: { type: 'messenger.changed', messageId: 'gone' } });
    // Moves no time forward but lets the pending lookups finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.slice(1)).toEqual(['message:m1']);
  });

  it('renews its listeners on every connect, so a notice is handled once', async () => {
    const { connection, seen, callbacks, notice } = setup();
    await connection.connect(callbacks);
    // The state is already "connecting", so what this call changes is the listeners: the old pair
    // is dropped before the new one is added.
    await connection.connect(callbacks);
    notice('connected');
    expect(seen.filter((entry) => entry === 'connect')).toHaveLength(1);
  });
});
