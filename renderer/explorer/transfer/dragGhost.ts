// The picture under the pointer while tree rows are dragged.
import type { TransferItem } from '../../foundation/treeSelection/fileTreeSelectionStore';
import { treeBaseName } from './treePaths';

const folderGlyph =
  '<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M20 20a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-7.9a2 2 0 0 1-1.69-.9L9.6 3.9A2 2 0 0 0 7.93 3H4a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2Z"/></svg>';
const fileGlyph =
  '<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V7Z"/><path d="M14 2v4a2 2 0 0 0 2 2h4"/></svg>';

/**
 * Builds the ghost, attaches it to the document and hands it back. Nothing here takes it out
 * again, so the caller owns the element and must remove it when the drag no longer needs it.
 */
export function createDragGhost(items: readonly TransferItem[], doc: Document = document): HTMLElement {
  const ghost = doc.createElement('div');
  ghost.className = 'file-tree-drag-ghost';
  const icon = doc.createElement('span');
  icon.className = 'file-tree-drag-ghost-icon';
  // Static markup of our own; no outside text goes through innerHTML.
  icon.innerHTML = items[0]?.isDir ? folderGlyph : fileGlyph;
  const name = doc.createElement('span');
  name.className = 'file-tree-drag-ghost-name';
  // File names come from outside, so they go in through textContent, where markup in a name stays
  // plain text. An empty item list gives an empty label.
  name.textContent = items[0] ? treeBaseName(items[0].path) : '';
  ghost.append(icon, name);
  // The icon and name describe the first item only; the badge carries the full count, so three
  // rows show the first name and a 3.
  if (items.length > 1) {
    const badge = doc.createElement('span');
    badge.className = 'file-tree-drag-ghost-badge';
    badge.textContent = String(items.length);
    ghost.append(badge);
  }
  // Attached before it is returned, so the element can have styles and layout when the caller uses
  // it as a picture.
  doc.body.append(ghost);
  return ghost;
}
