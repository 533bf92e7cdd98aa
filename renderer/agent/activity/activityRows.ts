// The row list of a snapshot: internal messages grouped, and which rows show their author's avatar.
import type { ConversationItem } from '../../../shared/conversationRecords';

/**
 * An internal-group has at least two items when buildActivityRows makes it; a lone internal
 * message is a plain item row. Both variants carry showAvatar, so a renderer need not look at
 * neighbouring rows.
 */
export type ActivityRow =
  | { kind: 'item'; item: ConversationItem; showAvatar: boolean }
  | { kind: 'internal-group'; id: string; items: ConversationItem[]; showAvatar: boolean };

export function isInternalMessage(item: ConversationItem): boolean {
  return item.kind === 'message' && (item.role === 'system' || item.role === 'context');
}

/** Only the previous item counts: a row after an assistant or tool item hides its avatar. */
export function rowShowsAvatar(items: readonly ConversationItem[], index: number): boolean {
  if (index === 0) return true;
  const previous = items[index - 1];
  return previous.kind !== 'assistant' && previous.kind !== 'tool';
}

/**
 * Walks the items once, keeping their order, and puts each into exactly one row. For system,
 * context, system, user, the first pass takes indexes 0 to 2 as a group and moves to 3, where the
 * user message gets its own row.
 */
export function buildActivityRows(items: readonly ConversationItem[]): ActivityRow[] {
  const rows: ActivityRow[] = [];
  // The loop header has no increment because a pass may consume several items; each branch must
  // move index forward or the loop would not end.
  for (let index = 0; index < items.length; ) {
    const item = items[index];
    if (!isInternalMessage(item)) {
      rows.push({ kind: 'item', item, showAvatar: rowShowsAvatar(items, index) });
      index += 1;
      continue;
    }
    let end = index + 1;
    while (end < items.length && isInternalMessage(items[end])) end += 1;
    const run = items.slice(index, end);
    // Judged by the item before the run, since a group is drawn as one row; members inside the run
    // do not count.
    const showAvatar = rowShowsAvatar(items, index);
    rows.push(run.length === 1 ? { kind: 'item', item, showAvatar } : { kind: 'internal-group', id: `internal-group:${item.id}`, items: run, showAvatar });
    index = end;
  }
  return rows;
}

/**
 * A group takes its id from its first item, so the key holds while more internal messages join the
 * end. It changes once, when a single message becomes a group and gains the prefix.
 */
export function rowKey(row: ActivityRow): string {
  return row.kind === 'item' ? row.item.id : row.id;
}

export function stepLabel(item: ConversationItem): string {
  if (item.kind === 'tool') return `${item.name} · ${item.status}`;
  if (item.kind === 'notice') return item.label;
  return '';
}

/**
 * Filtering before joining keeps the blank line between two non-empty parts only, so a tool
 * without a result shows its arguments alone.
 */
export function stepDetail(item: ConversationItem): string {
  if (item.kind === 'tool') return [item.argumentsText, item.resultText ?? ''].filter((text) => text !== '').join('\n\n');
  if (item.kind === 'notice') return item.detail ?? '';
  return '';
}

export function internalMessageLabel(item: ConversationItem): string {
  if (item.kind !== 'message') return '';
  return item.sourceLabel ?? (item.role === 'system' ? 'System prompt' : 'Context');
}
