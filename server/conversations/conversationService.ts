// The conversations of every workspace: sessions, their history, prompts and the queue, interactions, models and commands.
import { randomUUID } from 'node:crypto';
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from '../core/contract';
import { logFailure } from '../core/stateFile';
import { badRequest, conflict, notFound } from '../core/errors';
import type { ModelProviders } from '../harness/modelProviders';
import type { AgentPresets } from '../harness/agentPresets';
import type { SettingsStore } from '../harness/settingsStore';
import { LiveSession } from './liveSession';
import { SessionFiles, type StoredSession } from './sessionStore';
import { runTurn, type TurnOutcome } from './agentTurn';
import { parseCommandLine } from './conversationCommands';
import { type ContentPart, type ConversationSnapshot, type InteractionAnswer, type ModelSelection, type QueuedMessage } from '../../shared/conversationRecords';
import { permissionPresets, type PermissionPreset } from '../harness/permissionPresets';

export const defaultHistoryPage = 200;
/**
 * The history route enforces this limit; snapshot itself accepts larger values from other callers.
 */
export const maxHistoryPage = 400;
/**
 * Fits the lowercase form of randomUUID, which names the attachment files. It checks length and
 * characters, not the position of the dashes, and so keeps slashes and dots out of the file path.
 */
const attachmentIdPattern = /^[0-9a-f-]{36}$/;

export interface ConversationDeps {
  context: ServerContext;
  providers: ModelProviders;
  presets: AgentPresets;
  settings: SettingsStore;
}

/**
 * Holds all sessions in memory and is the place where they are created, looked up and changed.
 * Methods change session.data first, then publish or save through the session, so readers of the
 * map see a change before it is on disk.
 */
export class ConversationService {
  /**
   * Keyed by session id. Archiving sets a flag and leaves the entry here, so archived sessions can
   * still be opened.
   */
  private readonly sessions = new Map<string, LiveSession>();
  /**
   * The latest turn of each session, kept so that close can wait for turns that are still ending.
   */
  private readonly turns = new Map<string, Promise<TurnOutcome>>();

  /**
   * Private, so that outside code has to go through open and gets a service whose stored sessions
   * are loaded.
   */
  private constructor(
    private readonly deps: ConversationDeps,
    private readonly files: SessionFiles,
  ) {}

  /**
   * Loaded sessions start idle, whatever they were doing when last saved. A stored queue is kept
   * but not started here; it waits for the next prompt or steer.
   */
  static async open(deps: ConversationDeps): Promise<ConversationService> {
    const files = new SessionFiles(join(deps.context.stateDir, 'conversations'));
    const service = new ConversationService(deps, files);
    for (const stored of await files.loadAll()) service.sessions.set(stored.sessionId, new LiveSession(stored, deps.context, files));
    return service;
  }

  get(sessionId: string): LiveSession {
    if (!sessionId) throw badRequest('sessionId is required');
    const session = this.sessions.get(sessionId);
    if (!session) throw notFound(`Conversation session not found: ${sessionId}`);
    return session;
  }

  /**
   * Latest update first, archived ones included. The filter yields a new array, so sorting it
   * leaves the map's order alone.
   */
  list(workspaceId: string): LiveSession[] {
    return [...this.sessions.values()].filter((session) => session.data.workspaceId === workspaceId).sort((a, b) => b.data.updatedAt - a.data.updatedAt);
  }

  /**
   * Workspace, preset and settings are read before the record is built, so a failure in any of
   * them leaves no half-made session behind.
   */
  async create(workspaceId: string, agentPreset?: string, title = ''): Promise<LiveSession> {
    const workspace = await this.deps.context.workspaces.get(workspaceId);
    if (agentPreset !== undefined) this.deps.presets.get(agentPreset);
    const permission = this.deps.settings.value('permission').defaultPreset as PermissionPreset;
    const now = Date.now();
    // A lastSeq of -1 means no item yet, so the first item gets 0. The turnCount of 0 marks the
    // session as blank and keeps its agent preset open to change.
    const stored: StoredSession = {
      sessionId: randomUUID(),
      workspaceId: workspace.id,
      cwd: workspace.path,
      title,
      createdAt: now,
      updatedAt: now,
      archived: false,
      agentPreset: agentPreset ?? this.deps.presets.defaultId(),
      model: this.deps.providers.defaultSelection(),
      permission,
      turnCount: 0,
      lastSeq: -1,
      items: [],
      queue: [],
      projections: { asOfSeq: -1, values: { permissions: permissionProjection(permission), plan: { active: false, pending: false } } },
    };
    const session = new LiveSession(stored, this.deps.context, this.files);
    // Entered into the map before the event goes out, so a listener that reacts by asking for the
    // session finds it. The save below is not awaited.
    this.sessions.set(stored.sessionId, session);
    session.save();
    this.deps.context.publish({ type: 'conversation.sessionsChanged', sessionId: stored.sessionId });
    return session;
  }

