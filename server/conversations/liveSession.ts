// One loaded session: its stored record plus what lives only while the server runs (the turn, pending interactions).
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../core/contract';
import type { SessionFiles, StoredSession } from './sessionStore';
import { logFailure } from '../core/stateFile';
import type { AssistantChunk, AssistantItem, ConversationChange, ConversationItem, InteractionAnswer, PendingInteraction, SessionSummary } from '../../shared/conversationRecords';

export interface PendingEntry {
  interaction: PendingInteraction;
  /**
   * Answers the waiting ask call. Further calls have no effect, as the first one removes the
   * entry.
   */
  resolve(answer: InteractionAnswer): void;
}

/**
 * The infer step makes the type work on each member of the union separately. A plain Omit on the
 * union would keep just the fields that all kinds share.
 */
type InteractionRequest = PendingInteraction extends infer T ? (T extends PendingInteraction ? Omit<T, 'interactionId' | 'sessionId'> : never) : never;

/**
 * Built per union member like the type above. The seq and time are left out because addItem sets
 * them; an id may be given when the caller already has one.
 */
type NewItem = ConversationItem extends infer T ? (T extends ConversationItem ? Omit<T, 'id' | 'seq' | 'time'> & { id?: string } : never) : never;

export class LiveSession {
  running = false;
  /**
   * Aborting this stops the current turn; ConversationService.cancel needs both it and the running
   * flag.
   */
  abort: AbortController | null = null;
  readonly pending = new Map<string, PendingEntry>();

  constructor(
    public data: StoredSession,
    private readonly context: ServerContext,
    private readonly files: SessionFiles,
  ) {}

  get id(): string {
    return this.data.sessionId;
  }

  summary(): SessionSummary {
    const { data } = this;
    return {
      sessionId: data.sessionId,
      workspaceId: data.workspaceId,
      title: data.title,
      cwd: data.cwd,
      updatedAt: data.updatedAt,
      running: this.running,
      blank: data.turnCount === 0,
      archived: data.archived,
      agentPreset: data.agentPreset,
      ...(data.parentSessionId ? { parentSessionId: data.parentSessionId } : {}),
    };
  }

  /**
   * Does not wait: callers carry on, and a failed write is logged, not thrown.
   */
  save(): void {
    this.files.save(this.data).catch(logFailure(`saving conversation ${this.id}`));
  }

  /** Publishes changes under the session's next sequence number. */
  commit(changes: ConversationChange[]): number {
    // Raised before use, so from -1 the first commit is 0. This is the one place in the class that
    // moves lastSeq.
    const seq = ++this.data.lastSeq;
    this.data.updatedAt = Date.now();
    this.context.publish({ type: 'conversation.delta', sessionId: this.id, seq, changes });
    this.save();
    return seq;
  }

  addItem<T extends NewItem>(fields: T): ConversationItem {
    // Foretells the number that commit will take: with lastSeq 7 the item gets 8 and commit raises
    // lastSeq to 8. Nothing may be awaited in between, or another commit could take it.
    const item = { ...fields, id: fields.id ?? randomUUID(), seq: this.data.lastSeq + 1, time: Date.now() } as ConversationItem;
    this.data.items.push(item);
    this.commit([{ op: 'upsert', item }]);
    return item;
  }

  /**
   * The item keeps its own seq, its place in the history, while the commit uses a new number. That
   * is how lastSeq gets ahead of the items.
   */
  updateItem(item: ConversationItem): void {
    const index = this.data.items.findIndex((entry) => entry.id === item.id);
    if (index < 0) throw new Error(`conversation item ${item.id} is not in session ${this.id}`);
    this.data.items[index] = item;
    this.commit([{ op: 'upsert', item }]);
  }

