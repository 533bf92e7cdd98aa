// The records of the server's desktop API as the page knows them, with the limits of their fields.
// The conversation records are also checked where they enter the page (answers and events).
import { z } from 'zod';

const text = z.string();
const nonEmpty = z.string().min(1);
const int = z.number().int();
const count = int.min(0);
const trimmed = (min: number, max: number) => z.string().refine((value) => value.trim().length >= min && value.trim().length <= max);

// 1. Errors and server identity

export const ApiErrorBody = z.object({ code: nonEmpty, message: nonEmpty, details: z.unknown().optional() });

export const RuntimeStatus = z.object({
  state: z.enum(['disabled', 'starting', 'running', 'stopping', 'stopped', 'failed']),
  url: z.url().optional(),
  error: text.optional(),
});

export const ServerInfo = z.object({
  name: z.literal('quarlo-desktop-server'),
  version: text,
  instanceId: nonEmpty,
  pid: int.positive(),
  startedAt: z.iso.datetime({ offset: true }),
  runtime: RuntimeStatus,
});

export const ServerDescriptor = z.object({
  httpUrl: z.url(),
  eventsUrl: z.url(),
  token: z.string().min(32),
  instanceId: nonEmpty,
  authCookieName: z.string().regex(/^quarlo_[A-Za-z0-9_]+$/),
});

// 2. OpenAI Codex provider sign-in

export const CodexAuthOption = z.object({ id: text.min(1).max(128), label: text.min(1).max(512), description: text.max(2048).optional() });

export const CodexAuthPrompt = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('text'), id: z.uuid(), message: text.min(1).max(4096), placeholder: text.max(4096).optional() }),
  z.object({ kind: z.literal('secret'), id: z.uuid(), message: text.min(1).max(4096), placeholder: text.max(4096).optional() }),
  z.object({ kind: z.literal('select'), id: z.uuid(), message: text.min(1).max(4096), options: z.array(CodexAuthOption).min(1).max(32) }),
]);

export const CodexAuthAttempt = z.object({
  id: z.uuid(),
  status: z.enum(['running', 'authorized', 'cancelled', 'failed']),
  notice: z.object({ message: text.min(1).max(4096), url: z.url().optional(), code: text.min(1).max(512).optional() }).optional(),
  prompt: CodexAuthPrompt.optional(),
  error: text.min(1).max(4096).optional(),
  configurationError: text.min(1).max(4096).optional(),
});

export const CodexAuthState = z.object({
  available: z.boolean(),
  configured: z.boolean(),
  writable: z.boolean(),
  providerReady: z.boolean(),
  apiKeyOverride: z.boolean(),
  label: text.min(1).max(512).optional(),
  methods: z.array(z.object({ id: text.min(1).max(128), label: text.min(1).max(512) })).max(16),
  attempt: CodexAuthAttempt.optional(),
});

export const CodexAuthAnswer = z.object({ attemptId: z.uuid(), promptId: z.uuid(), value: text.max(8192) });
export const CodexAuthCancel = z.object({ attemptId: z.uuid() });

// 3. Workspaces, files and resources

export const WorkspaceRecord = z.object({ id: nonEmpty, path: nonEmpty, name: nonEmpty });
export const WorkspaceList = z.object({ items: z.array(WorkspaceRecord) });
export const RegisterWorkspaceRequest = z.object({ path: nonEmpty });
export const CreateManagedWorkspaceRequest = z.object({ name: text });
export const WorkspaceFileRef = z.object({ workspaceId: nonEmpty, path: text });
export const WorkspaceTextWrite = WorkspaceFileRef.extend({ content: text });
export const WorkspaceMoveRequest = z.object({ workspaceId: nonEmpty, from: text, to: text });

export const FileStat = z.object({ path: text, name: text, size: count, isDir: z.boolean(), modTime: z.number(), mode: int });

export const DirectoryListing = z.object({
  path: text,
  entries: z.array(z.object({ name: text, isDir: z.boolean(), size: count, modTime: z.number() })),
});

export interface FileTreeNode {
  name: string;
  path: string;
  kind: 'file' | 'directory' | 'symlink';
  size?: number;
  modifiedAt?: string;
  children?: FileTreeNode[];
}

export const FileTreeNode: z.ZodType<FileTreeNode> = z.lazy(() =>
  z.object({
    name: text,
    path: text,
    kind: z.enum(['file', 'directory', 'symlink']),
    size: count.optional(),
    modifiedAt: z.iso.datetime({ offset: true }).optional(),
    children: z.array(FileTreeNode).optional(),
  }),
);

export const ImportedResource = z.object({ id: z.uuid(), name: text, size: count, expiresAt: z.iso.datetime({ offset: true }) });
export const ResourceRef = z.object({ id: z.uuid() });
export const ResourceImportAnswer = z.object({ ok: z.literal(true), resource: ImportedResource });