  /** The session to show for a workspace: the preferred one, else the latest, else a new blank one. */
  async openWorkspace(workspaceId: string, preferredSessionId?: string): Promise<LiveSession> {
    await this.deps.context.workspaces.get(workspaceId);
    const live = this.list(workspaceId).filter((session) => !session.data.archived);
    // The list is sorted, so live[0] is the most recently updated one. An archived preferred
    // session was filtered out above and is passed over.
    return live.find((session) => session.id === preferredSessionId) ?? live[0] ?? (await this.create(workspaceId));
  }

  /**
   * The workspace check keeps an id from being opened under a workspace it does not belong to.
   * Unlike openWorkspace, this also opens archived sessions.
   */
  openSession(workspaceId: string, sessionId: string): LiveSession {
    const session = this.get(sessionId);
    if (session.data.workspaceId !== workspaceId) throw notFound(`Conversation session not found in this workspace: ${sessionId}`);
    return session;
  }

  /**
   * Returns the newest maxMessages items, or the newest of those before beforeSeq. With seqs 0 to
   * 499, beforeSeq 300 and maxMessages 200, the page is 100 to 299 and hasMore is true.
   */
  snapshot(session: LiveSession, maxMessages = defaultHistoryPage, beforeSeq?: number): ConversationSnapshot {
    const items = beforeSeq === undefined ? session.data.items : session.data.items.filter((item) => item.seq < beforeSeq);
    // The lower bound of 0 matters: with 300 items and a limit of 400 the start would be -100,
    // which slice counts from the end, returning only the last 100.
    const page = items.slice(Math.max(0, items.length - maxMessages));
    // hasMore speaks of older items only, and firstSeq is null for an empty page. lastSeq belongs
    // to the whole session, not the page, and can exceed the seq of its last item because updates
    // use up numbers too. The queue and projections are the live objects, not copies.
    return {
      session: session.summary(),
      items: page,
      hasMore: items.length > page.length,
      firstSeq: page.length > 0 ? page[0].seq : null,
      lastSeq: session.data.lastSeq,
      queue: session.data.queue,
      pendingInteractions: [...session.pending.values()].map((entry) => entry.interaction),
      projections: session.data.projections,
    };
  }

  /**
   * Starts a turn when the session is idle and nothing waits, else queues the prompt (a steer joins the
   * running turn at its next step). Messages still queued after a Stop go out before a newer one, so
   * the conversation keeps the order in which they were typed.
   */
  prompt(session: LiveSession, mode: 'queue' | 'steer', content: ContentPart[], clientTimeZone?: string): { started: boolean; queueItemId?: string } {
    if (session.data.archived) throw conflict('The conversation is archived');
    if (clientTimeZone) session.data.clientTimeZone = clientTimeZone;
    // Being idle is not enough: after a Stop, older messages may still wait, and starting this one
    // directly would overtake them.
    if (!session.running && session.data.queue.length === 0) {
      this.startTurn(session, content);
      return { started: true };
    }
    const entry: QueuedMessage = { id: randomUUID(), placement: mode === 'steer' ? 'steering' : 'queued', content };
    // A new array instead of a push, so a queue already handed to an event or a snapshot does not
    // change afterwards.
    session.data.queue = [...session.data.queue, entry];
    session.publishQueue();
    // Does nothing while a turn runs. When idle with message A left over and B just added, A
    // starts and B stays queued, which is why the result says started: false.
    this.startNextQueued(session);
    return { started: false, queueItemId: entry.id };
  }

  /** Runs a turn and then whatever the queue holds, steering first. */
  startTurn(session: LiveSession, content: ContentPart[]): Promise<TurnOutcome> {
    // This class reads session.running but does not set it. The guards against a second turn
    // therefore hold only if runTurn has raised the flag by the time it returns its promise.
    const turn = runTurn({ ...this.deps, saveAttachment: (sessionId, mediaType, data) => this.saveAttachment(sessionId, mediaType, data) }, session, content);
    this.turns.set(session.id, turn);
    turn
      .then((outcome) => {
        // Compared by identity, because a newer turn may have taken the slot by now and must stay
        // known to close.
        if (this.turns.get(session.id) === turn) this.turns.delete(session.id);
        // After an interruption the queue rests, so a Stop really stops. Any other outcome goes on
        // with the next message.
        if (outcome.status !== 'interrupted') this.startNextQueued(session);
      })
      .catch(logFailure(`the turn of conversation ${session.id}`));
    return turn;
  }

