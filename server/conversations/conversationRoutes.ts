// HTTP routes of the conversations.
import type { RouteDefinition, RouteRequest, ServerContext } from '../core/contract';
import { badRequest } from '../core/errors';
import { asFields, bodyObject, queryInt, readOneOf, readOptionalText, readText, readInt, readList, type Fields } from '../core/requestFields';
import type { AgentPresets } from '../harness/agentPresets';
import type { ModelProviders } from '../harness/modelProviders';
import { readContent, readImage, maxCommandImages } from './contentParts';
import { defaultHistoryPage, maxHistoryPage, type ConversationService } from './conversationService';
import { conversationCommands } from './conversationCommands';
import type { InteractionAnswer } from '../../shared/conversationRecords';
import type { LiveSession } from './liveSession';
import { modelCatalog } from './modelCatalog';

/**
 * Applies to session ids that come in a request body. Ids from the path are only trimmed here and
 * then judged by the lookup in the service.
 */
const sessionIdRule = { min: 1, max: 256, trim: true };

/** What the conversation routes use of the agent runtime. */
export interface ConversationRouteServices {
  context: ServerContext;
  conversations: ConversationService;
  presets: AgentPresets;
  providers: ModelProviders;
}

/**
 * Builds the route table over one service instance. Handlers check the input, call the service and
 * return plain data; errors are thrown, not returned, so a handler that gets past its calls has
 * succeeded.
 */
