// The records of the server's desktop API as the page knows them, with the limits of their fields.
// Answers and events are checked where they enter the page; the conversation records are shared
// with the server.
import { z } from 'zod';
import {
  ConversationChange,
  ConversationSnapshot,
  ImageMediaType,
  ModelSelection,
  PendingInteraction,
  QueuedMessage,
  SessionId,
  SessionSummary,
} from '../../../shared/conversationRecords';

/**
 * Accepts the empty string too; fields that must hold something use `nonEmpty` or add their own
 * minimum.
 */
const text = z.string();
const nonEmpty = z.string().min(1);
const int = z.number().int();
/**
 * Whole numbers from zero up, used for sizes and sequence numbers. A -1 meaning "nothing yet" does
 * not pass here.
 */
const count = int.min(0);
/**
 * Measures the trimmed text but returns the value as it came, since `refine` only checks. With (1,
 * 500), three spaces have length 0 and fail, while ' a ' passes and keeps its spaces. Callers that
 * want trimmed text must trim it themselves.
 */
const trimmed = (min: number, max: number) => z.string().refine((value) => value.trim().length >= min && value.trim().length <= max);

// 1. Errors and server identity


const RuntimeStatus = z.object({
  state: z.enum(['disabled', 'starting', 'running', 'stopping', 'stopped', 'failed']),
  url: z.url().optional(),
  error: text.optional(),
});


/**
 * The cookie name needs the prefix and then at least one letter, digit or underscore, so
 * 'quarlo_a1_B' passes and 'quarlo_a-b' fails on the dash. The anchors at both ends keep
 * characters such as a semicolon or a space out of the name.
 */
export const ServerDescriptor = z.object({
  httpUrl: z.url(),
  eventsUrl: z.url(),
  token: z.string().min(32),
  instanceId: nonEmpty,
  authCookieName: z.string().regex(/^quarlo_[A-Za-z0-9_]+$/),
});

// 2. OpenAI Codex provider sign-in

export const CodexAuthOption = z.object({ id: text.min(1).max(128), label: text.min(1).max(512), description: text.max(2048).optional() });

/**
 * `kind` picks the one form that is checked. Text and secret prompts have the same fields and
 * differ only in `kind`; a select prompt has no placeholder but needs 1 to 32 options, so an empty
 * choice is refused.
 */
export const CodexAuthPrompt = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('text'), id: z.uuid(), message: text.min(1).max(4096), placeholder: text.max(4096).optional() }),
  z.object({ kind: z.literal('secret'), id: z.uuid(), message: text.min(1).max(4096), placeholder: text.max(4096).optional() }),
  z.object({ kind: z.literal('select'), id: z.uuid(), message: text.min(1).max(4096), options: z.array(CodexAuthOption).min(1).max(32) }),
]);

/**
 * The optional fields are not tied to `status`: a failed attempt without `error` passes, and so
 * does a running one without `prompt`. Readers have to test each field for itself instead of
 * inferring it from the status.
 */
export const CodexAuthAttempt = z.object({
  id: z.uuid(),
  status: z.enum(['running', 'authorized', 'cancelled', 'failed']),
  notice: z.object({ message: text.min(1).max(4096), url: z.url().optional(), code: text.min(1).max(512).optional() }).optional(),
  prompt: CodexAuthPrompt.optional(),
  error: text.min(1).max(4096).optional(),
  configurationError: text.min(1).max(4096).optional(),
});

/**
 * `methods` has an upper limit but no lower one, so an empty list is a valid state. The flags are
 * checked independently of each other, and no combination of them is refused.
 */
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


// 3. Workspaces, files and resources

export const WorkspaceRecord = z.object({ id: nonEmpty, path: nonEmpty, name: nonEmpty });

/**
 * `size` and `mode` must be whole numbers, and `size` also not negative, while `modTime` may have
 * a fraction.
 */
export const FileStat = z.object({ path: text, name: text, size: count, isDir: z.boolean(), modTime: z.number(), mode: int });

/**
 * Entries carry only their name. The full path of one has to be built from the listing's own
 * `path`.
 */
export const DirectoryListing = z.object({
  path: text,
  entries: z.array(z.object({ name: text, isDir: z.boolean(), size: count, modTime: z.number() })),
});

/**
 * With `offset: true`, times with a zone offset such as +02:00 are accepted besides those ending
 * in Z. Comparing two of these as plain strings is therefore unreliable; parse them to dates
 * first.
 */
