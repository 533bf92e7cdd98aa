// Pure rules of the conversation state: the workspace key, one change, one delta and an older page.
import type { AssistantItem, ConversationChange, ConversationItem, ConversationSnapshot } from '../../../shared/conversationRecords';

/** The most items one snapshot keeps in the page. */
export const maxConversationItems = 600;

/** Scope "local", or "remote" joined with the host's identity fields; NUL separates the parts. */
export function conversationWorkspaceKey(path: string | undefined, scope: string): string {
  let normalized = (path ?? '').trim().replace(/\\/g, '/');
  if (normalized.length > 1) normalized = normalized.replace(/\/+$/, '');
  if (/^[A-Za-z]:\//.test(normalized)) normalized = normalized.toLowerCase();
  return scope ? `${scope}\0${normalized}` : normalized;
}

export interface RemoteHostIdentity {
  source?: string;
  id?: string;
  alias?: string;
  user?: string;
  hostname?: string;
  port?: string | number;
}

export function conversationScope(kind: 'local' | 'remote', host?: RemoteHostIdentity): string {
  if (kind !== 'remote') return 'local';
  const parts = [host?.source, host?.id, host?.alias, host?.user, host?.hostname, host?.port];
  return ['remote', ...parts.map((value) => (value === undefined || value === null ? '' : String(value)))].join('\0');
}

/** Applies one change to a map from item id to item, in place. */
export function applyConversationChange(items: Map<string, ConversationItem>, change: ConversationChange): void {
  if (change.op === 'upsert') {
    items.set(change.item.id, change.item);
    return;
  }
  if (change.op === 'remove') {
    items.delete(change.id);
    return;
  }
  const held = items.get(change.id);
  const blocks: AssistantItem['blocks'] = held?.kind === 'assistant' ? [...held.blocks] : [];
  while (blocks.length < change.index) blocks.push(null);
  const slot = blocks[change.index] ?? null;
  const { chunk } = change;
  if (chunk.type === 'block-end') blocks[change.index] = chunk.block;
  else {
    const type = chunk.type === 'text-delta' ? 'text' : 'reasoning';
    const before = slot && slot.type === type ? slot.text : '';
    blocks[change.index] = { type, text: before + chunk.text };
  }
  items.set(change.id, {
    kind: 'assistant',
    id: change.id,
    seq: change.anchorSeq,
    time: change.anchorTime,
    turn: change.turn,
    step: change.step,
    blocks,
    status: 'running',
  });
}

const collator = new Intl.Collator();

export function compareItems(a: ConversationItem, b: ConversationItem): number {
  return a.seq - b.seq || collator.compare(a.id, b.id);
}

/**
 * Applies a delta's changes and keeps the newest items. When the cap drops old items the window's
 * start moves with them, so a later "Load earlier" asks for exactly the dropped range.
 */
export function applyConversationDelta(snapshot: ConversationSnapshot, changes: readonly ConversationChange[], seq: number): ConversationSnapshot {
  const sorted = appliedInPlace(snapshot.items, changes) ?? appliedAndSorted(snapshot.items, changes);
  const kept = sorted.length > maxConversationItems ? sorted.slice(sorted.length - maxConversationItems) : sorted;
  const next: ConversationSnapshot = { ...snapshot, items: kept, lastSeq: Math.max(snapshot.lastSeq, seq) };
  if (kept.length < sorted.length) {
    next.firstSeq = kept[0].seq;
    next.hasMore = true;
  }
  return next;
}

function appliedAndSorted(items: readonly ConversationItem[], changes: readonly ConversationChange[]): ConversationItem[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  for (const change of changes) applyConversationChange(byId, change);
  return [...byId.values()].sort(compareItems);
}

/**
 * The common case while a turn streams: changes to items that keep their place, and new items
 * after the last one. Anything else (a removal, an item that moves) answers null.
 */
function appliedInPlace(items: readonly ConversationItem[], changes: readonly ConversationChange[]): ConversationItem[] | null {
  const next = [...items];
  for (const change of changes) {
    if (change.op === 'remove') return null;
    const id = change.op === 'upsert' ? change.item.id : change.id;
    const index = next.findLastIndex((item) => item.id === id);
    const one = new Map(index >= 0 ? [[id, next[index]]] : []);
    applyConversationChange(one, change);
    const item = one.get(id)!;
    if (index >= 0) {
      if (item.seq !== next[index].seq) return null;
      next[index] = item;
    } else {
      const last = next.at(-1);
      if (last && compareItems(last, item) >= 0) return null;
      next.push(item);
    }
  }
  return next;
}

/** Merges an older page into a held snapshot; held items win. `overflow` tells that the newest items were dropped. */
export function mergeHistoryPage(held: ConversationSnapshot, page: ConversationSnapshot): { snapshot: ConversationSnapshot; overflow: boolean } {
  const byId = new Map(page.items.map((item) => [item.id, item]));
  for (const item of held.items) byId.set(item.id, item);
  const sorted = [...byId.values()].sort(compareItems);
  const overflow = sorted.length > maxConversationItems;
  const items = overflow ? sorted.slice(0, maxConversationItems) : sorted;
  return { snapshot: { ...held, items, hasMore: page.hasMore, firstSeq: page.firstSeq }, overflow };
}
