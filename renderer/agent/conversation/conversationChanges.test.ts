/*
 * Checks the rules that build a workspace key and fold changes into a snapshot. The chunk tests
 * change one map in place and look at the item left in it. The delta and page tests start from a
 * snapshot made from a list of seqs, then check the order, the cap of 600 items and the start of
 * the window. The cap cuts opposite ends: a delta keeps the newest items, an older page keeps the
 * oldest.
 */
import { describe, expect, it } from 'vitest';
import { applyConversationChange, applyConversationDelta, conversationScope, conversationWorkspaceKey, mergeHistoryPage } from './conversationChanges';
import type { ConversationItem } from '../../../shared/conversationRecords';
import { notice, range, snapshot } from './testing/conversationRecords';

describe('conversationWorkspaceKey', () => {
  // The Windows path is trimmed, gets forward slashes, loses the last one and is lowercased
  // because it starts with a drive letter. A lone '/' is one character long and keeps its slash.
  // An empty scope adds no prefix and no NUL.
  it.each([
    ['/home/me/project/', 'local', 'local\0/home/me/project'],
    ['  C:\\Work\\Repo\\ ', 'local', 'local\0c:/work/repo'],
    ['/', 'local', 'local\0/'],
    [undefined, 'local', 'local\0'],
    ['/srv///', '', '/srv'],
  ])('%j in scope %j', (path, scope, key) => {
    expect(conversationWorkspaceKey(path, scope)).toBe(key);
  });

  it('tells the same path on two hosts apart and joins two tabs on one host', () => {
    const host = { source: 'saved', id: 'h1', alias: 'box', user: 'me', hostname: 'box.lan', port: '22' };
    const a = conversationWorkspaceKey('/w', conversationScope('remote', host));
    expect(a).toBe(conversationWorkspaceKey('/w', conversationScope('remote', { ...host })));
    expect(a).not.toBe(conversationWorkspaceKey('/w', conversationScope('remote', { ...host, hostname: 'other' })));
    // Missing fields become empty strings, so each of the six keeps its position and an alias
    // cannot be taken for an id.
    expect(conversationScope('remote', { alias: 'box' })).toBe('remote\0\0\0box\0\0\0');
  });
});

describe('applyConversationChange', () => {
  // Every chunk carries the seq, time, turn and step of the held item, so the tests differ only in
  // slot, text and type.
  const chunk = (index: number, text: string, type: 'text-delta' | 'reasoning-delta' = 'text-delta') =>
    ({ op: 'assistant-chunk', id: 'a', anchorSeq: 4, anchorTime: 9, turn: 1, step: 0, index, chunk: { type, text } }) as const;

  it('streams text into its slot, leaves skipped slots empty and drops fields of the old item', () => {
    const items = new Map<string, ConversationItem>([
      ['a', { kind: 'assistant', id: 'a', seq: 4, time: 9, turn: 1, step: 0, messageId: 'm', blocks: [], status: 'settled' }],
    ]);
    // The item has no blocks yet, so slot 0 is filled with null before 'Hel' goes into slot 1.
    // 'lo' is appended to it, but the reasoning chunk finds a block of another type there and
    // starts again with 'x'.
    applyConversationChange(items, chunk(1, 'Hel'));
    applyConversationChange(items, chunk(1, 'lo'));
    applyConversationChange(items, chunk(1, 'x', 'reasoning-delta'));
    // A chunk builds the item anew from its own fields: `messageId` is gone and the settled item
    // is running again.
    expect(items.get('a')).toEqual({
      kind: 'assistant', id: 'a', seq: 4, time: 9, turn: 1, step: 0, blocks: [null, { type: 'reasoning', text: 'x' }], status: 'running',
    });
    applyConversationChange(items, chunk(0, 'Hi'));
    // A finished block replaces its slot as a whole instead of being appended to it.
    applyConversationChange(items, { ...chunk(2, ''), chunk: { type: 'block-end', block: { type: 'tool-call', callId: 'c', name: 'n', argumentsText: '{}' } } });
    expect((items.get('a') as { blocks: unknown[] }).blocks).toEqual([
      { type: 'text', text: 'Hi' }, { type: 'reasoning', text: 'x' }, { type: 'tool-call', callId: 'c', name: 'n', argumentsText: '{}' },
    ]);
  });

  it('replaces a tool item under the same id with an assistant item holding only the chunk', () => {
    const items = new Map<string, ConversationItem>([
      ['a', { kind: 'tool', id: 'a', seq: 4, time: 9, turn: 1, step: 0, callId: 'c', name: 'n', status: 'done', argumentsText: '' }],
    ]);
    applyConversationChange(items, chunk(0, 'only'));
    expect(items.get('a')).toMatchObject({ kind: 'assistant', blocks: [{ type: 'text', text: 'only' }] });
  });
});

