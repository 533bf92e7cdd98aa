// The page's conversation operations: each hands its arguments to the bridge operation of the same
// name and passes the answer on, checked against its record where the page reads it. The check
// waits for the schemas in the same queue as the events, so answers and events keep their order.
import type { z } from 'zod';
import type { ConversationApi } from '../../../main/bridge/desktopApi';
import type { OpenConversationIntent } from '../../../main/bridge/records';
import { pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';
import type * as Records from '../../../shared/conversationRecords';
import { withConversationSchemas, type ConversationSchemas } from './conversationSchemaQueue';

/**
 * Thrown when the page has no bridge, so a caller can tell it from an answer that failed its
 * check, which carries the next message.
 */
export const conversationApiUnavailable = 'Quarlo conversation API is unavailable';
export const invalidAnswer = 'Harness Runtime returned an invalid response';

/**
 * Walks from the source through `desktop` to `conversation`, and throws if any of the three is
 * absent. The source is called anew each time, so a bridge that appears later is found by the next
 * call.
 */
export function requireConversationApi(source: DesktopApiSource = pageDesktopApi): ConversationApi {
  const api = source()?.desktop?.conversation;
  if (!api) throw new Error(conversationApiUnavailable);
  return api;
}

/**
 * The schema names that `checked` accepts. `DesktopEvent` is left out because events are read by
 * `readConversationEvent`, which drops a malformed one instead of rejecting a caller's promise.
 */
type AnswerSchemas = Omit<ConversationSchemas, 'DesktopEvent'>;

/**
 * Builds the `then` handler for one operation. `name` picks both the schema and the type of the
 * result, while `operation` appears just in the log. The returned promise settles when the queue
 * reaches its step: at once if the schemas are loaded and nothing waits, otherwise after the
 * events and answers that came earlier.
 */
function checked<K extends keyof AnswerSchemas>(name: K, operation: string) {
  return (answer: unknown) =>
    new Promise<z.infer<AnswerSchemas[K]>>((resolve, reject) =>
      withConversationSchemas({
        run: (schemas) => {
          // `safeParse` reports a mismatch as a value. A throw here would be caught and logged by
          // the queue, and the caller's promise would then never settle.
          const parsed = schemas[name].safeParse(answer);
          if (parsed.success) {
            // Resolving inside the step matters for order: the caller's continuations run as
            // microtasks before the queue starts its next waiting step.
            resolve(parsed.data as z.infer<AnswerSchemas[K]>);
            return;
          }
          // The detailed issues go to the console, while the caller gets the short fixed message.
          console.error(`[conversation] ${operation} answered a malformed record:`, parsed.error.issues);
          reject(new Error(invalidAnswer));
        },
        fail: reject,
      }),
    );
}

/**
 * Handed to the bridge as one object by `send`.
 */
export interface SendRequest {
  mode: 'queue' | 'steer';
  content: Records.ContentPart[];
  clientTimeZone?: string;
}

/**
 * Takes the source as a parameter so that another bridge can be supplied. Nothing is looked up
 * while the object is built, so building it works without a bridge.
 */
export function createConversationOperations(source: DesktopApiSource = pageDesktopApi) {
  // Resolved per call, so a missing bridge is a rejection of that call.
  const api = async () => requireConversationApi(source);
  return {
    // An undefined directory is replaced here, as in `list` and `create`, so the bridge gets a
    // string in each case.
    open: async (tabId: string, currentDir: string | undefined, intent: OpenConversationIntent) =>
      (await api()).open(tabId, currentDir ?? '', intent).then(checked('OpenConversationResult', 'open')),
    list: async (tabId: string, currentDir: string | undefined) =>
      (await api()).list(tabId, currentDir ?? '').then(checked('SessionListAnswer', 'list')),
    create: async (tabId: string, currentDir: string | undefined, agentPreset?: string) =>
      (await api()).create(tabId, currentDir ?? '', agentPreset).then(checked('OpenConversationResult', 'create')),
    // An undefined `beforeSeq` sets no upper bound from the page's side; the reload after a reset
    // calls it that way with 400 as `maxMessages`.
    history: async (tabId: string, sessionId: string, beforeSeq: number | undefined, maxMessages: number) =>
      (await api()).history(tabId, sessionId, beforeSeq, maxMessages).then(checked('ConversationSnapshot', 'history')),
    // This answer is passed on unchecked and does not enter the schema queue, so it can settle
    // before a checked answer that arrived earlier and still waits. The same holds for the other
    // operations without `checked`.
    copySessionPath: async (tabId: string, sessionId: string) => (await api()).copySessionPath(tabId, sessionId),
    send: async (tabId: string, sessionId: string, request: SendRequest) => (await api()).send(tabId, sessionId, request),
    cancel: async (tabId: string, sessionId: string) => (await api()).cancel(tabId, sessionId),
    fork: async (tabId: string, sessionId: string, atSeq?: number) =>
      (await api()).fork(tabId, sessionId, atSeq).then(checked('ForkAnswer', 'fork')),
    rename: async (tabId: string, sessionId: string, title: string) => (await api()).rename(tabId, sessionId, title),
    archive: async (tabId: string, sessionId: string) => (await api()).archive(tabId, sessionId),
    models: async (tabId: string, sessionId: string) => (await api()).models(tabId, sessionId).then(checked('ModelCatalog', 'models')),
    selectModel: async (tabId: string, sessionId: string, selection: Records.ModelSelection) =>
      (await api()).selectModel(tabId, sessionId, selection),
    selectAgentPreset: async (tabId: string, sessionId: string, agentPreset: string) =>
      (await api()).selectAgentPreset(tabId, sessionId, agentPreset),
    updateQueue: async (tabId: string, sessionId: string, itemId: string, action: Records.QueueAction) =>
      (await api()).updateQueue(tabId, sessionId, itemId, action),
    answerInteraction: async (tabId: string, interactionId: string, answer: Records.InteractionAnswer) =>
      (await api()).answerInteraction(tabId, interactionId, answer),
    loadAttachment: async (tabId: string, sessionId: string, attachmentId: string) =>
      (await api()).loadAttachment(tabId, sessionId, attachmentId).then(checked('AttachmentAnswer', 'loadAttachment')),
    listSkills: async (tabId: string, sessionId: string) => (await api()).listSkills(tabId, sessionId).then(checked('SkillList', 'listSkills')),
    listCommands: async (tabId: string, sessionId: string) =>
      (await api()).listCommands(tabId, sessionId).then(checked('CommandList', 'listCommands')),
    // `images` defaults to an empty array, so the bridge is handed an array even when a caller
    // gives a line alone.
    executeCommand: async (tabId: string, sessionId: string, line: string, images: unknown[] = []) =>
      (await api()).executeCommand(tabId, sessionId, line, images),
    listSubagents: async (tabId: string, sessionId: string) =>
      (await api()).listSubagents(tabId, sessionId).then(checked('SubagentList', 'listSubagents')),
    // Takes no session, and its record holds the entries under `presets`, where the skill, command
    // and subagent lists use `items`.
    listAgentPresets: async (tabId: string) => (await api()).listAgentPresets(tabId).then(checked('PresetList', 'listAgentPresets')),
  };
}

/**
 * Derived from the factory, so a new operation joins the type without a second declaration.
 */
export type ConversationOperations = ReturnType<typeof createConversationOperations>;

/** The operations of this page's bridge. */
export const conversationOperations: ConversationOperations = createConversationOperations();
