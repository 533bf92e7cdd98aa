// Small conversation records for tests.
import type { ConversationItem, ConversationSnapshot, SessionSummary } from '../../../../shared/conversationRecords';

export function summary(sessionId: string, fields: Partial<SessionSummary> = {}): SessionSummary {
  return { sessionId, title: '', updatedAt: 0, running: false, blank: false, archived: false, ...fields };
}

/**
 * The id is padded to five digits, so 7 gives 'item-00007' and ids sort as text in the order of
 * their numbers.
 */
export function notice(seq: number, id = `item-${String(seq).padStart(5, '0')}`): ConversationItem {
  return { kind: 'notice', id, seq, time: seq, tone: 'neutral', label: `notice ${seq}` };
}

/** A snapshot holding notices with the given sequence numbers. */
export function snapshot(sessionId: string, seqs: number[], fields: Partial<ConversationSnapshot> = {}): ConversationSnapshot {
  // First and last are taken by position, so pass the numbers in ascending order. An empty list
  // gives null for `firstSeq` but -1 for `lastSeq`.
  const items = seqs.map((seq) => notice(seq));
  return {
    session: summary(sessionId),
    items,
    hasMore: false,
    firstSeq: items[0]?.seq ?? null,
    lastSeq: items.at(-1)?.seq ?? -1,
    queue: [],
    pendingInteractions: [],
    projections: { asOfSeq: -1, values: {} },
    ...fields,
  };
}

/**
 * The end is exclusive: range(3, 6) gives 3, 4 and 5.
 */
export const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);
