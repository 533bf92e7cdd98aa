/*
 * Runs the clipboard reads and the PNG check against an in-memory clipboard, so the desktop's own
 * clipboard is not touched. The read tests build a fake from a map of type to bytes; the functions
 * under test ask it which types are offered, then read from those.
 */
import { describe, expect, it } from 'vitest';
import type { SystemClipboard } from '../platform/clipboard';
import { pngFromMessage, readFilePaths, readImagePngBase64 } from './clipboardHandlers';

/**
 * The keys of `content` are the offered types. An Error as the value stands for a type that is
 * offered but fails when read.
 */
function fakeClipboard(content: Record<string, Buffer | Error>): SystemClipboard {
  return {
    backend: 'x11',
    writeText: async () => {},
    writeImagePng: async () => {},
    types: async () => Object.keys(content),
    read: async (type) => {
      const data = content[type];
      if (data instanceof Error) throw data;
      return data;
    },
    // The prefix shows in the result that the JPEG bytes went through the conversion.
    jpegToPng: async (jpeg) => Buffer.concat([Buffer.from('PNG:'), jpeg]),
  };
}

describe('clipboard reads', () => {
  it('moves on to JPEG when the PNG offer holds no data', async () => {
    const clipboard = fakeClipboard({ 'image/png': Buffer.alloc(0), 'image/jpeg': Buffer.from('jpg') });
    expect(await readImagePngBase64(clipboard)).toEqual({ base64: Buffer.from('PNG:jpg').toString('base64') });
  });

  it('skips a file list that cannot be read', async () => {
    expect(await readFilePaths(fakeClipboard({ 'text/uri-list': new Error('gone') }), 'linux')).toEqual([]);
    expect(await readFilePaths(fakeClipboard({ 'text/plain': Buffer.from('file:///a') }), 'linux')).toEqual([]);
  });
});

describe('clipboard image writes', () => {
  it('takes PNG bytes only', () => {
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest')]);
    expect(pngFromMessage({ base64: png.toString('base64') }).equals(png)).toBe(true);
    expect(() => pngFromMessage({ base64: Buffer.from('GIF89a').toString('base64') })).toThrow('The image to copy is not a PNG image');
    expect(() => pngFromMessage({})).toThrow('No PNG image to copy');
  });
});
