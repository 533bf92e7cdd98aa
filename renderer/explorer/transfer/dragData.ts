// What an internal tree drag carries, and how other drags are told apart from it.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { normalizeTransferItems } from './treePaths';

/**
 * During a drag over, the browser exposes type names but not data, so a type of its own lets a
 * tree drag be recognised before the drop.
 */
export const treeTransferType = 'application/x-quarlo-file-tree-items';
const severalItemsMarker = 'quarlo-tree-transfer';

type DragDataReader = Pick<DataTransfer, 'types' | 'getData'>;

export function writeTreeTransfer(data: Pick<DataTransfer, 'setData'> & { effectAllowed: DataTransfer['effectAllowed'] }, items: readonly TransferItem[]): void {
  // Items are rebuilt with only path and isDir, which are the two fields parseTreeTransferPayload
  // checks for.
  data.setData(treeTransferType, JSON.stringify({ items: items.map(({ path, isDir }) => ({ path, isDir })) }));
  // A single folder '/a/b' is written as 'quarlo-dir:/a/b'; several items, or none, get the bare
  // marker, which names no paths.
  const text = items.length === 1 ? `${items[0].isDir ? 'quarlo-dir:' : 'quarlo-file:'}${items[0].path}` : severalItemsMarker;
  data.setData('text/plain', text);
  data.effectAllowed = 'copyMove';
}

/** The payload's items; anything malformed reads as none. */
export function parseTreeTransferPayload(text: string): TransferItem[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  // typeof null is 'object', so the falsy test has to come first to keep the cast below it from
  // reading a property of null.
  if (!value || typeof value !== 'object' || !Array.isArray((value as { items?: unknown }).items)) return [];
  // Bad entries are dropped one by one, so a payload with one valid item and one broken item still
  // yields the valid one.
  const items = ((value as { items: unknown[] }).items).filter(
    (item): item is TransferItem =>
      !!item && typeof item === 'object' && typeof (item as TransferItem).path === 'string' && typeof (item as TransferItem).isDir === 'boolean',
  );
  return normalizeTransferItems(items.map(({ path, isDir }) => ({ path, isDir })));
}

/** Drag data can only be read on drop; during a drag over it reads empty. */
export function readTreeTransfer(data: DragDataReader | null): TransferItem[] | null {
  // Null means there is no readable tree payload, while an empty array means a payload was read
  // and held nothing usable.
  if (!data || !hasType(data, treeTransferType)) return null;
  const text = data.getData(treeTransferType);
  return text ? parseTreeTransferPayload(text) : null;
}

function hasType(data: DragDataReader, type: string): boolean {
  // Copied into an array first, so both a real array and a list-like object without includes can
  // be searched.
  return Array.from(data.types ?? []).includes(type);
}

function plainText(data: DragDataReader): string {
  return hasType(data, 'text/plain') ? data.getData('text/plain').trim() : '';
}

/**
 * The type name alone is enough, so this works during a drag over. The text fallback accepts only
 * the several-items marker and not the single-item prefixes.
 */
export function isTreeTransfer(data: DragDataReader | null): boolean {
  if (!data) return false;
  return hasType(data, treeTransferType) || plainText(data) === severalItemsMarker;
}

/**
 * The wider test: besides the type and the several-items marker it accepts text starting with a
 * single-item prefix.
 */
export function hasTreeTransferMarker(data: DragDataReader | null): boolean {
  if (!data) return false;
  if (hasType(data, treeTransferType)) return true;
  const text = plainText(data);
  return text.startsWith('quarlo-file:') || text.startsWith('quarlo-dir:') || text === severalItemsMarker;
}
