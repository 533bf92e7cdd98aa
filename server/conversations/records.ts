// Conversation records as they travel in answers and events.
export type ImageMediaType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
/**
 * The same values as `ImageMediaType`, as a list because the type is gone at run time. The
 * annotation refuses an unknown value but does not notice a missing one, so a new type must be
 * added in both places.
 */
export const imageMediaTypes: readonly ImageMediaType[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

/**
 * Both `attachmentId` and `data` are optional and the type demands neither, so check which one is
 * there before using it.
 */
export interface ImagePart {
  type: 'image';
  attachmentId?: string;
  mediaType: ImageMediaType;
  data?: string;
  name?: string;
}

export type ContentPart = { type: 'text'; text: string } | ImagePart;

export type AssistantBlock =
  | { type: 'text'; text: string }
  | { type: 'reasoning'; text: string }
  | { type: 'tool-call'; callId: string; name: string; argumentsText: string }
  | ImagePart;

/**
 * Only text and reasoning have deltas; tool calls and images have no delta form here and come
 * whole in a `block-end`.
 */
export type AssistantChunk =
  | { type: 'text-delta'; text: string }
  | { type: 'reasoning-delta'; text: string }
  | { type: 'block-end'; block: AssistantBlock };

interface ItemBase {
  id: string;
  /**
   * Orders the items and serves as the paging border: history asked with `beforeSeq` returns items
   * with a smaller `seq`.
   */
  seq: number;
  time: number;
}

export interface MessageItem extends ItemBase {
  kind: 'message';
  role: 'user' | 'system' | 'context';
  turn?: number;
  step?: number;
  content: ContentPart[];
  sourceLabel?: string;
}

export interface AssistantItem extends ItemBase {
  kind: 'assistant';
  turn: number;
  step: number;
  /**
   * Entries may be null, so check each one before reading its `type`.
   */
  blocks: (AssistantBlock | null)[];
  status: 'running' | 'settled' | 'interrupted';
}

export interface ToolItem extends ItemBase {
  kind: 'tool';
  turn: number;
  step: number;
  callId: string;
  name: string;
  /**
   * `running` does not outlive a restart: loading the stored sessions turns it into `interrupted`,
   * as for assistant items.
   */
  status: 'running' | 'done' | 'error' | 'interrupted';
  /**
   * The arguments as JSON text, not parsed; the pieces streamed by the model are joined here.
   */
  argumentsText: string;
  resultText?: string;
}

export interface NoticeItem extends ItemBase {
  kind: 'notice';
  tone: 'neutral' | 'warning' | 'error' | 'success';
  label: string;
  detail?: string;
  eventType?: string;
}

export type ConversationItem = MessageItem | AssistantItem | ToolItem | NoticeItem;

/**
 * `upsert` brings a whole item and `remove` just an id, while a chunk brings one piece along with
 * the turn and step it belongs to.
 */
export type ConversationChange =
  | { op: 'upsert'; item: ConversationItem }
  | { op: 'remove'; id: string }
  | {
      op: 'assistant-chunk';
      id: string;
      anchorSeq: number;
      anchorTime: number;
      turn: number;
      step: number;
      index: number;
      chunk: AssistantChunk;
    };

export interface QueuedMessage {
  id: string;
  placement: 'queued' | 'steering' | 'context';
  content: ContentPart[];
}

export interface InteractionQuestion {
  id: string;
  question: string;
  header?: string;
  detail?: string;
  options?: { label: string; description?: string }[];
  multiSelect?: boolean;
  intent?: { kind: 'plan-review'; approve: string };
}

export type PendingInteraction =
  | { kind: 'approval'; interactionId: string; sessionId: string; toolName: string; callId?: string; reason?: string }
  | { kind: 'question'; interactionId: string; sessionId: string; questions: InteractionQuestion[] };

/**
 * Sent to the address of the pending interaction's `interactionId`. The types do not tie the
 * answer's `kind` to that of the interaction; `cancel` names neither.
 */
export type InteractionAnswer =
  | { kind: 'approval'; outcome: 'allowed-once' | 'rejected' }
  | { kind: 'question'; answer: { answers: { id: string; selected: string[]; custom?: string }[] } }
  | { kind: 'cancel' };

// Defined with the Harness, below the conversations, and named here too because sessions store them.
export type { ModelSelection } from '../harness/modelProviders';
export { permissionPresets, type PermissionPreset } from '../harness/permissionPresets';

export interface SessionSummary {
  sessionId: string;
  workspaceId?: string;
  title: string;
  cwd?: string;
  updatedAt: number;
  running: boolean;
  blank: boolean;
  archived: boolean;
  agentPreset?: string;
  parentSessionId?: string;
}

export interface ConversationProjections {
  asOfSeq: number;
  /**
   * Values are untyped, so a reader must check their shape; token usage is kept here under
   * `tokenUsage`.
   */
  values: Record<string, unknown>;
}

export interface ConversationSnapshot {
  session: SessionSummary;
  items: ConversationItem[];
  hasMore: boolean;
  /**
   * May be null, unlike `lastSeq`, so test it before using it as a paging border.
   */
  firstSeq: number | null;
  lastSeq: number;
  queue: QueuedMessage[];
  pendingInteractions: PendingInteraction[];
  projections: ConversationProjections;
}
