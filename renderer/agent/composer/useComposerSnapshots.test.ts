/*
 * Checks which snapshot changes the composer counts as equal, by comparing a map that holds `base`
 * with one that holds a changed copy.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSnapshot } from '../../../shared/conversationRecords';
import { composerSnapshotsEqual } from './useComposerSnapshots';

const base = {
  session: {},
  items: [{ id: 'a' }],
  queue: [],
  pendingInteractions: [],
  projections: { asOfSeq: 0, values: {} },
} as unknown as ConversationSnapshot;

describe('composerSnapshotsEqual', () => {
  // Parts are compared by reference: a new empty queue counts as a change although its content is
  // the same. Items count only as empty or not, so going from one to two is equal.
  it.each([
    ['another streamed item', { items: [{ id: 'a' }, { id: 'b' }] }, true],
    ['the first item', { items: [] }, false],
    ['a new queue', { queue: [] }, false],
    ['a new interaction list', { pendingInteractions: [] }, false],
    ['new projection values', { projections: { asOfSeq: 1, values: {} } }, false],
    ['a new session summary', { session: {} }, false],
  ])('%s: equal is %s', (_, change, equal) => {
    expect(composerSnapshotsEqual({ s: base }, { s: { ...base, ...change } as ConversationSnapshot })).toBe(equal);
  });

  it('sees sessions added or removed', () => {
    expect(composerSnapshotsEqual({ s: base }, { s: base, t: base })).toBe(false);
    // Both maps have one key, so the length check passes and the missing key decides.
    expect(composerSnapshotsEqual({ s: base }, { t: base })).toBe(false);
    expect(composerSnapshotsEqual({ s: base }, { s: base })).toBe(true);
  });
});
