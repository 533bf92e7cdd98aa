// The page's conversation operations: each hands its arguments to the bridge operation of the same
// name and passes the answer on, checked against its record where the page reads it.
import { z } from 'zod';
import type { ConversationApi } from '../../../main/bridge/desktopApi';
import type { OpenConversationIntent } from '../../../main/bridge/records';
import { pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';
import * as Records from '../../../shared/conversationRecords';
import * as Schemas from './desktopApiSchemas';

export const conversationApiUnavailable = 'Quarlo conversation API is unavailable';
export const invalidAnswer = 'Harness Runtime returned an invalid response';

export function requireConversationApi(source: DesktopApiSource = pageDesktopApi): ConversationApi {
  const api = source()?.desktop?.conversation;
  if (!api) throw new Error(conversationApiUnavailable);
  return api;
}

const ItemsOf = <T extends z.ZodType>(item: T) => z.object({ items: z.array(item) });
const SkillList = ItemsOf(Schemas.ConversationSkill);
const CommandList = ItemsOf(Schemas.ConversationCommand);
const SubagentList = ItemsOf(Schemas.SubagentNode);
const PresetList = z.object({ presets: z.array(Schemas.AgentPresetSummary) });

function checked<T extends z.ZodType>(schema: T, operation: string) {
  return (answer: unknown): z.infer<T> => {
    const parsed = schema.safeParse(answer);
    if (parsed.success) return parsed.data;
    console.error(`[conversation] ${operation} answered a malformed record:`, parsed.error.issues);
    throw new Error(invalidAnswer);
  };
}

export interface SendRequest {
  mode: 'queue' | 'steer';
  content: Records.ContentPart[];
  clientTimeZone?: string;
}

export function createConversationOperations(source: DesktopApiSource = pageDesktopApi) {
  // Resolved per call, so a missing bridge is a rejection of that call.
  const api = async () => requireConversationApi(source);
  return {
    open: async (tabId: string, currentDir: string | undefined, intent: OpenConversationIntent) =>
      (await api()).open(tabId, currentDir ?? '', intent).then(checked(Schemas.OpenConversationResult, 'open')),
    list: async (tabId: string, currentDir: string | undefined) =>
      (await api()).list(tabId, currentDir ?? '').then(checked(Schemas.SessionListAnswer, 'list')),
    create: async (tabId: string, currentDir: string | undefined, agentPreset?: string) =>
      (await api()).create(tabId, currentDir ?? '', agentPreset).then(checked(Schemas.OpenConversationResult, 'create')),
    history: async (tabId: string, sessionId: string, beforeSeq: number | undefined, maxMessages: number) =>
      (await api()).history(tabId, sessionId, beforeSeq, maxMessages).then(checked(Records.ConversationSnapshot, 'history')),
    copySessionPath: async (tabId: string, sessionId: string) => (await api()).copySessionPath(tabId, sessionId),
    send: async (tabId: string, sessionId: string, request: SendRequest) => (await api()).send(tabId, sessionId, request),
    cancel: async (tabId: string, sessionId: string) => (await api()).cancel(tabId, sessionId),
    fork: async (tabId: string, sessionId: string, atSeq?: number) =>
      (await api()).fork(tabId, sessionId, atSeq).then(checked(Schemas.ForkAnswer, 'fork')),
    rename: async (tabId: string, sessionId: string, title: string) => (await api()).rename(tabId, sessionId, title),
    archive: async (tabId: string, sessionId: string) => (await api()).archive(tabId, sessionId),
    models: async (tabId: string, sessionId: string) => (await api()).models(tabId, sessionId).then(checked(Schemas.ModelCatalog, 'models')),
    selectModel: async (tabId: string, sessionId: string, selection: Records.ModelSelection) =>
      (await api()).selectModel(tabId, sessionId, selection),
    selectAgentPreset: async (tabId: string, sessionId: string, agentPreset: string) =>
      (await api()).selectAgentPreset(tabId, sessionId, agentPreset),
    updateQueue: async (tabId: string, sessionId: string, itemId: string, action: Records.QueueAction) =>
      (await api()).updateQueue(tabId, sessionId, itemId, action),
    answerInteraction: async (tabId: string, interactionId: string, answer: Records.InteractionAnswer) =>
      (await api()).answerInteraction(tabId, interactionId, answer),
    loadAttachment: async (tabId: string, sessionId: string, attachmentId: string) =>
      (await api()).loadAttachment(tabId, sessionId, attachmentId).then(checked(Schemas.AttachmentAnswer, 'loadAttachment')),
    listSkills: async (tabId: string, sessionId: string) => (await api()).listSkills(tabId, sessionId).then(checked(SkillList, 'listSkills')),
    listCommands: async (tabId: string, sessionId: string) =>
      (await api()).listCommands(tabId, sessionId).then(checked(CommandList, 'listCommands')),
    executeCommand: async (tabId: string, sessionId: string, line: string, images: unknown[] = []) =>
      (await api()).executeCommand(tabId, sessionId, line, images),
    listSubagents: async (tabId: string, sessionId: string) =>
      (await api()).listSubagents(tabId, sessionId).then(checked(SubagentList, 'listSubagents')),
    listAgentPresets: async (tabId: string) => (await api()).listAgentPresets(tabId).then(checked(PresetList, 'listAgentPresets')),
  };
}

export type ConversationOperations = ReturnType<typeof createConversationOperations>;

/** The operations of this page's bridge. */
export const conversationOperations: ConversationOperations = createConversationOperations();
