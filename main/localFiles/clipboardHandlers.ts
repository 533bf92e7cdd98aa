// The clipboard family of the bridge: text out; PNG images and file lists in.
import type { BridgeHandlers } from '../bridge/handlers';
import type { SystemClipboard } from '../platform/clipboard';
import { mergeItemPaths, parseUriList } from './clipboardFilePaths';

const imageTypes = ['image/png', 'image/jpeg'] as const;

/** The clipboard of the desktop holds one item; its types say what it offers. */
export async function readImagePngBase64(clipboard: SystemClipboard): Promise<{ base64: string } | null> {
  const offered = await clipboard.types();
  for (const type of imageTypes) {
    if (!offered.includes(type)) continue;
    const data = await clipboard.read(type);
    if (data.length === 0) continue;
    const png = type === 'image/png' ? data : await clipboard.jpegToPng(data);
    return { base64: png.toString('base64') };
  }
  return null;
}

export async function readFilePaths(clipboard: SystemClipboard, platform: NodeJS.Platform = process.platform): Promise<string[]> {
  const offered = await clipboard.types();
  if (!offered.includes('text/uri-list')) return [];
  let text: string;
  try {
    text = (await clipboard.read('text/uri-list')).toString('utf8');
  } catch (error) {
    console.warn('Failed to read the clipboard file list; answering none:', error);
    return [];
  }
  return mergeItemPaths([parseUriList(text, platform)]);
}

export function createClipboardHandlers(clipboard: SystemClipboard): BridgeHandlers {
  return {
    'clipboard.writeText': async (message) => {
      const value = message && typeof message === 'object' ? (message as { value?: unknown }).value : undefined;
      await clipboard.writeText(typeof value === 'string' ? value : '');
    },
    'clipboard.readImagePngBase64': () => readImagePngBase64(clipboard),
    'clipboard.readFilePaths': () => readFilePaths(clipboard),
  };
}