  /** Streams one piece of an assistant item; the item is created by its first piece. */
  chunk(item: { id: string; turn: number; step: number }, index: number, chunk: AssistantChunk): AssistantItem {
    let stored = this.data.items.find((entry): entry is AssistantItem => entry.id === item.id && entry.kind === 'assistant');
    if (!stored) {
      stored = { kind: 'assistant', id: item.id, seq: this.data.lastSeq + 1, time: Date.now(), turn: item.turn, step: item.step, blocks: [], status: 'running' };
      this.data.items.push(stored);
    }
    stored.blocks = applyChunk(stored.blocks, index, chunk);
    // Sends just the piece, not the whole item. The anchor values stay those of the first piece:
    // if that was committed as 5, the third piece may go out as 7 and still carry anchorSeq 5.
    this.commit([{ op: 'assistant-chunk', id: stored.id, anchorSeq: stored.seq, anchorTime: stored.time, turn: stored.turn, step: stored.step, index, chunk }]);
    return stored;
  }

  setProjection(key: string, value: unknown): void {
    // A projection takes no number of its own but is marked with the current one, or 0 while
    // lastSeq is still -1.
    const seq = Math.max(this.data.lastSeq, 0);
    this.data.projections = { asOfSeq: Math.max(this.data.projections.asOfSeq, seq), values: { ...this.data.projections.values, [key]: value } };
    this.context.publish({ type: 'conversation.projection', sessionId: this.id, key, value, seq });
    this.save();
  }

  /**
   * To be called after the queue was changed; it sends the whole queue, so receivers can replace
   * theirs, and saves it.
   */
  publishQueue(): void {
    this.context.publish({ type: 'conversation.queue', sessionId: this.id, items: this.data.queue });
    this.save();
  }

  publishStatus(): void {
    this.context.publish({ type: 'conversation.status', sessionId: this.id, running: this.running, blank: this.data.turnCount === 0 });
  }

  /** Raises an interaction and waits for its answer; an abort of the turn answers it with a cancel. */
  ask(interaction: InteractionRequest, signal: AbortSignal): Promise<InteractionAnswer> {
    const full = { ...interaction, interactionId: randomUUID(), sessionId: this.id } as PendingInteraction;
    return new Promise((resolve) => {
      const settle = (answer: InteractionAnswer) => {
        // The first answer wins. delete returns false when the entry is already gone, so an abort
        // after an answer does nothing.
        if (!this.pending.delete(full.interactionId)) return;
        signal.removeEventListener('abort', onAbort);
        this.context.publish({ type: 'conversation.interaction', sessionId: this.id, interaction: null, resolvedInteractionId: full.interactionId });
        resolve(answer);
      };
      const onAbort = () => settle({ kind: 'cancel' });
      // Registered before the event goes out, so even an immediate answer finds the entry.
      this.pending.set(full.interactionId, { interaction: full, resolve: settle });
      signal.addEventListener('abort', onAbort, { once: true });
      this.context.publish({ type: 'conversation.interaction', sessionId: this.id, interaction: full });
      // A signal that was aborted earlier fires no event for a new listener, so without this check
      // the promise would stay open. It comes after the publish, so the raise is seen before its
      // end.
      if (signal.aborted) onAbort();
    });
  }
}

/**
 * Returns a new array and leaves the given one unchanged.
 */
export function applyChunk(blocks: AssistantItem['blocks'], index: number, chunk: AssistantChunk): AssistantItem['blocks'] {
  const next = [...blocks];
  // Pieces may arrive for a later block first. With one block present and index 3, slots 1 and 2
  // are filled with null and the piece lands in slot 3.
  while (next.length < index) next.push(null);
  const slot = next[index];
  // The finished block replaces whatever the deltas had built up.
  if (chunk.type === 'block-end') next[index] = chunk.block;
  else {
    const type = chunk.type === 'text-delta' ? 'text' : 'reasoning';
    // Text grows only within its own type: "Hel" and "lo" give "Hello", while an empty slot or one
    // of the other type starts afresh.
    const before = slot && slot.type === type ? slot.text : '';
    next[index] = { type, text: before + chunk.text };
  }
  return next;
}