export const ImportedResource = z.object({ id: z.uuid(), name: text, size: count, expiresAt: z.iso.datetime({ offset: true }) });


// 4. Commands, git, cron and messenger

export const CronTaskUpsertRequest = z.object({ name: nonEmpty, workspaceId: nonEmpty, schedule: nonEmpty, prompt: nonEmpty, enabled: z.boolean().optional() });

// 5. Conversations: the records are shared with the server; these are the page's own requests and answers.

export const RenameConversationRequest = z.object({ title: trimmed(1, 500) });
/**
 * Values out of range are refused, not clamped: 0 and 401 both fail. Leaving `maxMessages` out
 * gives 200, and leaving `beforeSeq` out sets no upper bound in the request.
 */
export const HistoryQuery = z.object({ beforeSeq: count.optional(), maxMessages: int.min(1).max(400).default(200) });

/**
 * The limit on `line` counts the trimmed text. `images` becomes an empty list when absent, so code
 * that reads the parsed request can loop over it without a check.
 */
export const CommandRunRequest = z.object({
  line: trimmed(1, 100000),
  images: z.array(z.object({ mediaType: ImageMediaType, data: text, name: text.optional() })).max(20).default([]),
});

/**
 * One answer carries both the session list and the snapshot of the opened conversation, so both
 * can be taken over together. `workspaceId` may be absent.
 */
export const OpenConversationResult = z.object({
  workspaceId: nonEmpty.optional(),
  sessionId: SessionId,
  sessions: z.array(SessionSummary),
  snapshot: ConversationSnapshot,
});

/**
 * A model without `reasoning` offers no efforts. When it is present, `defaultEffort` is plain text
 * that is not checked against the ids in `efforts`, so a lookup by it can come up empty.
 */
const ModelGroup = z.object({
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

/**
 * `failures` stands beside `groups`, so a catalog can list usable models and failures at once.
 * `current` is not checked against the groups either: a selection that appears in none of them
 * still parses.
 */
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

/**
 * No field is required: an empty object parses to a pending entry without any text. The wording
 * may arrive under `content` or `text`, so a reader has to look at both. `status` is free text,
 * which lets values such as 'done' through.
 */
export const TodoEntry = z.object({ id: text.optional(), status: text.default('pending'), content: text.optional(), text: text.optional() });
/** Under `todos`, else `todo`: the list itself or an object holding it. */
export const TodoProjection = z.union([z.array(TodoEntry), z.object({ todos: z.array(TodoEntry) })]);


/** The choices are `options`, else `presets`; the current one is `currentValue`, else `current`, else `preset`. */
export const PermissionsProjection = z.object({
  options: z.array(z.union([text, z.object({ value: text })])).optional(),
  presets: z.array(text).optional(),
  currentValue: text.optional(),
  current: text.optional(),
  preset: text.optional(),
});

/**
 * An absent `modelInvocable` stays undefined after parsing; there is no default, so false and
 * absent remain distinguishable.
 */
export const ConversationSkill = z.object({ name: nonEmpty, description: text, modelInvocable: z.boolean().optional() });
export const ConversationCommand = z.object({
  name: nonEmpty,
  description: text,
  input: z.object({ hint: text, images: z.boolean().optional() }).optional(),
});

/**
 * A diagnostic node has only an id and a reason. Narrow by `kind` before reading `mode`,
 * `activity` or `hasChildren`, which exist on child nodes alone.
 */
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

/**
 * `broken` takes a value of whatever shape, so nothing can be assumed about it beyond its being
 * there.
 */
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

export type OpenConversationResult = z.infer<typeof OpenConversationResult>;
export type ModelCatalog = z.infer<typeof ModelCatalog>;
export type ConversationSkill = z.infer<typeof ConversationSkill>;
export type ConversationCommand = z.infer<typeof ConversationCommand>;
export type SubagentNode = z.infer<typeof SubagentNode>;
export type AgentPresetSummary = z.infer<typeof AgentPresetSummary>;
export type TokenUsage = z.infer<typeof TokenUsage>;
export type TodoEntry = z.infer<typeof TodoEntry>;
export type PermissionsProjection = z.infer<typeof PermissionsProjection>;
export type DesktopEvent = z.infer<typeof DesktopEvent>;
/**
 * Keeps the members of the union whose `type` begins with 'conversation.', so 'cron.changed' is
 * left out. A new event under that prefix joins by itself, and exhaustive switches over this type
 * then have to handle it.
 */
export type ConversationEvent = Extract<DesktopEvent, { type: `conversation.${string}` }>;
