// The conversation family: each operation goes to the server of the workspace tab it names.
import type { BridgeHandlers, BridgeSender } from '../bridge/handlers';
import { clampLimit, payloadText } from '../routing/serverJson';
import { tabIdOf, type ServerRouter } from '../routing/serverRouter';
import type { ServerRequestInit } from '../routing/serverHttp';
import type { ServerDescriptor } from '../server/readyLine';

/**
 * The clipboard writer serves copySessionPath alone, which hands the path to it and not to the
 * page.
 */
export interface ConversationDeps {
  router: ServerRouter;
  writeClipboardText(text: string): Promise<void>;
}

type Payload = Record<string, unknown>;
/**
 * Gives an empty object for a missing message, a primitive or an array, so handlers can read
 * fields without checking first and simply find undefined.
 */
const asPayload = (message: unknown): Payload =>
  message && typeof message === 'object' && !Array.isArray(message) ? (message as Payload) : {};
/**
 * The lenient way to place an id in a path: without text it yields an empty segment, as in
 * /conversations//prompt, and the request is still sent. Encoding keeps a slash inside an id from
 * starting a new segment.
 */
const encoded = (value: unknown) => encodeURIComponent(payloadText(value) ?? '');

/**
 * The strict counterpart of encoded: it throws before any request is made. The result is already
 * encoded, so callers must put it in the path as it is; encoding 's%201' again would give
 * 's%25201'.
 */
function requiredSession(payload: Payload): string {
  const sessionId = payloadText(payload.sessionId);
  if (!sessionId) throw new Error('sessionId is required');
  return encodeURIComponent(sessionId);
}

/** Body of a conversation open, built from the page's intent. */
export function openConversationBody(intentValue: unknown, workspaceId: string): Payload {
  // Anything that is not an object, such as 'x' or a missing intent, means a plain workspace open.
  const intent = intentValue && typeof intentValue === 'object' ? (intentValue as Payload) : { kind: 'workspace' };
  const sessionId = payloadText(intent.sessionId);
  // A session intent without a usable id is no error. It falls through to a workspace open, where
  // preferredSessionId still counts. In the other direction, a sessionId is ignored unless the
  // kind is 'session'.
  if (intent.kind === 'session' && sessionId) return { kind: 'session', workspaceId, sessionId };
  const preferred = payloadText(intent.preferredSessionId);
  return preferred ? { kind: 'workspace', workspaceId, preferredSessionId: preferred } : { kind: 'workspace', workspaceId };
}

/**
 * Builds the channel table. Operations on one session mostly come from the session helper, and
 * those that need a workspace id go through inWorkspace. Every handler ends in
 * router.requestServer, and server answers go back as they are, except in copySessionPath.
 */