export const WorkspaceCleanupRequest = z.object({ workspaceId: nonEmpty, olderThanDays: int.min(1).max(3650), execute: z.boolean() });

// 4. Commands, git, cron and messenger

export const CommandStartRequest = z.object({ workspaceId: nonEmpty, command: z.array(text).min(1), cwd: text.optional() });
export const CommandInput = z.object({ data: text });
export const GitCheckoutRequest = z.object({ workspaceId: nonEmpty, branch: nonEmpty, create: z.boolean().optional() });
export const CronTaskUpsertRequest = z.object({ name: nonEmpty, workspaceId: nonEmpty, schedule: nonEmpty, prompt: nonEmpty, enabled: z.boolean().optional() });
export const MessengerActionRequest = z.object({ action: z.enum(['read', 'unread', 'archive', 'restore']) });
export const MessengerReplyRequest = z.object({ text: trimmed(1, 100000) });

// 5. Conversations

export const SessionId = text.min(1).max(256);
export const imageMediaTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
const ImageMediaType = z.enum(imageMediaTypes);

export const SessionSummary = z.object({
  sessionId: SessionId,
  workspaceId: nonEmpty.optional(),
  title: text,
  cwd: text.optional(),
  updatedAt: z.number(),
  running: z.boolean(),
  blank: z.boolean(),
  archived: z.boolean(),
  agentPreset: text.optional(),
  parentSessionId: SessionId.optional(),
  origin: z.literal('subagent').optional(),
});

export const SessionLocation = z.object({ sessionId: SessionId, kind: text.min(1).max(64), path: nonEmpty });

export const OpenConversationRequest = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('workspace'), workspaceId: nonEmpty, preferredSessionId: SessionId.optional() }),
  z.object({ kind: z.literal('session'), workspaceId: nonEmpty, sessionId: SessionId }),
]);

export const CreateConversationRequest = z.object({ workspaceId: nonEmpty, agentPreset: nonEmpty.optional() });
export const SelectAgentPresetRequest = z.object({ agentPreset: nonEmpty });
export const RenameConversationRequest = z.object({ title: trimmed(1, 500) });
export const ForkConversationRequest = z.object({ atSeq: count.optional() });
export const HistoryQuery = z.object({ beforeSeq: count.optional(), maxMessages: int.min(1).max(400).default(200) });

export const ImagePart = z.object({
  type: z.literal('image'),
  attachmentId: nonEmpty.optional(),
  mediaType: ImageMediaType,
  data: text.optional(),
  name: text.optional(),
  width: int.positive().optional(),
  height: int.positive().optional(),
  bytes: int.positive().optional(),
});

export const TextPart = z.object({ type: z.literal('text'), text });
export const ContentPart = z.discriminatedUnion('type', [TextPart, ImagePart]);

export const maxContentParts = 20;
const Content = z.array(ContentPart).min(1).max(maxContentParts);

export const PromptRequest = z.object({
  mode: z.enum(['queue', 'steer']).default('queue'),
  content: Content,
  clientTimeZone: text.max(128).optional(),
});

export const CommandRunRequest = z.object({
  line: trimmed(1, 100000),
  images: z.array(z.object({ mediaType: ImageMediaType, data: text, name: text.optional() })).max(20).default([]),
});

export const QueueAction = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('edit'), content: Content }),
  z.object({ kind: z.literal('remove') }),
  z.object({ kind: z.literal('steer') }),
]);

export const InteractionAnswer = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('approval'), outcome: z.enum(['allowed-once', 'rejected']) }),
  z.object({
    kind: z.literal('question'),
    answer: z.object({ answers: z.array(z.object({ id: text, selected: z.array(text), custom: text.optional() })) }),
  }),
  z.object({ kind: z.literal('cancel') }),
]);

export const ModelSelection = z.object({ provider: nonEmpty, model: nonEmpty, reasoningEffort: nonEmpty.optional() });

export const AssistantBlock = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text }),
  ImagePart,
  z.object({ type: z.literal('reasoning'), text }),
  z.object({ type: z.literal('tool-call'), callId: text, name: text, argumentsText: text }),
  z.object({ type: z.literal('unknown'), value: z.unknown() }),
]);

export const AssistantChunk = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text-delta'), text }),
  z.object({ type: z.literal('reasoning-delta'), text }),
  z.object({ type: z.literal('block-end'), block: AssistantBlock }),
]);

const itemBase = { id: nonEmpty, seq: count, time: z.number() };

export const MessageItem = z.object({
  ...itemBase,
  kind: z.literal('message'),
  role: z.enum(['user', 'system', 'context']),
  turn: count.optional(),
  step: count.optional(),
  content: z.array(ContentPart),
  sourceLabel: text.optional(),
});