export function conversationRoutes(runtime: ConversationRouteServices): RouteDefinition[] {
  const service = runtime.conversations;
  // A missing path value becomes an empty text, which service.get answers with a bad request; an
  // id that no session has gives not found.
  const session = (request: RouteRequest): LiveSession => service.get((request.params.sid ?? '').trim());
  // Wraps a handler so that its return value becomes the reply body. The body fields are read for
  // GET routes too, before the handler runs.
  const route = (method: RouteDefinition['method'], pattern: string, handle: (request: RouteRequest, body: Fields) => unknown | Promise<unknown>): RouteDefinition => ({
    method,
    pattern,
    // The await lets a handler be plain or async, and because this wrapper is async, a throw from
    // a plain handler also ends up as a rejected promise.
    handle: async (request) => ({ body: await handle(request, bodyObject(request)) }),
  });
  // The list is read after the session has been chosen or created, so a new session is already
  // among the summaries. Archived sessions are listed too.
  const openResult = (workspaceId: string, chosen: LiveSession) => ({
    workspaceId,
    sessionId: chosen.id,
    sessions: service.list(workspaceId).map((entry) => entry.summary()),
    snapshot: service.snapshot(chosen),
  });

  return [
    route('POST', '/conversations/open', async (_request, body) => {
      const kind = readOneOf(body, 'kind', ['workspace', 'session'] as const);
      const workspaceId = readText(body, 'workspaceId', { min: 1, trim: true });
      // Here the session id is required, and a session of another workspace is answered with not
      // found.
      if (kind === 'session') return openResult(workspaceId, service.openSession(workspaceId, readText(body, 'sessionId', sessionIdRule)));
      // The preferred id is only a wish: if it matches no unarchived session of the workspace,
      // another one is opened or created instead of failing.
      return openResult(workspaceId, await service.openWorkspace(workspaceId, readOptionalText(body, 'preferredSessionId', sessionIdRule)));
    }),
    route('GET', '/conversations', async (request) => {
      const workspaceId = (request.query.get('workspaceId') ?? '').trim();
      if (!workspaceId) throw badRequest('workspaceId is required');
      // The result is not used. The await matters because a failed lookup then ends the request
      // before a list is returned.
      await runtime.context.workspaces.get(workspaceId);
      return { items: service.list(workspaceId).map((entry) => entry.summary()) };
    }),
    route('POST', '/conversations', async (_request, body) => {
      const workspaceId = readText(body, 'workspaceId', { min: 1, trim: true });
      const created = await service.create(workspaceId, readOptionalText(body, 'agentPreset', { min: 1, max: 128, trim: true }));
      return openResult(workspaceId, created);
    }),
    route('GET', '/conversations/agent-presets', () => ({ presets: runtime.presets.catalog().presets })),
    route('POST', '/conversations/interactions/:interactionId', (request, body) => {
      // The path names no session, so the service searches the pending interactions of all
      // sessions for this id.
      service.answerInteraction(request.params.interactionId, readInteractionAnswer(body));
      return { ok: true };
    }),
    route('GET', '/conversations/:sid/history', (request) => {
      // Without beforeSeq the value stays undefined and the newest page is returned. To page
      // backwards, a client sends the firstSeq of the page it already has.
      const beforeSeq = queryInt(request.query, 'beforeSeq', 0, Number.MAX_SAFE_INTEGER);
      const maxMessages = queryInt(request.query, 'maxMessages', 1, maxHistoryPage, defaultHistoryPage)!;
      return service.snapshot(session(request), maxMessages, beforeSeq);
    }),
    route('GET', '/conversations/:sid/location', (request) => service.location(session(request))),
    route('POST', '/conversations/:sid/prompt', (request, body) => {
      // The session is looked up before the body is checked, so an unknown id is reported even
      // when the body is wrong as well.
      const target = session(request);
      const mode = body.mode === undefined ? 'queue' : readOneOf(body, 'mode', ['queue', 'steer'] as const);
      const content = readContent(body.content);
      const clientTimeZone = readOptionalText(body, 'clientTimeZone', { max: 128, trim: true });
      // An empty time zone is passed on as undefined, which leaves the zone stored by an earlier
      // prompt in place.
      return { ok: true, ...service.prompt(target, mode, content, clientTimeZone || undefined) };
    }),
    route('POST', '/conversations/:sid/cancel', (request) => service.cancel(session(request))),
    route('POST', '/conversations/:sid/fork', async (request, body) => {
      const forked = await service.fork(session(request), readInt(body, 'atSeq', 0));
      return { sessionId: forked.id, session: forked.summary() };
    }),
    route('PATCH', '/conversations/:sid/rename', (request, body) => {
      const target = session(request);
      service.rename(target, readText(body, 'title', { min: 1, max: 500, trim: true }));
      // Read after the rename, so the reply carries the new title and update time.
      return target.summary();
    }),
    route('POST', '/conversations/:sid/archive', (request) => {
      const target = session(request);
      service.archive(target);
      // The archive call only signals a running turn to stop, so this summary can still say that
      // the session is running.
      return target.summary();
    }),
    route('GET', '/conversations/:sid/models', (request) => modelCatalog(runtime.providers, session(request).data.model)),
    route('PUT', '/conversations/:sid/model', (request, body) => {
      const target = session(request);
      // When no effort is given, the key is left out of the selection. As the selection replaces
      // the stored one as a whole, an effort chosen earlier does not carry over to the new model.
      const reasoningEffort = readOptionalText(body, 'reasoningEffort', { min: 1, max: 64, trim: true });
      service.selectModel(target, {
        provider: readText(body, 'provider', { min: 1, max: 128, trim: true }),
        model: readText(body, 'model', { min: 1, max: 256, trim: true }),
        ...(reasoningEffort ? { reasoningEffort } : {}),
      });
      return { ok: true, current: target.data.model };
    }),
    route('PUT', '/conversations/:sid/agent-preset', (request, body) => {
      const target = session(request);
      service.selectAgentPreset(target, readText(body, 'agentPreset', { min: 1, max: 128, trim: true }));
      return target.summary();
    }),
    route('PATCH', '/conversations/:sid/queue/:itemId', (request, body) => {
      const target = session(request);
      const kind = readOneOf(body, 'kind', ['edit', 'remove', 'steer'] as const);
      // Content is read for an edit alone; for the other kinds a content field in the body is
      // ignored.
      service.updateQueue(target, request.params.itemId, kind === 'edit' ? { kind, content: readContent(body.content) } : { kind });
      // The queue as it stands after the change. A steer on an idle session starts a turn at once,
      // so an entry may already have left it.
      return { ok: true, queue: target.data.queue };
    }),
    route('GET', '/conversations/:sid/attachments/:attachmentId', (request) => service.loadAttachment(session(request), request.params.attachmentId)),
    route('GET', '/conversations/:sid/skills', (request) => {
      // Called for its errors alone: an unknown session must not be answered with an empty list.
      session(request);
      return { items: [] };
    }),
    route('GET', '/conversations/:sid/commands', (request) => {
      // The commands are the same for all sessions; the lookup just rejects an unknown id.
      session(request);
      return { items: conversationCommands };
    }),
    route('POST', '/conversations/:sid/command', (request, body) => {
      const target = session(request);
      const line = readText(body, 'line', { min: 1, max: 100_000, trim: true });
      // The index goes into the field name, so an error about the third image names images[2].
      const images = body.images === undefined ? [] : readList(body, 'images', 0, maxCommandImages).map((image, index) => readImage(asFields(image, `images[${index}]`), `images[${index}]`));
      service.runCommand(target, line, images);
      return { ok: true };
    }),
    route('GET', '/conversations/:sid/subagents', (request) => {
      session(request);
      return { items: [] };
    }),
  ];
}

/**
 * Checks the shape of the answer only. Whether its kind suits the interaction is decided in
 * answerInteraction, which knows what was asked.
 */
export function readInteractionAnswer(body: Fields): InteractionAnswer {
  const kind = readOneOf(body, 'kind', ['approval', 'question', 'cancel'] as const);
  if (kind === 'cancel') return { kind };
  if (kind === 'approval') return { kind, outcome: readOneOf(body, 'outcome', ['allowed-once', 'rejected'] as const) };
  // Only the question kind gets this far, because cancel and approval have returned above.
  const answer = asFields(body.answer, 'answer');
  const answers = readList(answer, 'answers', 0, 100).map((entry, index) => {
    const fields = asFields(entry, `answer.answers[${index}]`);
    const selected = fields.selected;
    // An empty list passes, since every() is true for it, so a question can be answered with
    // custom text alone. The check also backs the cast to string[] below.
    if (!Array.isArray(selected) || !selected.every((label) => typeof label === 'string')) throw badRequest(`answer.answers[${index}].selected must be a list of texts`);
    const custom = readOptionalText(fields, 'custom', { max: 100_000 });
    // The comparison is with undefined, so a custom text that is present but empty is kept, while
    // a missing one leaves no key.
    return { id: readText(fields, 'id'), selected: selected as string[], ...(custom !== undefined ? { custom } : {}) };
  });
  return { kind, answer: { answers } };
}

