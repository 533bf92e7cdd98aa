/*
 * Tests the rules that mirror agent messages, first as pure functions and then through the store
 * that keeps one mirror per scope. Most cases build a state by feeding records one at a time into
 * the empty scope, apply one more rule, and compare the records, notices and channels that result.
 * Times are fixed for the pure rules, so order and fallback dates can be predicted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MessengerRecord } from '../clients/messengerClient';
import {
  archiveChannel, badgeCountText, countPendingRequests, countUnreadMessages, emptyMessengerScope,
  setChannelMessages, setList, upsertRecord, type MessengerScopeState,
} from './messenger';
import { messengerScopeKey, selectMessengerScope, useMessengerStore } from './messengerStore';

/**
 * Later than any time the cases build with at(), so an item dated by this fallback sorts to the
 * front.
 */
const NOW = Date.parse('2026-06-01T00:00:00Z');
const at = (minute: number) => new Date(Date.parse('2026-01-01T00:00:00Z') + minute * 60000).toISOString();

/**
 * The default is an open agent message in channel c1; each case overrides just the fields it
 * depends on.
 */
function record(id: string, fields: Partial<MessengerRecord> = {}): MessengerRecord {
  return {
    id, channelID: 'c1', threadID: 't1', agentID: 'harness', sender: 'agent', kind: 'message', status: 'open',
    title: `T ${id}`, body: 'b', createdAt: at(1), updatedAt: at(1), meta: { workspaceId: 'w', sourceKind: 'note' },
    ...fields,
  };
}

/**
 * Folds the records in argument order, as if they were pushed one after another.
 */
const apply = (...records: MessengerRecord[]) =>
  records.reduce<MessengerScopeState>((state, r) => upsertRecord(state, r, NOW), emptyMessengerScope);

describe('notices', () => {
  it('keeps the newest 80 and dates an unparsable time now', () => {
    // r0 to r79 take minutes 10 to 89 and fill the limit exactly, each in its own channel.
    const many = Array.from({ length: 80 }, (_, i) => record(`r${i}`, { channelID: `c${i}`, updatedAt: at(i + 10), createdAt: at(i + 10) }));
    // At minute 0 this is the oldest of 81 notices, so it is cut although it arrived last.
    let state = apply(...many, record('old', { channelID: 'cx', updatedAt: at(0), createdAt: at(0) }));
    expect(state.messages).toHaveLength(80);
    expect(state.messages.some((n) => n.id === 'record:old')).toBe(false);
    // Neither time parses and no earlier notice exists to borrow from, so both become NOW. The new
    // notice goes first and pushes out r0, now the oldest.
    state = upsertRecord(state, record('late', { channelID: 'cy', updatedAt: 'garbage', createdAt: '' }), NOW);
    expect(state.messages[0]).toMatchObject({ id: 'record:late', updatedAt: NOW, createdAt: NOW });
    expect(state.messages.some((n) => n.id === 'record:r0')).toBe(false);
  });

  it('describes a record', () => {
    // The empty agent, blank title and missing body each reach their fallback text.
    const [notice] = apply(record('q', { kind: 'request', agentID: '', title: '  ', channelID: 'c1', body: undefined as unknown as string })).messages;
    expect(notice).toMatchObject({ severity: 'warning', source: 'Agent', title: 'Agent request', body: '', workspaceID: 'w', workspacePath: null, action: null });
    // Settling a request lowers its severity even though its kind stays the same.
    expect(apply(record('m', { status: 'resolved', kind: 'request' })).messages[0].severity).toBe('info');
  });
});

