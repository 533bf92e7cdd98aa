// The conversation state of one workspace tab: sessions, snapshots, drafts and panel flags.
// Every action is one synchronous replacement of the state; the store makes no requests.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { applyConversationDelta, mergeHistoryPage, maxConversationItems } from './conversationChanges';
import type { ConversationEvent, OpenConversationResult } from './desktopApiSchemas';
import type { ConversationSnapshot, SessionId, SessionSummary } from '../../../shared/conversationRecords';

export { maxConversationItems };

export interface ActivityPanelState {
  expanded: boolean;
}

/**
 * Treat every value as immutable: actions replace the objects they change, and `applyServerEvent`
 * compares references to see whether anything changed.
 */
export interface ConversationState {
  workspaceKey: string | null;
  activeSessionId: SessionId | null;
  openSessionIds: SessionId[];
  sessions: SessionSummary[];
  /**
   * An active or open session may have no entry here, because `selectSession` loads nothing.
   */
  snapshots: Record<SessionId, ConversationSnapshot>;
  drafts: Record<SessionId, string>;
  activityPanels: Record<SessionId, ActivityPanelState>;
  /**
   * Sessions whose merged history overflowed and lost its newest items. Their live deltas stay out
   * of the snapshot until `applyOpen` puts in a fresh one.
   */
  historicalSessionIds: SessionId[];
  error: string | null;
}

export interface ConversationActions {
  bindWorkspace(key: string, activeSessionId?: SessionId, openSessionIds?: readonly SessionId[]): void;
  applyOpen(result: Pick<OpenConversationResult, 'sessionId' | 'sessions' | 'snapshot'>): void;
  setSessions(sessions: SessionSummary[]): void;
  selectSession(sessionId: SessionId): void;
  closeSession(sessionId: SessionId): void;
  setDraft(sessionId: SessionId, text: string): void;
  setActivityExpanded(sessionId: SessionId, expanded: boolean): void;
  prependHistory(page: ConversationSnapshot): void;
  /**
   * The wider type lets in events the store has no use for; they leave the state as it is.
   */
  applyServerEvent(event: ConversationEvent | { type: string }): void;
  removeSession(sessionId: SessionId): void;
  setError(error: string | null): void;
}

export type ConversationStoreState = ConversationState & ConversationActions;
export type ConversationStore = StoreApi<ConversationStoreState>;

type DeltaEvent = Extract<ConversationEvent, { type: 'conversation.delta' }>;

// Deltas remembered per session so that a snapshot answered before them can be brought up to date.
const recentDeltaLimit = 256;

/**
 * A function, so that each store and each binding gets objects of its own. The active and open
 * sessions are not part of it, because `bindWorkspace` may restore them.
 */
const emptyContents = () => ({
  sessions: [],
  snapshots: {},
  drafts: {},
  activityPanels: {},
  historicalSessionIds: [],
  error: null,
});

/**
 * Returns the same record when the key is absent, so its reference does not change for nothing.
 */
function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  if (!(key in record)) return record;
  const next = { ...record };
  delete next[key];
  return next;
}

/**
 * A `Set` keeps the first occurrence, so the order of the tabs survives: b, a, b becomes b, a.
 */
