// The conversation records as they travel in the server's answers and events: one definition, with the
// limits of their fields. The server builds them, the bridge forwards them, the page checks them here.
import { z } from 'zod';
import { imageMediaTypes } from './imageMediaTypes';

/**
 * Accepts the empty string; fields that must hold something use `nonEmpty` instead.
 */
const text = z.string();
const nonEmpty = z.string().min(1);
const int = z.number().int();
const count = int.min(0);

/**
 * The length limit counts UTF-16 units, as JavaScript string lengths do, so 1 to 256 of them pass.
 */
export const SessionId = text.min(1).max(256);
export { imageMediaTypes };
export const ImageMediaType = z.enum(imageMediaTypes);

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

/**
 * Only the type and media type are required. The picture may come by `attachmentId`, by `data`, by
 * both or by neither, so code that takes a part must look at which it got. A size that is not
 * known is left out, since 0 is refused.
 */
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

export const ContentPart = z.discriminatedUnion('type', [z.object({ type: z.literal('text'), text }), ImagePart]);

/** Parts one message may hold: with text, at most one fewer images. */
export const maxContentParts = 20;
/**
 * Bounds what is sent in: a prompt or a queue edit needs 1 to 20 parts. Message items and queued
 * messages use a plain array of parts, so they may be empty or longer.
 */
const Content = z.array(ContentPart).min(1).max(maxContentParts);

/**
 * Parsing fills in a missing `mode` with "queue", so code behind the parse can rely on it being
 * set.
 */
export const PromptRequest = z.object({
  mode: z.enum(['queue', 'steer']).default('queue'),
  content: Content,
  clientTimeZone: text.max(128).optional(),
});

/**
 * Only an edit carries content, under the same limits as a new prompt; the schema names no
 * message, so the caller must say elsewhere which one is meant.
 */
export const QueueAction = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('edit'), content: Content }),
  z.object({ kind: z.literal('remove') }),
  z.object({ kind: z.literal('steer') }),
]);

/**
 * For a question, `selected` may be an empty array and `custom` may be absent. Whether the ids and
 * choices match the questions asked is not checked here.
 */
export const InteractionAnswer = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('approval'), outcome: z.enum(['allowed-once', 'rejected']) }),
  z.object({
    kind: z.literal('question'),
    answer: z.object({ answers: z.array(z.object({ id: text, selected: z.array(text), custom: text.optional() })) }),
  }),
  z.object({ kind: z.literal('cancel') }),
]);

export const ModelSelection = z.object({ provider: nonEmpty, model: nonEmpty, reasoningEffort: nonEmpty.optional() });

/**
 * The union refuses a type outside these five, so a block of a new kind passes only when wrapped
 * as {type: 'unknown', value}.
 */
export const AssistantBlock = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text }),
  ImagePart,
  z.object({ type: z.literal('reasoning'), text }),
  z.object({ type: z.literal('tool-call'), callId: text, name: text, argumentsText: text }),
  // A block of a kind this page does not know yet is kept and drawn as nothing.
  z.object({ type: z.literal('unknown'), value: z.unknown() }),
]);

/**
 * Text and reasoning can arrive piece by piece, while `block-end` brings a complete block of any
 * kind. Images and tool calls have no delta form, so they come only that way.
 */
export const AssistantChunk = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text-delta'), text }),
  z.object({ type: z.literal('reasoning-delta'), text }),
  z.object({ type: z.literal('block-end'), block: AssistantBlock }),
]);

/**
 * Spread into each of the four item kinds. `seq` starts at 0, which leaves -1 free for "before the
 * first item" in the fields below.
 */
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

/**
 * Unlike a message, an assistant item must name its turn and step. Empty slots in `blocks` are
 * null, so a block keeps its index: with only block 1 present the array is [null, block].
 */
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

/**
 * The arguments stay as raw text and are not parsed here, so text that is incomplete or not JSON
 * still passes. `resultText` is optional whatever the status, so "done" does not promise one.
 */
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

/**
 * With `asOfSeq` at -1 the values reflect no item yet; 0 means the item with `seq` 0 is counted
 * in.
 */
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

/**
 * The kinds differ in what they need: an approval must name its tool, and a question must hold at
 * least one entry, so a reader may take `questions[0]` without a check.
 */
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

/**
 * An empty conversation can be written as `firstSeq` null with `lastSeq` -1. The schema does not
 * compare these with `items`, so whoever builds a snapshot must keep them in step.
 */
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

/**
 * An upsert carries the whole item and a removal just its id. A chunk carries only new content,
 * with `index` naming the block; its id, anchor, turn and step match the fields that an assistant
 * item needs besides its blocks and status.
 */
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

/**
 * Each type shares its schema's name, so one import gives both the run-time check and the static
 * type.
 */
export type SessionId = z.infer<typeof SessionId>;
export type ImageMediaType = z.infer<typeof ImageMediaType>;
export type SessionSummary = z.infer<typeof SessionSummary>;
export type ImagePart = z.infer<typeof ImagePart>;
export type ContentPart = z.infer<typeof ContentPart>;
/**
 * `z.input` describes the value before parsing, so a sender may leave `mode` out although the
 * parsed request has it.
 */
export type PromptRequest = z.input<typeof PromptRequest>;
export type QueueAction = z.input<typeof QueueAction>;
export type InteractionAnswer = z.infer<typeof InteractionAnswer>;
export type ModelSelection = z.infer<typeof ModelSelection>;
export type AssistantBlock = z.infer<typeof AssistantBlock>;
export type AssistantChunk = z.infer<typeof AssistantChunk>;
export type MessageItem = z.infer<typeof MessageItem>;
export type AssistantItem = z.infer<typeof AssistantItem>;
export type ToolItem = z.infer<typeof ToolItem>;
export type NoticeItem = z.infer<typeof NoticeItem>;
export type ConversationItem = z.infer<typeof ConversationItem>;
export type ConversationProjections = z.infer<typeof ConversationProjections>;
export type InteractionQuestion = z.infer<typeof InteractionQuestion>;
export type PendingInteraction = z.infer<typeof PendingInteraction>;
export type QueuedMessage = z.infer<typeof QueuedMessage>;
export type ConversationSnapshot = z.infer<typeof ConversationSnapshot>;
export type ConversationChange = z.infer<typeof ConversationChange>;
