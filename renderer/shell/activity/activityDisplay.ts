// Sizes and texts of the activity panel and the composer dock: Mermaid blocks, token usage, the
// last item's preview, tab status, queued labels, history dates and attached image files.
import type {
  AssistantBlock, ContentPart, ConversationItem, ConversationSnapshot, QueuedMessage, SessionSummary,
} from '../../agent/conversation/desktopApiSchemas';

export const mermaidLanguages = ['mermaid', 'mmd'] as const;
export const mermaidZoomMin = 0.5;
export const mermaidZoomMax = 2.5;
export const mermaidZoomStep = 0.25;
export const activityBodyDefaultHeight = 400;
export const activityPanelMinWidth = 320;
export const activityBodyMinHeight = 80;
export const activityPanelMargin = 12;
export const activitySafeAreaExtra = 45;
export const messageCollapseLines = 99;
export const composerDockDefaultHeight = 160;
export const composerDockMinHeight = 120;
export const composerDockWindowReserve = 220;

export function codeLanguageOfClass(className: unknown): string | null {
  if (typeof className !== 'string') return null;
  // The class must stand alone between whitespace or the ends of the string. For 'hljs
  // language-TSX' the group captures 'TSX', which is returned as 'tsx'; 'xlanguage-ts' has no
  // match.
  const match = /(?:^|\s)language-([A-Za-z0-9_-]+)(?=\s|$)/i.exec(className);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Turns rendered children into plain text. Array pieces are joined with nothing between them, and
 * at most one closing line break is cut: ['a', 'b\n'] gives 'ab', and 'a\n\n' keeps its first
 * break.
 */
export function stripFinalNewline(children: unknown): string {
  const text = children === undefined || children === null ? '' : Array.isArray(children) ? children.map(String).join('') : String(children);
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

export function asPlainObject(value: unknown): Record<string, unknown> | null {
  // Both null and arrays report 'object' from typeof, so each needs its own test.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function errorText(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

export function findSessionSummary(sessions: readonly SessionSummary[], sessionId: string | null | undefined): SessionSummary | null {
  // An empty id counts as no session, like null and undefined.
  if (!sessionId) return null;
  return sessions.find((session) => session.sessionId === sessionId) ?? null;
}

/**
 * Keeps only the text parts, in order, and tolerates null entries. With no text part the result is
 * an empty string, which callers use as the sign to show a fallback.
 */
export function joinTextParts(parts: ReadonlyArray<ContentPart | AssistantBlock | null>): string {
  return parts
    .filter((part): part is Extract<ContentPart | AssistantBlock, { type: 'text' }> => part?.type === 'text')
    .map((part) => part.text)
    .join('\n');
}

const tokenFields = ['uncachedInputTokens', 'outputTokens', 'cacheReadTokens', 'cacheWriteTokens'] as const;

export function tokenUsageLabel(snapshot: Pick<ConversationSnapshot, 'projections'> | null | undefined, locale?: string): string {
  const usage = asPlainObject(snapshot?.projections?.values?.tokenUsage);
  if (!usage) return '';
  // A field that is missing, not a number, NaN or infinite adds 0, so one malformed count cannot
  // spoil the sum. With 1200 output tokens and the string '5' for cache reads the total is 1200.
  const sum = tokenFields.reduce((total, field) => total + (typeof usage[field] === 'number' && Number.isFinite(usage[field]) ? (usage[field] as number) : 0), 0);
  // A zero total gives an empty string, the same as having no usage at all.
  return sum > 0 ? `${sum.toLocaleString(locale)} tokens` : '';
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

export function itemPreview(item: ConversationItem | null | undefined): string {
  if (!item) return '';
  if (item.kind === 'message') return oneLine(joinTextParts(item.content));
  if (item.kind === 'assistant') {
    const text = oneLine(joinTextParts(item.blocks));
    // Real text wins whatever the status; the two fixed words are used only when the blocks hold
    // no text or just whitespace.
    if (text) return text;
    return item.status === 'running' ? 'Thinking…' : 'Thought';
  }
  if (item.kind === 'tool') return `${item.name} · ${item.status}`;
  // The kinds handled above have all returned, so what is left carries a label.
  return item.label;
}

export type ConversationTabStatus = 'waiting' | 'running' | 'complete' | 'idle';

export function conversationTabStatus(
  session: Pick<SessionSummary, 'running'> | null | undefined,
  snapshot: Pick<ConversationSnapshot, 'pendingInteractions' | 'items'> | null | undefined,
): ConversationTabStatus {
  // The order of these checks is the priority: a session that is running and also has a pending
  // interaction shows as waiting. A missing snapshot counts as zero in both length checks.
  if ((snapshot?.pendingInteractions.length ?? 0) > 0) return 'waiting';
  if (session?.running) return 'running';
  if ((snapshot?.items.length ?? 0) > 0) return 'complete';
  return 'idle';
}

export function queuedMessageLabel(message: Pick<QueuedMessage, 'content' | 'placement'>): string {
  return oneLine(joinTextParts(message.content)) || message.placement;
}

export function formatSessionTime(time: unknown, locale?: string): string {
  // Rejects NaN and the infinities too, which would otherwise be printed as an invalid date.
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  return new Date(time).toLocaleString(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function readFileAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      // The result is a data URL such as 'data:text/plain;base64,aGk='. Only the part after the
      // first comma is the payload, here 'aGk='.
      const comma = text.indexOf(',');
      resolve(comma < 0 ? text : text.slice(comma + 1));
    };
    // The reader reports failure through this event and not by throwing, so without the handler
    // the promise would never settle on a failed read.
    reader.onerror = () => reject(reader.error ?? new Error(`Unable to read ${file.name}`));
    reader.readAsDataURL(file);
  });
}
