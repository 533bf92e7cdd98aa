// Text reads of any size in bounded memory: the open file is checked in chunks first (valid UTF-8,
// no NUL byte), then its JSON answer is written chunk by chunk, so a 50 MB note never sits in
// memory whole, as bytes, as a string and as JSON at once, and no single step holds the event loop.
import { once } from 'node:events';
import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { HttpError } from '../core/contract';

const chunkBytes = 256 * 1024;

const textDecoder = () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Each chunk of the file's bytes, decoded; throws on bytes that are not text. */
async function* textChunks(handle: FileHandle, display: string): AsyncGenerator<string> {
  const buffer = Buffer.allocUnsafe(chunkBytes);
  const decoder = textDecoder();
  const notText = () => new HttpError(415, 'binary_file', `not a text file: ${display}`);
  for (let position = 0; ; ) {
    const { bytesRead } = await handle.read(buffer, 0, chunkBytes, position);
    if (bytesRead === 0) break;
    position += bytesRead;
    const bytes = buffer.subarray(0, bytesRead);
    if (bytes.includes(0)) throw notText();
    try {
      yield decoder.decode(bytes, { stream: true });
    } catch {
      throw notText();
    }
  }
  try {
    yield decoder.decode();
  } catch {
    throw notText();
  }
}

/** Refuses an open file that is not text, before any byte of the answer is sent. */
export async function checkTextFile(handle: FileHandle, display: string): Promise<void> {
  for await (const chunk of textChunks(handle, display)) void chunk;
}

/** Writes, waiting while the peer is slow; false once the peer has gone. */
async function send(response: ServerResponse, text: string): Promise<boolean> {
  if (response.destroyed) return false;
  if (response.write(text)) return true;
  await Promise.race([once(response, 'drain'), once(response, 'close')]);
  return !response.destroyed;
}

/**
 * The answer {path, content, size, modTime} of a checked text file, its content streamed from the
 * open handle, which it closes. A file that stops being text meanwhile cuts the answer off.
 */
export async function sendTextAnswer(response: ServerResponse, display: string, handle: FileHandle, modTime: number): Promise<void> {
  try {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    if (!(await send(response, `{"path":${JSON.stringify(display)},"content":"`))) return;
    let size = 0;
    for await (const chunk of textChunks(handle, display)) {
      size += Buffer.byteLength(chunk);
      if (!(await send(response, JSON.stringify(chunk).slice(1, -1)))) return;
    }
    response.end(`","size":${size},"modTime":${modTime}}`);
  } catch (failure) {
    console.error(`[quarlo-server] could not send ${display}: ${(failure as Error).message}`);
    response.destroy();
  } finally {
    await handle.close();
  }
}