describe('records and channels', () => {
  it('rebuilds a channel when one of its records is archived, and drops it when none remain', () => {
    let state = apply(record('a', { updatedAt: at(1) }), record('b', { updatedAt: at(2) }));
    expect(state.channels).toHaveLength(1);
    expect(state.channels[0].lastMessage.id).toBe('b');
    // Archiving b leaves a as the one record of c1, so the channel must fall back to it.
    state = upsertRecord(state, record('b', { status: 'archived' }), NOW);
    expect(state.recordsByID.b).toBeUndefined();
    expect(state.messages.map((n) => n.id)).toEqual(['record:a']);
    expect(state.channels[0].lastMessage.id).toBe('a');
    state = upsertRecord(state, record('a', { status: 'archived' }), NOW);
    expect(state.channels).toEqual([]);
  });

  it('never lists a record without a channel', () => {
    // A channel id of one space is trimmed to nothing, which sends the record down the removal
    // path.
    const state = apply(record('x', { channelID: ' ' }));
    expect(state).toEqual({ messages: [], recordsByID: {}, channels: [] });
  });

  it('orders channels newest first', () => {
    const state = apply(record('a', { channelID: 'c1', updatedAt: at(1) }), record('b', { channelID: 'c2', updatedAt: at(5) }));
    expect(state.channels.map((c) => c.channelID)).toEqual(['c2', 'c1']);
  });

  it('setList replaces records, keeps record-less notices and drops channels without an agent', () => {
    let state = apply(record('gone'));
    // Stands for a notice pushed without a record: a listing must keep it, while the notice of the
    // unlisted record goes.
    state = { ...state, messages: [...state.messages, { ...state.messages[0], id: 'local', record: null }] };
    const kept = record('k', { updatedAt: at(3) });
    state = setList(state, [
      { channelID: 'c1', threadID: 't1', agentID: 'harness', lastMessage: kept, updatedAt: at(3) },
      { channelID: 'c2', threadID: 't2', agentID: ' ', lastMessage: kept, updatedAt: at(4) },
    ], [kept, record('arch', { status: 'archived' })], NOW);
    expect(Object.keys(state.recordsByID)).toEqual(['k']);
    expect(state.messages.map((n) => n.id).sort()).toEqual(['local', 'record:k']);
    expect(state.channels.map((c) => c.channelID)).toEqual(['c1']);
  });

  it('setChannelMessages merges records and upserts their channel', () => {
    let state = apply(record('a', { channelID: 'c9' }));
    // The archived record is skipped, while b at minute 4 puts c1 ahead of c9 at minute 1.
    state = setChannelMessages(state, [record('b', { updatedAt: at(4) }), record('c', { status: 'archived' })], NOW);
    expect(Object.keys(state.recordsByID).sort()).toEqual(['a', 'b']);
    expect(state.channels.map((c) => c.channelID)).toEqual(['c1', 'c9']);
  });

  it('archiveChannel forgets the channel, its records and notices', () => {
    let state = apply(record('a', { channelID: 'c1' }), record('b', { channelID: 'c2' }));
    state = archiveChannel(state, 'c1');
    expect(Object.keys(state.recordsByID)).toEqual(['b']);
    expect(state.channels.map((c) => c.channelID)).toEqual(['c2']);
    expect(state.messages.map((n) => n.id)).toEqual(['record:b']);
  });
});

describe('counts', () => {
  it('counts no pending requests for server messages, only channel openCount', () => {
    const state = apply(record('a'), record('b'));
    // Plain messages set the channel's openCount to 0 and add no request ids.
    expect(countPendingRequests(state, NOW)).toBe(0);
    // With no request among the records, the listed 2.7 decides alone and is rounded down to 2.
    const listed = setList(state, [{ ...state.channels[0], openCount: 2.7 }], Object.values(state.recordsByID), NOW);
    expect(countPendingRequests(listed, NOW)).toBe(2);
    // Both requests share a channel whose last message is one of them; it must not be counted
    // twice.
    const asked = apply(record('q1', { kind: 'request' }), record('q2', { kind: 'request' }));
    expect(countPendingRequests(asked, NOW)).toBe(2);
  });

  it('counts unread messages for the badge', () => {
    // The resolved record b is left out, so a and c remain.
    const state = apply(record('a'), record('b', { status: 'resolved', channelID: 'c2' }), record('c', { channelID: 'c3' }));
    expect(countUnreadMessages(state)).toBe(2);
  });

  it.each([[100, '99+'], [99, '99'], [-3, '0'], [2.7, '2'], ['x', '0']])('badgeCountText(%j) = %s', (count, text) => {
    expect(badgeCountText(count)).toBe(text);
  });
});

describe('MessengerStore scopes', () => {
  // The store outlives a test, so its whole state is replaced, not merged, to drop leftover
  // scopes.
  beforeEach(() => useMessengerStore.setState(useMessengerStore.getInitialState(), true));

  it('keeps one mirror per workspace tab and server', () => {
    const tabA = messengerScopeKey('tab-a', 'srv-1');
    const tabB = messengerScopeKey('tab-b', 'srv-2');
    const store = useMessengerStore.getState();
    store.upsertRecord(tabA, record('a'));
    store.setList(tabB, [], [record('b'), record('c', { channelID: 'c2' })]);
    // A second listing for tab A replaces its record without touching tab B.
    store.setList(tabA, [], [record('a2')]);
    const state = useMessengerStore.getState();
    expect(Object.keys(selectMessengerScope(state, tabA).recordsByID)).toEqual(['a2']);
    expect(countUnreadMessages(selectMessengerScope(state, tabB))).toBe(2);
    expect(messengerScopeKey('tab-a', 'srv-2')).not.toBe(tabA);
    state.removeScope(tabB);
    // The state is read again because the earlier snapshot still holds the scope; toBe requires
    // the one shared empty object.
    expect(selectMessengerScope(useMessengerStore.getState(), tabB)).toBe(emptyMessengerScope);
  });
});
