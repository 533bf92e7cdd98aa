/*
 * Sends desktop events into a tab's subscription and reads the outcome from a real conversation
 * store. The first group uses `bed`, whose history and list answers stay pending until a test
 * resolves them, so the test picks the order in which they arrive. The second group uses the real
 * operations over a fake desktop api instead. It checks that an open's answer and the events after
 * it apply in the order they came, even while the schema module is still loading.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopEventMessage } from '../../../main/bridge/records';
import { subscribeConversationEvents } from './conversationEvents';
import { createConversationStore } from './conversationStore';
import type { ConversationSnapshot } from '../../../shared/conversationRecords';
import { notice, snapshot, summary } from './testing/conversationRecords';
import { loadConversationSchemas } from './testing/conversationSchemas';

beforeAll(loadConversationSchemas);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the function
 * returns; the `!` tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Session s is active and has a snapshot with one item, while t is only listed. Tests use t as the
 * session that is not active.
 */
function bed() {
  const store = createConversationStore();
  store.getState().bindWorkspace('k');
  store.getState().applyOpen({ sessionId: 's', sessions: [summary('s'), summary('t')], snapshot: snapshot('s', [0]) });
  const histories: Array<{ sessionId: string; max: number; answer: Deferred<ConversationSnapshot> }> = [];
  const lists: Array<Deferred<{ items: ReturnType<typeof summary>[] }>> = [];
  // Does nothing until the subscription hands over its listener, and again after the function
  // returned by `listen` has been called.
  let listener: (message: DesktopEventMessage) => void = () => {};
  const stop = subscribeConversationEvents({
    tabId: 'tab',
    currentDir: '/w',
    store,
    operations: {
      // Records what was asked for and leaves the answer open, so tests can check the arguments
      // and resolve requests out of order.
      history: (_tab, sessionId, _before, max) => {
        const answer = deferred<ConversationSnapshot>();
        histories.push({ sessionId, max, answer });
        return answer.promise;
      },
      list: () => {
        const answer = deferred<{ items: ReturnType<typeof summary>[] }>();
        lists.push(answer);
        return answer.promise;
      },
    },
    listen: (next) => {
      listener = next;
      return () => (listener = () => {});
    },
  });
  const emit = (event: unknown, tabId = 'tab') => listener({ tabId, event } as DesktopEventMessage);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, histories, lists, emit, settle, stop };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Takes the schema mock of the last group away again, so that it does not reach imports in later
  // cases.
  vi.doUnmock('./conversationSchemas');
});

describe('conversation events of a tab', () => {
  it('logs and drops malformed events and those of other tabs, and keeps applying the good ones', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, emit } = bed();
    // The notice in this delta lacks required fields and the next delta has a string as its seq;
    // these two are logged. The event for another tab and the filesystem event are passed over
    // without a log, hence two errors and still one item.
    emit({ type: 'conversation.delta', sessionId: 's', seq: 1, changes: [{ op: 'upsert', item: { kind: 'notice', id: 'x' } }] });
    emit({ type: 'conversation.delta', sessionId: 's', seq: 'one', changes: [] });
    emit({ type: 'conversation.delta', sessionId: 's', seq: 1, changes: [{ op: 'upsert', item: notice(1) }] }, 'other-tab');
    emit({ type: 'filesystem.changed', workspaceId: 'w', paths: [] });
    expect(store.getState().snapshots.s.items).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0][0])).toContain('[conversation] dropped a malformed conversation.delta event');
    // A well-formed delta still applies after the dropped ones, so a bad event does not end the
    // subscription.
    emit({ type: 'conversation.delta', sessionId: 's', seq: 1, changes: [{ op: 'upsert', item: notice(1) }] });
    expect(store.getState().snapshots.s.items).toHaveLength(2);
  });

  it('reloads the newest 400 items of the active session on a reset, using only the newest answer', async () => {
    const { store, histories, emit, settle } = bed();
    // A reset without a session reloads the active one, and so does a reset that names it. The one
    // for t asks for nothing because t is not active, which leaves two requests.
    emit({ type: 'conversation.reset', reason: 'reconnected' });
    emit({ type: 'conversation.reset', sessionId: 's', reason: 'gap' });
    emit({ type: 'conversation.reset', sessionId: 't', reason: 'gap' });
    expect(histories.map((entry) => [entry.sessionId, entry.max])).toEqual([['s', 400], ['s', 400]]);
    histories[1].answer.resolve(snapshot('s', [0, 1, 2]));
    // The older request is answered last. Were it applied, item 2 would disappear again.
    histories[0].answer.resolve(snapshot('s', [0, 1]));
    await settle();
    expect(store.getState().snapshots.s.items.map((item) => item.seq)).toEqual([0, 1, 2]);
    expect(store.getState().sessions).toHaveLength(2);
  });

  it('drops a reset reload when the active session changed meanwhile or the listener went away', async () => {
    const first = bed();
    first.emit({ type: 'conversation.reset', reason: 'connected' });
    // The answer for s arrives while t is active, so it must not touch the held snapshot, which
    // keeps its one item.
    first.store.getState().selectSession('t');
    first.histories[0].answer.resolve(snapshot('s', [0, 1, 2]));
    const second = bed();
    second.emit({ type: 'conversation.reset', reason: 'connected' });
    // Here the session stays the same and only the subscription ends before the answer.
    second.stop();
    second.histories[0].answer.resolve(snapshot('s', [0, 1, 2]));
    // The timer fires after the pending callbacks of both beds, so one wait covers the two of
    // them.
    await first.settle();
    expect(first.store.getState().snapshots.s.items).toHaveLength(1);
    expect(second.store.getState().snapshots.s.items).toHaveLength(1);
  });

  it('reloads the session list on a change of it, the newest answer only', async () => {
    const { store, lists, emit, settle } = bed();
    emit({ type: 'conversation.sessionsChanged', sessionId: 's' });
    emit({ type: 'conversation.sessionsChanged' });
    lists[1].resolve({ items: [summary('s', { title: 'Renamed' })] });
    // The older answer is empty and arrives second; applying it would clear the session list.
    lists[0].resolve({ items: [] });
    await settle();
    expect(store.getState().sessions).toEqual([summary('s', { title: 'Renamed' })]);
  });
});