export const AssistantItem = z.object({
  ...itemBase,
  kind: z.literal('assistant'),
  turn: count,
  step: count,
  messageId: nonEmpty.optional(),
  // A block still streaming may leave earlier slots empty.
  blocks: z.array(AssistantBlock.nullable()),
  status: z.enum(['running', 'settled', 'interrupted']),
});

export const ToolItem = z.object({
  ...itemBase,
  kind: z.literal('tool'),
  turn: count,
  step: count,
  callId: nonEmpty,
  name: nonEmpty,
  status: z.enum(['running', 'done', 'error', 'interrupted']),
  argumentsText: text,
  resultText: text.optional(),
  view: z.unknown().optional(),
});

export const NoticeItem = z.object({
  ...itemBase,
  kind: z.literal('notice'),
  tone: z.enum(['neutral', 'warning', 'error', 'success']),
  label: text,
  detail: text.optional(),
  eventType: text.optional(),
});

export const ConversationItem = z.discriminatedUnion('kind', [MessageItem, AssistantItem, ToolItem, NoticeItem]);

export const ConversationProjections = z.object({ asOfSeq: int.min(-1), values: z.record(z.string(), z.unknown()) });

export const InteractionQuestion = z.object({
  id: text,
  question: text,
  header: text.optional(),
  detail: text.optional(),
  options: z.array(z.object({ label: text, description: text.optional() })).optional(),
  multiSelect: z.boolean().optional(),
  intent: z.object({ kind: z.literal('plan-review'), approve: text }).optional(),
});

export const PendingInteraction = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('approval'),
    interactionId: nonEmpty,
    sessionId: SessionId,
    toolName: text,
    callId: text.optional(),
    reason: text.optional(),
  }),
  z.object({ kind: z.literal('question'), interactionId: nonEmpty, sessionId: SessionId, questions: z.array(InteractionQuestion).min(1) }),
]);

export const QueuedMessage = z.object({ id: nonEmpty, placement: z.enum(['queued', 'steering', 'context']), content: z.array(ContentPart) });

export const ConversationSnapshot = z.object({
  session: SessionSummary,
  items: z.array(ConversationItem),
  hasMore: z.boolean(),
  firstSeq: count.nullable(),
  lastSeq: int.min(-1),
  queue: z.array(QueuedMessage),
  pendingInteractions: z.array(PendingInteraction),
  projections: ConversationProjections,
});

export const OpenConversationResult = z.object({
  workspaceId: nonEmpty.optional(),
  sessionId: SessionId,
  sessions: z.array(SessionSummary),
  snapshot: ConversationSnapshot,
});

export const ConversationChange = z.discriminatedUnion('op', [
  z.object({ op: z.literal('upsert'), item: ConversationItem }),
  z.object({ op: z.literal('remove'), id: nonEmpty }),
  z.object({
    op: z.literal('assistant-chunk'),
    id: nonEmpty,
    anchorSeq: count,
    anchorTime: z.number(),
    turn: count,
    step: count,
    index: count,
    chunk: AssistantChunk,
  }),
]);

export const ModelGroup = z.object({
  id: nonEmpty,
  name: nonEmpty,
  models: z.array(
    z.object({
      id: nonEmpty,
      name: nonEmpty,
      description: text.optional(),
      reasoning: z
        .object({
          efforts: z.array(z.object({ id: nonEmpty, name: nonEmpty, description: text.optional() })),
          defaultEffort: text.optional(),
        })
        .optional(),
    }),
  ),
});

export const ModelCatalog = z.object({
  current: ModelSelection,
  routable: z.boolean(),
  groups: z.array(ModelGroup),
  failures: z.array(z.object({ id: text, name: text, message: text })),
});

// Projection values the page reads; the views read them leniently, so these list every accepted form.

export const TokenUsage = z.object({
  uncachedInputTokens: z.number(),
  outputTokens: z.number(),
  cacheReadTokens: z.number(),
  cacheWriteTokens: z.number(),
});

export const TodoEntry = z.object({ id: text.optional(), status: text.default('pending'), content: text.optional(), text: text.optional() });
/** Under `todos`, else `todo`: the list itself or an object holding it. */
export const TodoProjection = z.union([z.array(TodoEntry), z.object({ todos: z.array(TodoEntry) })]);

export const PlanProjection = z.object({ active: z.boolean(), pending: z.boolean() });

/** The choices are `options`, else `presets`; the current one is `currentValue`, else `current`, else `preset`. */
export const PermissionsProjection = z.object({
  options: z.array(z.union([text, z.object({ value: text })])).optional(),
  presets: z.array(text).optional(),
  currentValue: text.optional(),
  current: text.optional(),
  preset: text.optional(),
});