  private startNextQueued(session: LiveSession): void {
    if (session.running || session.data.queue.length === 0) return;
    // The oldest steering entry wins, else the oldest of all. A queue of A (queued), B (steering),
    // C (steering) is taken in the order B, C, A.
    const next = session.data.queue.find((entry) => entry.placement === 'steering') ?? session.data.queue[0];
    // Taken out before the turn starts, so the same message cannot be picked twice.
    session.data.queue = session.data.queue.filter((entry) => entry !== next);
    session.publishQueue();
    this.startTurn(session, next.content);
  }

  /**
   * Only sends the signal and returns; the turn ends later, in its own time. False means there was
   * nothing to stop.
   */
  cancel(session: LiveSession): { cancelled: boolean } {
    if (!session.running || !session.abort) return { cancelled: false };
    session.abort.abort(new Error('cancelled'));
    return { cancelled: true };
  }

  updateQueue(session: LiveSession, itemId: string, action: { kind: 'edit'; content: ContentPart[] } | { kind: 'remove' } | { kind: 'steer' }): void {
    const entry = session.data.queue.find((item) => item.id === itemId);
    // Also the answer when the message was taken from the queue by a turn before the request
    // arrived.
    if (!entry) throw notFound(`Queued message not found: ${itemId}`);
    if (action.kind === 'remove') session.data.queue = session.data.queue.filter((item) => item !== entry);
    else session.data.queue = session.data.queue.map((item) => (item !== entry ? item : action.kind === 'edit' ? { ...item, content: action.content } : { ...item, placement: 'steering' }));
    session.publishQueue();
    // An idle session has no turn to join, so the steer starts one. An edit or a removal leaves a
    // resting queue at rest.
    if (action.kind === 'steer' && !session.running) this.startNextQueued(session);
  }

  answerInteraction(interactionId: string, answer: InteractionAnswer): void {
    for (const session of this.sessions.values()) {
      const entry = session.pending.get(interactionId);
      if (!entry) continue;
      // A cancel suits both kinds. A wrong kind throws before the entry is resolved, so the
      // interaction stays pending and can still be answered.
      if (answer.kind !== 'cancel' && answer.kind !== entry.interaction.kind) {
        throw badRequest(`This interaction expects an answer of kind "${entry.interaction.kind}" or "cancel"`);
      }
      // Resolving also takes the entry out of pending, so a second answer to the same id ends in
      // not found.
      entry.resolve(answer);
      return;
    }
    throw notFound(`Interaction not found: ${interactionId}`);
  }

  /**
   * Goes through create for a new id and a registered session, then overwrites what should come
   * from the source. The source's queue is not taken over.
   */
  async fork(source: LiveSession, atSeq?: number): Promise<LiveSession> {
    const session = await this.create(source.data.workspaceId, source.data.agentPreset, source.data.title ? `${source.data.title} (fork)` : '');
    // Items up to and including atSeq are kept: atSeq 4 of 0 to 9 keeps five. The clone keeps
    // later changes in one session out of the other, and running items become interrupted because
    // no turn in the fork will finish them.
    const items = structuredClone(source.data.items.filter((item) => atSeq === undefined || item.seq <= atSeq)).map((item) =>
      (item.kind === 'assistant' || item.kind === 'tool') && item.status === 'running' ? { ...item, status: 'interrupted' as const } : item,
    );
    // Counters are derived from the kept items, not copied. Items of turns 1, 1 and 2 give a
    // turnCount of 2; with no items lastSeq must be -1, since Math.max of nothing is -Infinity.
    Object.assign(session.data, {
      items,
      lastSeq: items.length > 0 ? Math.max(...items.map((item) => item.seq)) : -1,
      turnCount: Math.max(0, ...items.map((item) => ('turn' in item && typeof item.turn === 'number' ? item.turn : 0))),
      model: { ...source.data.model },
      permission: source.data.permission,
      projections: structuredClone(source.data.projections),
    });
    // The copied projections may be marked later than the cut: 9 in the source with a fork at 4
    // becomes 4.
    session.data.projections.asOfSeq = Math.min(session.data.projections.asOfSeq, session.data.lastSeq);
    session.save();
    // The fork's images name attachments of the source, so it gets its own copy of them.
    await cp(this.attachmentFolder(source.id), this.attachmentFolder(session.id), { recursive: true, force: false }).catch((error: NodeJS.ErrnoException) => {
      // A missing folder just means that the source has no attachments.
      if (error.code !== 'ENOENT') throw error;
    });
    return session;
  }

  rename(session: LiveSession, title: string): void {
    session.data.title = title;
    // Moves the session to the top of the list, which is sorted by this time.
    session.data.updatedAt = Date.now();
    session.save();
    this.deps.context.publish({ type: 'conversation.sessionsChanged', sessionId: session.id });
  }

