/*
 * Exercises the conversation store through its public actions and compares the resulting state.
 * Most tests start from a store that is bound and has one session open, then feed it hand-made
 * events, often repeated, late or ahead of the snapshot they belong to. The expected values pin
 * down what is kept, what is skipped and in which order entries end up.
 */
import { describe, expect, it } from 'vitest';
import { createConversationStore } from './conversationStore';
import type { ConversationEvent } from './desktopApiSchemas';
import type { PendingInteraction } from '../../../shared/conversationRecords';
import { notice, range, snapshot, summary } from './testing/conversationRecords';

/**
 * A delta that upserts one notice per id. By default the single notice has the delta's own seq;
 * passing `ids` separates the two.
 */
const delta = (sessionId: string, seq: number, ids: number[] = [seq]): ConversationEvent => ({
  type: 'conversation.delta',
  sessionId,
  seq,
  changes: ids.map((id) => ({ op: 'upsert', item: notice(id) })),
});

/**
 * Binding comes first because binding a new key empties the contents, which would throw away a
 * session opened before it.
 */
function opened(sessionId = 's', seqs = [0, 1]) {
  const store = createConversationStore();
  store.getState().bindWorkspace('local\0/w');
  store.getState().applyOpen({ sessionId, sessions: [summary(sessionId)], snapshot: snapshot(sessionId, seqs) });
  return store;
}

const seqsOf = (store: ReturnType<typeof opened>, sessionId = 's') => store.getState().snapshots[sessionId].items.map((item) => item.seq);

describe('binding', () => {
  it('restores saved sessions only into a fresh store, and a rebind of the same key keeps everything', () => {
    const store = createConversationStore();
    // The saved ids and the active one are joined to a, '', b, a, b; dropping the empty one and
    // the repeats leaves a, b.
    store.getState().bindWorkspace('k1', 'b', ['a', '', 'b', 'a']);
    expect(store.getState()).toMatchObject({ workspaceKey: 'k1', activeSessionId: 'b', openSessionIds: ['a', 'b'] });
    store.getState().setDraft('b', 'typed');
    // The key is unchanged, so the call returns early and `x` is ignored along with its list.
    store.getState().bindWorkspace('k1', 'x', ['x']);
    expect(store.getState()).toMatchObject({ activeSessionId: 'b', drafts: { b: 'typed' } });
    // The store already had a key, so the saved sessions handed over with the second one are not
    // restored.
    store.getState().bindWorkspace('k2', 'b', ['a']);
    expect(store.getState()).toMatchObject({ workspaceKey: 'k2', activeSessionId: null, openSessionIds: [], drafts: {} });
  });
});

describe('sessions', () => {
  it('drops tabs of archived or vanished sessions on open and keeps panel entries', () => {
    const store = opened('a');
    store.getState().selectSession('b');
    store.getState().selectSession('c');
    store.getState().setActivityExpanded('a', true);
    // The tabs are a, b, c at this point. The list marks b as archived and lacks c, so a alone
    // stays, and its panel remains expanded because opening adds a panel entry just where none
    // exists.
    store.getState().applyOpen({ sessionId: 'a', sessions: [summary('a'), summary('b', { archived: true })], snapshot: snapshot('a', []) });
    expect(store.getState()).toMatchObject({ activeSessionId: 'a', openSessionIds: ['a'], activityPanels: { a: { expanded: true } } });
  });

  it('makes the last open session active when the active one closes, and forgets a removed one', () => {
    const store = opened('a');
    for (const id of ['b', 'c']) store.getState().selectSession(id);
    // Selecting a tab that is already open changes the active session but not the tab order, so
    // closing a leaves b, c and the last of them takes over.
    store.getState().selectSession('a');
    store.getState().closeSession('a');
    expect(store.getState()).toMatchObject({ activeSessionId: 'c', openSessionIds: ['b', 'c'] });
    // The new list has no b, so its tab goes and c is the one tab left. Removing c therefore
    // leaves nothing to activate, even though a is still listed.
    store.getState().applyOpen({ sessionId: 'c', sessions: [summary('a'), summary('c')], snapshot: snapshot('c', [3]) });
    store.getState().setDraft('c', 'x');
    store.getState().removeSession('c');
    const state = store.getState();
    expect(state.activeSessionId).toBe(null);
    expect([state.snapshots.c, state.drafts.c, state.activityPanels.c]).toEqual([undefined, undefined, undefined]);
    expect(state.sessions.map((entry) => entry.sessionId)).toEqual(['a']);
  });
});