function uniqueIds(ids: readonly (string | null | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/**
 * Closing the active session activates the last one still open, or none: with a, b, c open and c
 * active, closing c gives b. Closing another tab leaves the active one alone.
 */
function closedState(state: ConversationState, sessionId: SessionId): Pick<ConversationState, 'openSessionIds' | 'activeSessionId'> {
  const openSessionIds = state.openSessionIds.filter((id) => id !== sessionId);
  const activeSessionId = state.activeSessionId === sessionId ? (openSessionIds.at(-1) ?? null) : state.activeSessionId;
  return { openSessionIds, activeSessionId };
}

export function createConversationStore(): ConversationStore {
  // Kept outside the state: its arrays are changed in place, and remembering a delta should not
  // notify subscribers.
  const recentDeltas = new Map<SessionId, DeltaEvent[]>();

  const remember = (event: DeltaEvent) => {
    const list = recentDeltas.get(event.sessionId) ?? [];
    list.push(event);
    // The 257th delta pushes out the oldest one.
    if (list.length > recentDeltaLimit) list.splice(0, list.length - recentDeltaLimit);
    recentDeltas.set(event.sessionId, list);
  };

  /** Deltas newer than the snapshot; those it already holds are skipped, so nothing is applied twice. */
  const applyDelta = (snapshot: ConversationSnapshot, event: DeltaEvent): ConversationSnapshot =>
    event.seq <= snapshot.lastSeq ? snapshot : applyConversationDelta(snapshot, event.changes, event.seq);

  // Replays the remembered deltas in the order they arrived. The list is left in place, so a later
  // open of the same session can use it again.
  const catchUp = (sessionId: SessionId, snapshot: ConversationSnapshot): ConversationSnapshot =>
    (recentDeltas.get(sessionId) ?? []).reduce(applyDelta, snapshot);

  return createStore<ConversationStoreState>()((set, get) => ({
    workspaceKey: null,
    activeSessionId: null,
    openSessionIds: [],
    ...emptyContents(),

    bindWorkspace(key, activeSessionId, openSessionIds = []) {
      const state = get();
      if (state.workspaceKey === key) return;
      // Deltas of the previous workspace must not be replayed into snapshots of the new one.
      recentDeltas.clear();
      // Read before `set` replaces the key. Saved sessions belong to the first binding; after a
      // switch they would bring back tabs next to emptied contents.
      const first = state.workspaceKey === null;
      set({
        workspaceKey: key,
        ...emptyContents(),
        activeSessionId: first && activeSessionId ? activeSessionId : null,
        openSessionIds: first ? uniqueIds([...openSessionIds, activeSessionId]) : [],
      });
    },

    applyOpen({ sessionId, sessions, snapshot }) {
      const state = get();
      // The opened session is allowed explicitly, so it keeps its tab even if the list marks it
      // archived or lacks it. With a, b open, opening c while b is archived gives a, c.
      const allowed = new Set([...sessions.filter((summary) => !summary.archived).map((summary) => summary.sessionId), sessionId]);
      const opened = state.openSessionIds.includes(sessionId) ? state.openSessionIds : [...state.openSessionIds, sessionId];
      set({
        activeSessionId: sessionId,
        openSessionIds: opened.filter((id) => allowed.has(id)),
        sessions,
        snapshots: { ...state.snapshots, [sessionId]: catchUp(sessionId, snapshot) },
        activityPanels: state.activityPanels[sessionId] ? state.activityPanels : { ...state.activityPanels, [sessionId]: { expanded: false } },
        historicalSessionIds: state.historicalSessionIds.filter((id) => id !== sessionId),
        error: null,
      });
    },

    // Tabs are not pruned here; that happens in `applyOpen`.
    setSessions: (sessions) => set({ sessions }),

    selectSession(sessionId) {
      const state = get();
      set({
        activeSessionId: sessionId,
        openSessionIds: state.openSessionIds.includes(sessionId) ? state.openSessionIds : [...state.openSessionIds, sessionId],
      });
    },

    closeSession: (sessionId) => set(closedState(get(), sessionId)),

    setDraft: (sessionId, text) => set({ drafts: { ...get().drafts, [sessionId]: text } }),

    setActivityExpanded: (sessionId, expanded) => set({ activityPanels: { ...get().activityPanels, [sessionId]: { expanded } } }),

    prependHistory(page) {
      const state = get();
      const sessionId = page.session.sessionId;
      const held = state.snapshots[sessionId];
      if (!held) {
        set({ snapshots: { ...state.snapshots, [sessionId]: page } });
        return;
      }
      // `overflow` marks the session as historical once. A later page without overflow does not
      // take the mark away.
      const { snapshot, overflow } = mergeHistoryPage(held, page);
      set({
        snapshots: { ...state.snapshots, [sessionId]: snapshot },
        historicalSessionIds:
          overflow && !state.historicalSessionIds.includes(sessionId) ? [...state.historicalSessionIds, sessionId] : state.historicalSessionIds,
      });
    },

    applyServerEvent(event) {
      const state = get();
      const typed = event as ConversationEvent;
      // Comes before every early return, so deltas for sessions without a snapshot, or with a
      // historical one, are there for `catchUp`.
      if (typed.type === 'conversation.delta') remember(typed);
      // Status is handled apart because a summary lives in two places, the list and the snapshot,
      // and either can exist without the other.
      if (typed.type === 'conversation.status') {
        const sessions = state.sessions.some((summary) => summary.sessionId === typed.sessionId)
          ? state.sessions.map((summary) => (summary.sessionId === typed.sessionId ? withStatus(summary, typed) : summary))
          : state.sessions;
        const held = state.snapshots[typed.sessionId];
        set({
          sessions,
          ...(held ? { snapshots: { ...state.snapshots, [typed.sessionId]: { ...held, session: withStatus(held.session, typed) } } } : {}),
        });
        return;
      }
      // Events about no particular session end here, such as a change of the session list or a
      // reset without a session id.
      if (!('sessionId' in typed) || typed.sessionId === undefined) return;
      const held = state.snapshots[typed.sessionId];
      if (!held) return;
      const next = snapshotAfter(held, typed, state.historicalSessionIds.includes(typed.sessionId), applyDelta);
      // The same reference means nothing changed, so subscribers are not notified.
      if (next !== held) set({ snapshots: { ...state.snapshots, [typed.sessionId]: next } });
    },

    removeSession(sessionId) {
      const state = get();
      // Without this, opening the session again would replay deltas from before its removal.
      recentDeltas.delete(sessionId);
      set({
        ...closedState(state, sessionId),
        snapshots: without(state.snapshots, sessionId),
        drafts: without(state.drafts, sessionId),
        activityPanels: without(state.activityPanels, sessionId),
        sessions: state.sessions.filter((summary) => summary.sessionId !== sessionId),
        historicalSessionIds: state.historicalSessionIds.filter((id) => id !== sessionId),
      });
    },

    setError: (error) => set({ error }),
  }));
}

function withStatus(summary: SessionSummary, event: { running: boolean; blank?: boolean }): SessionSummary {
  // An absent `blank` keeps the old value, while an explicit false overwrites it.
  return { ...summary, running: event.running, ...(event.blank !== undefined ? { blank: event.blank } : {}) };
}

/**
 * Returns `held` itself when the event changes nothing, which its caller relies on. `applyDelta`
 * is passed in because it is local to the store factory.
 */
function snapshotAfter(
  held: ConversationSnapshot,
  event: ConversationEvent,
  historical: boolean,
  applyDelta: (snapshot: ConversationSnapshot, event: DeltaEvent) => ConversationSnapshot,
): ConversationSnapshot {
  switch (event.type) {
    case 'conversation.delta':
      // A historical snapshot lacks its newest items, so appending a live delta would leave a
      // hole: items up to 599 followed by 700.
      return historical ? held : applyDelta(held, event);
    case 'conversation.queue':
      return { ...held, queue: event.items };
    case 'conversation.projection':
      // A value older than the snapshot's projections would undo a newer one.
      if (event.seq < held.projections.asOfSeq) return held;
      // An equal seq gets through, so several keys can change at the same point: at 5, another
      // value with seq 5 is taken and one with 4 is not.
      return {
        ...held,
        projections: { asOfSeq: Math.max(held.projections.asOfSeq, event.seq), values: { ...held.projections.values, [event.key]: event.value } },
      };
    case 'conversation.interaction': {
      // Checked first, so an event that also carries an interaction just removes the resolved one.
      if (event.resolvedInteractionId) {
        return { ...held, pendingInteractions: held.pendingInteractions.filter((entry) => entry.interactionId !== event.resolvedInteractionId) };
      }
      if (event.interaction) {
        const interaction = event.interaction;
        // Removing before appending keeps one entry per id and moves an interaction raised again
        // to the end.
        return {
          ...held,
          pendingInteractions: [...held.pendingInteractions.filter((entry) => entry.interactionId !== interaction.interactionId), interaction],
        };
      }
      return { ...held, pendingInteractions: [] };
    }
    // A reset lands here and keeps the snapshot; the event subscription then reloads the active
    // session through `applyOpen`.
    default:
      return held;
  }
}
