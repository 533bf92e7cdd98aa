// A PDF's outline as a flat list of tree entries with their target pages, and the entry that
// holds a page.
import type { OutlineNode } from '../../foundation/outline/outlineNode';

export interface PdfOutlineNode extends OutlineNode {
  /** 1-based target page, or null when the entry points to no page of the document. */
  page: number | null;
}

/** What the outline needs of an open document. */
export interface PdfOutlineDocument {
  /**
   * Resolves to null for a name the document does not know; a rejection is treated the same way by
   * resolvePdfDestinationPage.
   */
  getDestination(id: string): Promise<unknown[] | null>;
  /**
   * Gives a 0-based index, to which the resolver adds 1.
   */
  getPageIndex(ref: never): Promise<number>;
}

/** An outline item as the renderer gives it. */
export interface PdfOutlineItem {
  title?: string;
  url?: string | null;
  dest?: string | unknown[] | null;
  items?: PdfOutlineItem[];
}

const isPageRef = (value: unknown): value is { num: number; gen: number } =>
  typeof value === 'object' && value !== null && typeof (value as { num?: unknown }).num === 'number' && typeof (value as { gen?: unknown }).gen === 'number';

/**
 * Turns a destination, given by name or as an explicit array, into a 1-based page. Only the first
 * array element matters: a page index or a page reference. Failures come back as null instead of a
 * rejection, so one broken entry cannot stop the whole outline from loading.
 */
export async function resolvePdfDestinationPage(document: PdfOutlineDocument, destination: unknown): Promise<number | null> {
  let explicit: unknown = destination;
  if (typeof destination === 'string') {
    try {
      explicit = await document.getDestination(destination);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(explicit) || explicit.length === 0) return null;
  const [target] = explicit;
  // A number is a 0-based index, so 2 gives page 3. It is not compared with the page count.
  if (typeof target === 'number') return Number.isInteger(target) && target >= 0 ? target + 1 : null;
  if (!isPageRef(target)) return null;
  try {
    return (await document.getPageIndex(target as never)) + 1;
  } catch {
    return null;
  }
}

/**
 * Walks the tree depth first and resolves the destinations one after another, so the order of the
 * list does not depend on how fast a lookup answers.
 */
export async function flattenPdfOutline(document: PdfOutlineDocument, items: readonly PdfOutlineItem[] | null | undefined): Promise<PdfOutlineNode[]> {
  const entries: PdfOutlineNode[] = [];
  async function walk(list: readonly PdfOutlineItem[], prefix: string, parent: PdfOutlineNode | null): Promise<void> {
    for (let index = 0; index < list.length; index++) {
      const item = list[index];
      const children = item.items ?? [];
      const page = item.url ? null : await resolvePdfDestinationPage(document, item.dest);
      // Depth and ancestors are built from the parent's finished entry, which is why walk passes
      // the entry down and not just its id.
      const entry: PdfOutlineNode = {
        id: `pdf-outline-${prefix}.${index}`,
        label: item.title?.trim() || `Section ${index + 1}`,
        depth: parent ? parent.depth + 1 : 0,
        hasChildren: children.length > 0,
        parentId: parent?.id ?? null,
        ancestorIds: parent ? [...parent.ancestorIds, parent.id] : [],
        page,
      };
      // Pushed before descending, so a parent precedes its children in the list.
      entries.push(entry);
      if (children.length > 0) await walk(children, `${prefix}.${index}`, entry);
    }
  }
  await walk(items ?? [], '0', null);
  return entries;
}

/**
 * Picks the entry with the highest page not after the given one, or null when the page is below 1
 * or every entry starts later.
 */
export function findActivePdfOutlineEntry(entries: readonly PdfOutlineNode[], page: number): string | null {
  if (!Number.isFinite(page) || page < 1) return null;
  let best: PdfOutlineNode | null = null;
  for (const entry of entries) {
    if (entry.page === null || entry.page > page) continue;
    // On the same page a deeper entry wins, and at equal depth the later one does. With depths 0,
    // 1, 0 on page 5, the middle entry stays.
    if (!best || entry.page > best.page! || (entry.page === best.page && entry.depth >= best.depth)) best = entry;
  }
  return best?.id ?? null;
}