describe('server events', () => {
  it('applies each delta once, in seq order, whatever arrives twice or late', () => {
    const store = opened('s', [0, 1]);
    store.getState().applyServerEvent(delta('s', 2));
    // The snapshot stands at seq 2 after the first delta, so the repeat at 2 and the late one at 1
    // are both skipped.
    store.getState().applyServerEvent(delta('s', 2));
    store.getState().applyServerEvent(delta('s', 1, [1]));
    expect(seqsOf(store)).toEqual([0, 1, 2]);
  });

  it('does not apply a streamed chunk twice', () => {
    const store = opened('s', []);
    // A chunk adds to the text, so a second application would show as 'Hi Hi '; an upsert of the
    // same item could hide the repeat.
    const chunk: ConversationEvent = {
      type: 'conversation.delta',
      sessionId: 's',
      seq: 0,
      changes: [{ op: 'assistant-chunk', id: 'a', anchorSeq: 0, anchorTime: 0, turn: 1, step: 0, index: 0, chunk: { type: 'text-delta', text: 'Hi ' } }],
    };
    store.getState().applyServerEvent(chunk);
    store.getState().applyServerEvent(chunk);
    expect(store.getState().snapshots.s.items[0]).toMatchObject({ blocks: [{ type: 'text', text: 'Hi ' }] });
  });

  it('brings an answer up to date with the deltas that arrived before it', () => {
    const store = createConversationStore();
    store.getState().bindWorkspace('k');
    // The server took its snapshot at seq 1; seq 2 and 3 came over the socket first.
    for (const seq of [1, 2, 3]) store.getState().applyServerEvent(delta('s', seq));
    store.getState().applyOpen({ sessionId: 's', sessions: [summary('s')], snapshot: snapshot('s', [0, 1]) });
    expect(seqsOf(store)).toEqual([0, 1, 2, 3]);
    expect(store.getState().snapshots.s.lastSeq).toBe(3);
  });

  it('ignores deltas of a historical session until it is opened again, but applies its projections', () => {
    const store = opened('s', range(200, 700));
    // The two pages together exceed what a snapshot may hold. The older end is kept and the newest
    // items are cut, which makes the session historical.
    store.getState().prependHistory(snapshot('s', range(0, 200), { firstSeq: 0, hasMore: false }));
    expect(store.getState().historicalSessionIds).toEqual(['s']);
    expect(seqsOf(store)).toEqual(range(0, 600));
    // Remembered, but not added to the items: after the cut it would sit behind a gap.
    store.getState().applyServerEvent(delta('s', 700));
    // Projections do not depend on the items held, so the gap is no reason to keep them back.
    store.getState().applyServerEvent({ type: 'conversation.projection', sessionId: 's', key: 'plan', value: { active: true, pending: false }, seq: 700 });
    expect(seqsOf(store)).toEqual(range(0, 600));
    expect(store.getState().snapshots.s.projections).toEqual({ asOfSeq: 700, values: { plan: { active: true, pending: false } } });
    store.getState().applyOpen({ sessionId: 's', sessions: [summary('s')], snapshot: snapshot('s', range(300, 700), { hasMore: true, firstSeq: 300 }) });
    expect(store.getState().historicalSessionIds).toEqual([]);
    // The delta that arrived meanwhile is brought in by the open.
    expect(seqsOf(store).at(-1)).toBe(700);
  });

  it('takes an older page as the snapshot when none is held', () => {
    const store = createConversationStore();
    // The session id comes from the page itself, since nothing was opened before.
    store.getState().prependHistory(snapshot('s', [0, 1]));
    expect(seqsOf(store)).toEqual([0, 1]);
  });

  it('keeps pending interactions in order and removes a resolved one without adding its companion', () => {
    const store = opened();
    const approval = (interactionId: string): PendingInteraction => ({ kind: 'approval', interactionId, sessionId: 's', toolName: 'run_command' });
    // The resolved id is left out of the event altogether when none is given, as the field is
    // optional.
    const raise = (interaction: PendingInteraction | null, resolvedInteractionId?: string) =>
      store.getState().applyServerEvent({ type: 'conversation.interaction', sessionId: 's', interaction, ...(resolvedInteractionId ? { resolvedInteractionId } : {}) });
    const ids = () => store.getState().snapshots.s.pendingInteractions.map((entry) => entry.interactionId);
    raise(approval('1'));
    raise(approval('2'));
    // Raising 1 again removes the old entry and appends the new one, which turns 1, 2 into 2, 1.
    raise(approval('1'));
    expect(ids()).toEqual(['2', '1']);
    // The event names both a resolved interaction and a new one. The resolved id decides: 2 goes
    // and 3 is not added.
    raise(approval('3'), '2');
    expect(ids()).toEqual(['1']);
    // With neither an interaction nor a resolved id, the event clears the whole list.
    raise(null);
    expect(ids()).toEqual([]);
  });

  it('takes status into listed summaries and into the snapshot of an unlisted session', () => {
    const store = opened('s');
    // Replaces the list so that `s` has a snapshot but no summary in it, while `other` has a
    // summary but no snapshot.
    store.getState().setSessions([summary('other')]);
    store.getState().applyServerEvent({ type: 'conversation.status', sessionId: 's', running: true, blank: true });
    expect(store.getState().sessions).toEqual([summary('other')]);
    expect(store.getState().snapshots.s.session).toMatchObject({ running: true, blank: true });
    // This event carries no `blank`, so the summary keeps the value it had.
    store.getState().applyServerEvent({ type: 'conversation.status', sessionId: 'other', running: true });
    expect(store.getState().sessions[0]).toMatchObject({ running: true, blank: false });
  });

  it('replaces the queue and keeps a newer projection over a stale one', () => {
    const store = opened();
    store.getState().applyServerEvent({ type: 'conversation.queue', sessionId: 's', items: [{ id: 'q', placement: 'queued', content: [] }] });
    store.getState().applyServerEvent({ type: 'conversation.projection', sessionId: 's', key: 'todos', value: ['new'], seq: 5 });
    // The first value moved the projections to seq 5, so the one at 4 is too old and is ignored.
    store.getState().applyServerEvent({ type: 'conversation.projection', sessionId: 's', key: 'todos', value: ['old'], seq: 4 });
    expect(store.getState().snapshots.s.queue).toHaveLength(1);
    expect(store.getState().snapshots.s.projections.values.todos).toEqual(['new']);
  });
});