describe('conversation answers and events in the order they reached the page', () => {
  // The open's answer says the session runs; the status event after it says the turn ended, and
  // a malformed delta between the good ones is still dropped.
  it.each([
    ['with the schemas loaded', false],
    ['before the schemas have loaded', true],
  ])('%s', async (_name, fresh) => {
    const loaded = deferred<void>();
    if (fresh) {
      // Clears the module cache, so the imports below start with no schemas loaded. `doMock` is
      // not hoisted, so it affects only imports made after it, and its factory holds the schema
      // module back until `loaded` resolves.
      vi.resetModules();
      vi.doMock('./conversationSchemas', async () => {
        await loaded.promise;
        return vi.importActual('./conversationSchemas');
      });
    } else {
      loaded.resolve();
    }
    // Imported here rather than at the top so that these modules come from the cleared cache and
    // meet the mock.
    const events = await import('./conversationEvents');
    const { createConversationOperations } = await import('./conversationOperations');
    const { createFakeDesktopApi } = await import('../../foundation/testing/fakeDesktopApi');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = deferred<unknown>();
    const fake = createFakeDesktopApi({ 'desktop.conversation.open': () => answer.promise });
    const operations = createConversationOperations(() => fake.api);
    const store = createConversationStore();
    store.getState().bindWorkspace('k');
    events.subscribeConversationEvents({
      tabId: 'tab',
      currentDir: '/w',
      store,
      operations,
      listen: (listener) => fake.api.desktop!.onEvent(listener),
    });
    const emit = (event: unknown) => fake.push('desktop.onEvent', { tabId: 'tab', event });
    const opened = operations.open('tab', '/w', { kind: 'session', sessionId: 's' }).then((result) => store.getState().applyOpen(result));
    answer.resolve({ sessionId: 's', sessions: [summary('s', { running: true })], snapshot: snapshot('s', [0]) });
    // Lets the open's answer reach the page before the first event is sent, which is the order
    // under test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // If this overtook the open's answer, the answer would set the session back to running.
    emit({ type: 'conversation.status', sessionId: 's', running: false });
    emit({ type: 'conversation.delta', sessionId: 's', seq: 'one', changes: [] });
    emit({ type: 'conversation.delta', sessionId: 's', seq: 1, changes: [{ op: 'upsert', item: notice(1) }] });
    // In the fresh case nothing could be checked against the schemas until now, so the answer and
    // all three events have been waiting. In the other case the promise is already resolved and
    // this has no effect.
    loaded.resolve();
    await opened;
    // Polls, because the events may be applied a little after the open has finished.
    await vi.waitFor(() => expect(store.getState().snapshots.s.items.map((item) => item.seq)).toEqual([0, 1]));
    expect(store.getState().sessions.map((entry) => entry.running)).toEqual([false]);
    expect(store.getState().snapshots.s.session.running).toBe(false);
    // Only the delta with the string seq is logged; waiting for the schemas neither loses that
    // error nor repeats it.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
