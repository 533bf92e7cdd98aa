// Texts and limits the activity panel derives from conversation records: the header's status,
// preview and token count, the plan entries and the Mermaid block test of conversation markdown.
import type { AssistantBlock, ContentPart, ConversationItem, ConversationSnapshot, PendingInteraction, SessionSummary } from '../../../shared/conversationRecords';

/**
 * Entries must be lower case: `isMermaidLanguage` compares exactly and relies on
 * `codeLanguageOfClass` having lowered the name. The `diagramFence` pattern in
 * ConversationMarkdown.tsx spells out the same two names, so a new entry here needs one there too.
 */
export const mermaidLanguages = ['mermaid', 'mmd'] as const;
/**
 * The zoom values are multiples of 0.25, which binary floating point holds exactly, so stepping
 * from 1 lands precisely on both limits: two steps down give 0.5 and six steps up give 2.5.
 */
export const mermaidZoomMin = 0.5;
export const mermaidZoomMax = 2.5;
export const mermaidZoomStep = 0.25;
export const messageCollapseLines = 99;
export const longMessageChars = 1600;

/**
 * Anchored at both ends, so the whole class word has to fit: `language-ts` names `ts`, while
 * `language-c++` names nothing because `+` is outside the accepted characters.
 */
const languageWord = /^language-([A-Za-z0-9_-]+)$/i;

/** The language named by a "language-<name>" word of a class attribute, lower-cased. */
export function codeLanguageOfClass(className: unknown): string | undefined {
  if (typeof className !== 'string') return undefined;
  for (const word of className.split(/\s+/)) {
    const match = languageWord.exec(word);
    if (match) return match[1].toLowerCase();
  }
  return undefined;
}

export function isMermaidLanguage(language: string | undefined): boolean {
  return language !== undefined && (mermaidLanguages as readonly string[]).includes(language);
}

/**
 * Takes off one newline at most, so "a\n\n" becomes "a\n" and deliberate blank lines at the end
 * survive. Null and undefined give an empty string.
 */
export function stripFinalNewline(text: string | null | undefined): string {
  const value = text ?? '';
  return value.endsWith('\n') ? value.slice(0, -1) : value;
}

/**
 * Null and arrays are ruled out by hand because `typeof` reports 'object' for them as well.
 */
export function asPlainObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function errorText(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

export function findSessionSummary(sessions: readonly SessionSummary[], sessionId: string | null | undefined): SessionSummary | undefined {
  if (!sessionId) return undefined;
  return sessions.find((session) => session.sessionId === sessionId);
}

/**
 * Entries of other kinds and null entries are skipped without leaving an empty line, and a list
 * without text parts gives an empty string.
 */
export function joinTextParts(parts: readonly (ContentPart | AssistantBlock | null)[]): string {
  return parts
    .filter((part): part is { type: 'text'; text: string } => part?.type === 'text')
    .map((part) => part.text)
    .join('\n');
}

export function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// Formatters are costly to make and the label is read on every change of a streaming session.
const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string | undefined): Intl.NumberFormat {
  // The empty key stands for the runtime's default locale. The constructor below still gets
  // `locale` itself, since an empty string is not a valid language tag and would throw.
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    formats.set(key, format);
  }
  return format;
}

const tokenFields = ['uncachedInputTokens', 'outputTokens', 'cacheReadTokens', 'cacheWriteTokens'] as const;

/**
 * Adds up whichever counters the projection holds: 1200 uncached input and 300 output tokens with
 * no cache fields give 1500, shown as "1,500 tokens" in US English. A missing projection or a sum
 * of zero gives an empty label.
 */
export function tokenUsageLabel(snapshot: ConversationSnapshot | undefined, locale?: string): string {
  const usage = asPlainObject(snapshot?.projections.values.tokenUsage);
  if (!usage) return '';
  const sum = tokenFields.reduce((total, field) => total + (typeof usage[field] === 'number' ? (usage[field] as number) : 0), 0);
  return sum > 0 ? `${numberFormat(locale).format(sum)} tokens` : '';
}

/**
 * Message and assistant text is squeezed onto one line. An assistant item without visible text
 * falls back to a word for its state, so its preview is not empty; a change here has to be matched
 * in `itemPreviewIsEmpty`.
 */
export function itemPreview(item: ConversationItem | undefined): string {
  if (!item) return '';
  switch (item.kind) {
    case 'message':
      return collapseWhiteSpace(joinTextParts(item.content));
    case 'assistant':
      return collapseWhiteSpace(joinTextParts(item.blocks)) || (item.status === 'running' ? 'Thinking…' : 'Thought');
    case 'tool':
      return `${item.name} · ${item.status}`;
    case 'notice':
      return item.label;
  }
}

/** Whether `itemPreview` would be empty, without joining a long text. */
export function itemPreviewIsEmpty(item: ConversationItem | undefined): boolean {
  if (!item) return true;
  // One non-space character in a text part is enough, and the search stops there. This agrees with
  // `itemPreview`, where whitespace alone collapses to nothing.
  if (item.kind === 'message') return !item.content.some((part) => part.type === 'text' && /\S/.test(part.text));
  if (item.kind === 'notice') return item.label === '';
  return false;
}

export type ActivityTone = 'error' | 'waiting' | 'running' | 'done';

/**
 * The order of the tests is the priority: an error hides a pending interaction, and an interaction
 * hides the running state. A session that is both running and awaiting approval therefore reads
 * "Approval". Without a summary the result is "Done".
 */
export function activityHeaderStatus(
  summary: SessionSummary | undefined,
  interaction: PendingInteraction | undefined,
  error: string | null,
): { label: string; tone: ActivityTone } {
  if (error) return { label: 'Error', tone: 'error' };
  if (interaction?.kind === 'approval') return { label: 'Approval', tone: 'waiting' };
  if (interaction?.kind === 'question') {
    return { label: interaction.questions[0]?.intent?.kind === 'plan-review' ? 'Plan review' : 'Question', tone: 'waiting' };
  }
  if (summary?.running) return { label: 'Working', tone: 'running' };
  return { label: 'Done', tone: 'done' };
}

export interface TodoLine {
  status: string;
  text: string;
}

/** The plan entries of the `todos` (else `todo`) projection: the list itself or an object holding it. */
export function todoLines(value: unknown): TodoLine[] {
  const list = Array.isArray(value) ? value : asPlainObject(value)?.todos;
  if (!Array.isArray(list)) return [];
  // A malformed entry keeps its place as a pending line with empty text, so the result has as many
  // lines as the list. For a proper entry `content` wins over `text`.
  return list.map((entry) => {
    const record = asPlainObject(entry);
    if (!record) return { status: 'pending', text: '' };
    const text = typeof record.content === 'string' ? record.content : typeof record.text === 'string' ? record.text : '';
    return { status: typeof record.status === 'string' ? record.status : 'pending', text };
  });
}

/**
 * Clamps instead of refusing the step, so 2.4 goes to 2.5 and 2.5 stays where it is.
 */
export function zoomedIn(zoom: number): number {
  return Math.min(mermaidZoomMax, zoom + mermaidZoomStep);
}

export function zoomedOut(zoom: number): number {
  return Math.max(mermaidZoomMin, zoom - mermaidZoomStep);
}

export function zoomPercent(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}
