// The clipboard family of the bridge: text and PNG images out; PNG images and file lists in.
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

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Only PNG bytes go on the clipboard as an image; anything else is refused with a reason. */
export function pngFromMessage(message: unknown): Buffer {
  const base64 = message && typeof message === 'object' ? (message as { base64?: unknown }).base64 : undefined;
  if (typeof base64 !== 'string' || base64 === '') throw new Error('No PNG image to copy');
  const png = Buffer.from(base64, 'base64');
  if (png.length < pngSignature.length || !png.subarray(0, pngSignature.length).equals(pngSignature)) {
    throw new Error('The image to copy is not a PNG image');
  }
  return png;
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
    'clipboard.writeImagePng': (message) => clipboard.writeImagePng(pngFromMessage(message)),
    'clipboard.readImagePngBase64': () => readImagePngBase64(clipboard),
    'clipboard.readFilePaths': () => readFilePaths(clipboard),
  };
}