describe('applyConversationDelta', () => {
  it('orders by seq, then id, and raises lastSeq', () => {
    // 'b' can be appended, but 'a' has the same seq and sorts before it. The in-place attempt
    // gives up, and the whole delta is applied again from the held items and sorted.
    const next = applyConversationDelta(snapshot('s', [1]), [{ op: 'upsert', item: notice(2, 'b') }, { op: 'upsert', item: notice(2, 'a') }], 3);
    expect(next.items.map((item) => item.id)).toEqual(['item-00001', 'a', 'b']);
    expect(next.lastSeq).toBe(3);
  });

  // The first and last cases are handled in place. In the second, seq 2 sorts before the last
  // item, and in the third a held item changes its seq; both fall back to the full sort.
  it.each<[string, number[], ConversationItem[], string[]]>([
    ['an update in place keeps the order', [1, 2, 3], [({ ...notice(2), label: 'changed' }) as ConversationItem], ['item-00001', 'item-00002', 'item-00003']],
    ['an item older than the last one goes to its place', [1, 3], [notice(2)], ['item-00001', 'item-00002', 'item-00003']],
    ['an item whose seq changed moves', [1, 2, 3], [notice(4, 'item-00001')], ['item-00002', 'item-00003', 'item-00001']],
    ['a new item after the last one is appended', [1, 2], [notice(3)], ['item-00001', 'item-00002', 'item-00003']],
  ])('%s', (_, seqs, upserts, ids) => {
    const held = snapshot('s', seqs);
    const next = applyConversationDelta(held, upserts.map((item) => ({ op: 'upsert', item })), 9);
    expect(next.items.map((item) => item.id)).toEqual(ids);
  });

  it('keeps the records of items that did not change, so their rows are not drawn again', () => {
    const held = snapshot('s', [1, 2]);
    const next = applyConversationDelta(held, [{ op: 'upsert', item: ({ ...notice(2), label: 'changed' }) as ConversationItem }, { op: 'upsert', item: notice(3) }], 3);
    // Identity matters here, not content: the untouched item must be the same object, the changed
    // one a new object.
    expect([next.items[0] === held.items[0], next.items[1] === held.items[1]]).toEqual([true, false]);
  });

  it('keeps the newest 600 and moves the window start with the dropped items', () => {
    const held = snapshot('s', range(0, 600));
    // 600 held items and 10 new ones make 610, so seqs 0 to 9 are dropped and the window starts at
    // 10. `hasMore` turns true because those ten can now be loaded again.
    const next = applyConversationDelta(held, range(600, 610).map((seq) => ({ op: 'upsert', item: notice(seq) })), 609);
    expect(next.items).toHaveLength(600);
    expect(next.items[0].seq).toBe(10);
    expect(next).toMatchObject({ firstSeq: 10, hasMore: true, lastSeq: 609 });
  });

  it('leaves the window start alone when nothing is dropped', () => {
    const held = snapshot('s', range(5, 10), { hasMore: true, firstSeq: 5 });
    // The first item left has seq 6, yet `firstSeq` stays 5, since only the cap moves it.
    expect(applyConversationDelta(held, [{ op: 'remove', id: 'item-00005' }], 10)).toMatchObject({ firstSeq: 5, hasMore: true });
  });
});

describe('mergeHistoryPage', () => {
  it('keeps the oldest 600 of an overflowing merge with the page window, held items winning', () => {
    // Held seqs 200 to 699 and page seqs 0 to 200 share seq 200, which makes 700 items. The first
    // 600 are kept, while `lastSeq` stays 699 although the items after 599 are gone.
    const held = snapshot('s', range(200, 700), { hasMore: true, firstSeq: 200 });
    const page = snapshot('s', range(0, 201), { hasMore: false, firstSeq: 0 });
    // Gives the page's copy of the shared item another label, so the result shows which copy won.
    page.items[200] = { ...page.items[200], label: 'from the page' } as ConversationItem;
    const { snapshot: merged, overflow } = mergeHistoryPage(held, page);
    expect(overflow).toBe(true);
    expect(merged.items.map((item) => item.seq)).toEqual(range(0, 600));
    expect(merged.items[200]).toMatchObject({ label: 'notice 200' });
    expect(merged).toMatchObject({ firstSeq: 0, hasMore: false, lastSeq: 699 });
  });
});