export function createConversationHandlers({ router, writeClipboardText }: ConversationDeps): BridgeHandlers {
  /** A request about one session: the session id is placed in the path, blank as the empty segment. */
  const session = (method: string, suffix: string, body?: (payload: Payload) => unknown) =>
    (message: unknown, sender: BridgeSender) => {
      const payload = asPayload(message);
      const init: ServerRequestInit = { method };
      // Without a builder the init has no body at all, as for cancel, archive and the GET
      // requests.
      if (body) init.body = body(payload);
      return router.requestServer(sender, payload, `/conversations/${encoded(payload.sessionId)}${suffix}`, init);
    };

  // Resolves the server once and uses it both to find the workspace and to send the request. The
  // id comes from that server, so callers must pass the runtime on to requestServer; choosing a
  // server again could pair the id with another one.
  const inWorkspace = async <T>(sender: BridgeSender, payload: Payload, send: (runtime: ServerDescriptor, workspaceId: string) => Promise<T>) => {
    const runtime = await router.resolveRuntimeForSender(sender, tabIdOf(payload));
    return router.inWorkspace(sender, payload, payload.path, runtime, (workspace) => send(runtime, workspace.id));
  };

  return {
    'desktop.conversation.open': async (message, sender) => {
      const payload = asPayload(message);
      return inWorkspace(sender, payload, (runtime, workspaceId) =>
        router.requestServer(sender, payload, '/conversations/open', { method: 'POST', body: openConversationBody(payload.intent, workspaceId) }, runtime),
      );
    },
    'desktop.conversation.list': async (message, sender) => {
      const payload = asPayload(message);
      // The undefined holds the place of the request init, because the runtime is the fifth
      // argument.
      return inWorkspace(sender, payload, (runtime, workspaceId) =>
        router.requestServer(sender, payload, `/conversations?workspaceId=${encodeURIComponent(workspaceId)}`, undefined, runtime),
      );
    },
    'desktop.conversation.create': async (message, sender) => {
      const payload = asPayload(message);
      const agentPreset = payloadText(payload.agentPreset);
      return inWorkspace(sender, payload, (runtime, workspaceId) => {
        // A blank preset is left out of the body, not sent as an empty string.
        const body = agentPreset ? { workspaceId, agentPreset } : { workspaceId };
        return router.requestServer(sender, payload, '/conversations', { method: 'POST', body }, runtime);
      });
    },
    'desktop.conversation.history': (message, sender) => {
      const payload = asPayload(message);
      const sessionId = requiredSession(payload);
      const query = new URLSearchParams();
      // Zero is a valid position. Values such as -1, 1.5 or the string '3' are dropped silently,
      // and the request goes out without beforeSeq.
      if (Number.isInteger(payload.beforeSeq) && (payload.beforeSeq as number) >= 0) query.set('beforeSeq', String(payload.beforeSeq));
      // A limit is sent every time: 200 when none is given, otherwise held between 1 and 400, so
      // 900 becomes 400.
      query.set('maxMessages', String(clampLimit(payload.maxMessages, 200, 1, 400)));
      return router.requestServer(sender, payload, `/conversations/${sessionId}/history?${query}`);
    },
    'desktop.conversation.copySessionPath': async (message, sender) => {
      const payload = asPayload(message);
      const sessionId = requiredSession(payload);
      const answer = (await router.requestServer(sender, payload, `/conversations/${sessionId}/location`)) as Payload;
      // The cast above checks nothing, so a null answer or a blank path is caught here, before the
      // clipboard is touched.
      const location = payloadText(answer?.path);
      if (!location) throw new Error('Harness returned an invalid session artifact path');
      // Awaited so that the page hears copied: true only after the write succeeded; a failed write
      // rejects the call.
      await writeClipboardText(location);
      return { copied: true };
    },
    'desktop.conversation.send': session('POST', '/prompt', (payload) => {
      // Only the exact word 'steer' steers; any other mode, missing or unknown, queues the prompt.
      // The content is passed on unchecked.
      const body: Payload = { mode: payload.mode === 'steer' ? 'steer' : 'queue', content: payload.content };
      const timeZone = payloadText(payload.clientTimeZone);
      if (timeZone) body.clientTimeZone = timeZone;
      return body;
    }),
    'desktop.conversation.cancel': session('POST', '/cancel'),
    'desktop.conversation.fork': session('POST', '/fork', (payload) => (Number.isInteger(payload.atSeq) ? { atSeq: payload.atSeq } : {})),
    'desktop.conversation.rename': session('PATCH', '/rename', (payload) => ({ title: payload.title })),
    'desktop.conversation.archive': session('POST', '/archive'),
    'desktop.conversation.models': session('GET', '/models'),
    'desktop.conversation.selectModel': session('PUT', '/model', (payload) => {
      const body: Payload = { provider: payload.provider, model: payload.model };
      const effort = payloadText(payload.reasoningEffort);
      // Provider and model go out as given, but the effort is added only when it holds text.
      if (effort) body.reasoningEffort = effort;
      return body;
    }),
    'desktop.conversation.selectAgentPreset': session('PUT', '/agent-preset', (payload) => ({ agentPreset: payload.agentPreset })),
    'desktop.conversation.updateQueue': (message, sender) => {
      const payload = asPayload(message);
      const path = `/conversations/${encoded(payload.sessionId)}/queue/${encoded(payload.itemId)}`;
      // The action itself is the body, with no object wrapped around it.
      return router.requestServer(sender, payload, path, { method: 'PATCH', body: payload.action });
    },
    'desktop.conversation.answerInteraction': (message, sender) => {
      const payload = asPayload(message);
      // The interaction id alone makes up the path, so no session id is read here. As with the
      // queue, the answer is sent bare.
      return router.requestServer(sender, payload, `/conversations/interactions/${encoded(payload.interactionId)}`, {
        method: 'POST',
        body: payload.answer,
      });
    },
    'desktop.conversation.loadAttachment': (message, sender) => {
      const payload = asPayload(message);
      return router.requestServer(sender, payload, `/conversations/${encoded(payload.sessionId)}/attachments/${encoded(payload.attachmentId)}`);
    },
    'desktop.conversation.listSkills': session('GET', '/skills'),
    'desktop.conversation.listCommands': session('GET', '/commands'),
    'desktop.conversation.executeCommand': session('POST', '/command', (payload) => ({
      line: payload.line,
      images: Array.isArray(payload.images) ? payload.images : [],
    })),
    'desktop.conversation.listSubagents': session('GET', '/subagents'),
    'desktop.conversation.listAgentPresets': (message, sender) => router.requestServer(sender, message, '/conversations/agent-presets'),
  };
}