export const ConversationSkill = z.object({ name: nonEmpty, description: text, modelInvocable: z.boolean().optional() });
export const ConversationCommand = z.object({
  name: nonEmpty,
  description: text,
  input: z.object({ hint: text, images: z.boolean().optional() }).optional(),
});

export const SubagentNode = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('child'),
    id: SessionId,
    mode: z.enum(['one-shot', 'continuable']),
    activity: z.enum(['running', 'inactive']),
    hasChildren: z.boolean(),
    label: text.optional(),
  }),
  z.object({ kind: z.literal('diagnostic'), id: SessionId, reason: z.enum(['corrupt', 'unsupported', 'unavailable']) }),
]);

export const AgentPresetSummary = z.object({
  id: text,
  name: text.optional(),
  description: text.optional(),
  isDefault: z.boolean().optional(),
  broken: z.unknown().optional(),
});

export const ForkAnswer = z.object({ sessionId: SessionId });
export const AttachmentAnswer = z.object({ data: text });
export const SessionListAnswer = z.object({ items: z.array(SessionSummary) });

// 6. Event stream

export const DesktopEvent = z.discriminatedUnion('type', [
  z.object({ type: z.literal('filesystem.changed'), workspaceId: text, paths: z.array(text) }),
  z.object({ type: z.literal('command.output'), commandId: text, stream: z.enum(['stdout', 'stderr']), data: text }),
  z.object({ type: z.literal('command.exited'), commandId: text, exitCode: z.number().nullable() }),
  z.object({ type: z.literal('cron.changed'), cronId: text }),
  z.object({ type: z.literal('messenger.changed'), messageId: text }),
  z.object({ type: z.literal('runtime.changed'), state: RuntimeStatus }),
  z.object({ type: z.literal('conversation.delta'), sessionId: SessionId, seq: count, changes: z.array(ConversationChange) }),
  z.object({ type: z.literal('conversation.status'), sessionId: SessionId, running: z.boolean(), blank: z.boolean().optional() }),
  z.object({ type: z.literal('conversation.queue'), sessionId: SessionId, items: z.array(QueuedMessage) }),
  z.object({
    type: z.literal('conversation.interaction'),
    sessionId: SessionId,
    interaction: PendingInteraction.nullable(),
    resolvedInteractionId: text.optional(),
  }),
  z.object({ type: z.literal('conversation.projection'), sessionId: SessionId, key: nonEmpty, value: z.unknown(), seq: count }),
  z.object({ type: z.literal('conversation.sessionsChanged'), sessionId: SessionId.optional() }),
  z.object({
    type: z.literal('conversation.reset'),
    sessionId: SessionId.optional(),
    reason: z.enum(['connected', 'reconnected', 'gap', 'runtime-changed', 'stream-error']),
  }),
]);

export type SessionId = z.infer<typeof SessionId>;
export type SessionSummary = z.infer<typeof SessionSummary>;
export type ContentPart = z.infer<typeof ContentPart>;
export type ImagePart = z.infer<typeof ImagePart>;
export type AssistantBlock = z.infer<typeof AssistantBlock>;
export type AssistantChunk = z.infer<typeof AssistantChunk>;
export type ConversationItem = z.infer<typeof ConversationItem>;
export type AssistantItem = z.infer<typeof AssistantItem>;
export type ConversationChange = z.infer<typeof ConversationChange>;
export type ConversationProjections = z.infer<typeof ConversationProjections>;
export type PendingInteraction = z.infer<typeof PendingInteraction>;
export type QueuedMessage = z.infer<typeof QueuedMessage>;
export type ConversationSnapshot = z.infer<typeof ConversationSnapshot>;
export type OpenConversationResult = z.infer<typeof OpenConversationResult>;
export type ModelSelection = z.infer<typeof ModelSelection>;
export type ModelCatalog = z.infer<typeof ModelCatalog>;
export type ConversationSkill = z.infer<typeof ConversationSkill>;
export type ConversationCommand = z.infer<typeof ConversationCommand>;
export type SubagentNode = z.infer<typeof SubagentNode>;
export type AgentPresetSummary = z.infer<typeof AgentPresetSummary>;
export type QueueAction = z.input<typeof QueueAction>;
export type InteractionAnswer = z.infer<typeof InteractionAnswer>;
export type TokenUsage = z.infer<typeof TokenUsage>;
export type TodoEntry = z.infer<typeof TodoEntry>;
export type PlanProjection = z.infer<typeof PlanProjection>;
export type PermissionsProjection = z.infer<typeof PermissionsProjection>;
export type DesktopEvent = z.infer<typeof DesktopEvent>;
export type ConversationEvent = Extract<DesktopEvent, { type: `conversation.${string}` }>;
