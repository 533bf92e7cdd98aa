// Telling outside files from the tree's own drags, and reading file paths off the system clipboard.
import type { DesktopApiSource } from '../../foundation/clients/pageBridge';
import { hasTreeTransferMarker } from '../transfer/dragData';

export function isExternalFileDrag(data: Pick<DataTransfer, 'types' | 'getData' | 'items'> | null | undefined): boolean {
  if (!data) return false;
  // Comes before the file checks, so a drag with the tree's marker is never external, even if it
  // also offers files.
  if (hasTreeTransferMarker(data)) return false;
  if (data.items && Array.from(data.items).some((item) => item.kind === 'file')) return true;
  return Array.from(data.types ?? []).includes('Files');
}

/**
 * Gives an empty list when the bridge is absent, the read fails or the answer is no array, so
 * callers need no error handling of their own; blank and non-string members are dropped.
 */
export async function readNativeClipboardFilePaths(bridge: DesktopApiSource): Promise<string[]> {
  try {
    const read = bridge()?.clipboard?.readFilePaths;
    if (!read) return [];
    const paths: unknown = await read();
    if (!Array.isArray(paths)) return [];
    return paths.filter((path): path is string => typeof path === 'string' && path.trim() !== '');
  } catch (failure) {
    console.warn('Failed to read file paths from the clipboard:', failure);
    return [];
  }
}
