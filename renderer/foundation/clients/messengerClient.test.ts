/*
 * Checks the mapping of server messages to page records and the operations built on it. The client
 * under test talks to a fake bridge that serves one fixed list and records the calls, so the tests
 * can compare which message ids were sent back for a reply or an update. Updates do not change the
 * list, so later calls in a test see the same items. Unlike the file and git clients, this one
 * lets failures reject.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import { MessengerClient, toMessengerRecord } from './messengerClient';

/**
 * Covers the cases that matter for grouping and status: m1 and m3 share a thread, m2 has none, m1
 * is read, and m4 is archived in a thread of its own.
 */
const items = [
  { id: 'm1', threadId: 't1', kind: 'agent.message', title: 'First', body: 'a', createdAt: '2026-01-01T00:00:00Z', readAt: '2026-01-02T00:00:00Z', workspaceId: 'w1' },
  { id: 'm2', kind: 'agent.error', title: 'Broken', body: 'b', createdAt: '2026-01-03T00:00:00Z' },
  { id: 'm3', threadId: 't1', kind: 'agent.message', title: 'Second', body: 'c', createdAt: '2026-01-04T00:00:00Z' },
  { id: 'm4', threadId: 't2', kind: 'agent.message', title: 'Old', body: 'd', createdAt: '2026-01-05T00:00:00Z', archivedAt: '2026-01-06T00:00:00Z' },
];

function client() {
  // The fake leaves out archived items unless asked for them, so a test notices when the client
  // sends the wrong flag.
  const fake = createFakeDesktopApi({
    'desktop.messenger.list': ({ includeArchived }) => ({ items: includeArchived ? items : items.filter((item) => !item.archivedAt) }),
    'desktop.messenger.update': () => ({}),
    'desktop.messenger.reply': () => ({}),
  });
  return { fake, messenger: new MessengerClient({ tabId: 'tab-1' }, () => fake.api) };
}

describe('toMessengerRecord', () => {
  it('maps a threaded, read message and an unthreaded error', () => {
    expect(toMessengerRecord(items[0])).toEqual({
      id: 'm1',
      channelID: 't1',
      threadID: 't1',
      agentID: 'harness',
      sender: 'agent',
      kind: 'message',
      status: 'resolved',
      title: 'First',
      body: 'a',
      createdAt: '2026-01-01T00:00:00Z',
      updatedAt: '2026-01-01T00:00:00Z',
      meta: { workspaceId: 'w1', sourceKind: 'agent.message' },
    });
    // Without a thread, the message id serves as the channel id. The 'error' in the kind makes the
    // sender the system.
    expect(toMessengerRecord(items[1])).toMatchObject({ channelID: 'm2', threadID: '', sender: 'system', status: 'open' });
    expect(toMessengerRecord(items[3]).status).toBe('archived');
  });
});

describe('MessengerClient', () => {
  it('lists unarchived messages with one channel per thread, taken from its last message', async () => {
    const { fake, messenger } = client();
    const { channels, messages } = await messenger.list({ limit: 5 });
    // m2 is among the messages but gets no channel, since channels are built only from threaded
    // records.
    expect(messages.map((record) => record.id)).toEqual(['m1', 'm2', 'm3']);
    // The single channel carries the title and time of m3, the last record of thread t1 in list
    // order, not those of m1.
    expect(channels).toEqual([
      expect.objectContaining({ channelID: 't1', threadID: 't1', title: 'Second', updatedAt: '2026-01-04T00:00:00Z' }),
    ]);
    expect(channels[0].lastMessage.id).toBe('m3');
    expect(fake.calls[0].message).toEqual({ tabId: 'tab-1', includeArchived: false });
    expect((await messenger.list({ threadID: 't1' })).messages.map((record) => record.id)).toEqual(['m1', 'm3']);
  });

  it('replies to the first record of a channel, archived ones included', async () => {
    const { fake, messenger } = client();
    // The only record of t2 is archived, so the reply finds it only if the client lists archived
    // messages as well.
    const { record } = await messenger.reply({ channelID: 't2', text: 'thanks' });
    expect(record.id).toBe('m4');
    expect(fake.calls.at(-1)).toEqual({ channel: 'desktop.messenger.reply', message: { tabId: 'tab-1', messageId: 'm4', text: 'thanks' } });
    await expect(messenger.reply({ channelID: 'nope' })).rejects.toThrow('Message channel not found');
  });

  it('marks every matching record read and archives by agent', async () => {
    const { fake, messenger } = client();
    // The criteria add up: m2 is chosen by id, m1 and m3 by thread, which makes three.
    expect(await messenger.markRead({ messageIDs: ['m2'], threadID: 't1' })).toEqual({ acked: 3 });
    // Every record is mapped to the agent 'harness', so all four match, the already archived m4
    // included.
    expect(await messenger.archive({ agentID: 'harness' })).toEqual({ archived: 4 });
    const updates = fake.calls.filter((call) => call.channel === 'desktop.messenger.update').map((call) => call.message);
    // The first three updates belong to `markRead` and follow list order, not the order of the
    // criteria. The rest come from `archive`.
    expect(updates.slice(0, 3)).toEqual([
      { tabId: 'tab-1', messageId: 'm1', action: 'read' },
      { tabId: 'tab-1', messageId: 'm2', action: 'read' },
      { tabId: 'tab-1', messageId: 'm3', action: 'read' },
    ]);
    expect(updates.slice(3).every((message: any) => message.action === 'archive')).toBe(true);
  });

  it('rejects with the failure of the bridge', async () => {
    const fake = createFakeDesktopApi({});
    await expect(new MessengerClient({ tabId: 't' }, () => fake.api).records()).rejects.toThrow('No handler for desktop.messenger.list');
  });
});