  /**
   * Sends the stop signal first, then sets the flag that makes prompt refuse new messages. Queued
   * messages stay in the record.
   */
  archive(session: LiveSession): void {
    this.cancel(session);
    session.data.archived = true;
    session.save();
    this.deps.context.publish({ type: 'conversation.sessionsChanged', sessionId: session.id });
  }

  selectModel(session: LiveSession, selection: ModelSelection): void {
    // Matched on provider and id together, since two providers can offer a model under the same
    // id.
    const model = this.deps.providers.models().find((entry) => entry.provider === selection.provider && entry.id === selection.model);
    if (!model) throw badRequest(`Model ${selection.provider}/${selection.model} is not available`);
    // A model without thinking levels counts as having none, so any effort is refused for it.
    if (selection.reasoningEffort && !(model.thinkingLevels ?? []).includes(selection.reasoningEffort)) {
      throw badRequest(`Model ${selection.model} has no reasoning effort ${selection.reasoningEffort}`);
    }
    session.data.model = selection;
    session.save();
  }

  selectAgentPreset(session: LiveSession, agentPreset: string): void {
    this.deps.presets.get(agentPreset);
    // turnCount rises above 0 with the first turn, and a fork that keeps items of a turn is locked
    // in the same way.
    if (session.data.turnCount > 0) throw conflict('Agent preset is locked after the first turn');
    session.data.agentPreset = agentPreset;
    session.save();
    this.deps.context.publish({ type: 'conversation.sessionsChanged', sessionId: session.id });
  }

  runCommand(session: LiveSession, line: string, images: unknown[]): void {
    const command = parseCommandLine(line);
    if (images.length > 0) throw badRequest(`/${command.name} does not accept images`);
    if (command.name === 'plan') {
      // Everything but "off" switches plan mode on, including a missing argument.
      const active = command.argument !== 'off';
      session.setProjection('plan', { active, pending: false });
      session.addItem({ kind: 'notice', tone: 'neutral', label: active ? 'Plan mode on' : 'Plan mode off', eventType: 'command.plan' });
    } else {
      // The check runs before anything is changed, so a wrong name leaves permission and
      // projection as they were; it also backs the cast below.
      if (!(permissionPresets as readonly string[]).includes(command.argument)) throw badRequest(`Permission must be one of ${permissionPresets.join(', ')}`);
      session.data.permission = command.argument as PermissionPreset;
      session.setProjection('permissions', permissionProjection(session.data.permission));
      session.addItem({ kind: 'notice', tone: 'neutral', label: `Permission set to ${command.argument}`, eventType: 'command.permission' });
    }
  }

  location(session: LiveSession): { sessionId: string; kind: string; path: string } {
    return { sessionId: session.id, kind: 'session-file', path: this.files.pathOf(session.id) };
  }

  /**
   * Handed to runTurn by startTurn. The folder is made on demand, and the id is returned only
   * after the file is written, so an id in an item names a complete file.
   */
  async saveAttachment(sessionId: string, mediaType: string, data: string): Promise<string> {
    const id = randomUUID();
    const folder = this.attachmentFolder(sessionId);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, `${id}.json`), JSON.stringify({ mediaType, data }));
    return id;
  }

  async loadAttachment(session: LiveSession, attachmentId: string): Promise<{ attachmentId: string; mediaType: string; data: string }> {
    // Tested before the id becomes part of a path; a malformed id gets the same answer as an
    // unknown one.
    if (!attachmentIdPattern.test(attachmentId)) throw notFound(`Attachment not found: ${attachmentId}`);
    try {
      const stored = JSON.parse(await readFile(join(this.attachmentFolder(session.id), `${attachmentId}.json`), 'utf8')) as { mediaType: string; data: string };
      return { attachmentId, ...stored };
    } catch (error) {
      // Only a missing file means not found. Other read errors and broken JSON are passed on
      // unchanged.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw notFound(`Attachment not found: ${attachmentId}`);
      throw error;
    }
  }

  private attachmentFolder(sessionId: string): string {
    // Encoding turns a slash in the id into %2F, so the id stays a single folder name.
    return join(this.files.folder, 'attachments', encodeURIComponent(sessionId));
  }

  /** Stops every turn and writes what is pending; used when the server stops. */
  async close(): Promise<void> {
    for (const session of this.sessions.values()) this.cancel(session);
    // Turns may still save while they end, so the flush has to come after this wait. Catching each
    // failure separately keeps one failed turn from skipping the flush.
    await Promise.all([...this.turns.values()].map((turn) => turn.catch(logFailure('a turn stopped at shutdown'))));
    await this.files.flush();
  }
}

export function permissionProjection(current: PermissionPreset): { options: string[]; currentValue: string } {
  // The options are copied, so a change to the projection cannot reach the shared list of presets.
  return { options: [...permissionPresets], currentValue: current };
}
