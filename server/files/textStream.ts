// Text reads of any size in bounded memory: the open file is checked in chunks first (valid UTF-8,
// no NUL byte), then its JSON answer is written chunk by chunk, so a 50 MB note never sits in
// memory whole and no single step holds the event loop.
import { isUtf8 } from 'node:buffer';
import { once } from 'node:events';
import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { HttpError } from '../core/contract';

const chunkBytes = 64 * 1024;

/** Where the last whole UTF-8 sequence of the bytes ends; a cut sequence is left for the next chunk. */
export function wholeSequencesEnd(bytes: Uint8Array): number {
  let lead = bytes.length - 1;
  while (lead >= 0 && bytes.length - lead < 4 && (bytes[lead] & 0xc0) === 0x80) lead -= 1;
  if (lead < 0) return bytes.length;
  const first = bytes[lead];
  const length = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
  return lead + length <= bytes.length ? bytes.length : lead;
}

/** The file's bytes in chunks of whole characters; throws on bytes that are not text. */
async function* textChunks(handle: FileHandle, display: string): AsyncGenerator<Buffer> {
  const notText = () => new HttpError(415, 'binary_file', `not a text file: ${display}`);
  let carried = Buffer.alloc(0);
  for (let position = 0; ; ) {
    const buffer = Buffer.allocUnsafe(carried.length + chunkBytes);
    carried.copy(buffer);
    const { bytesRead } = await handle.read(buffer, carried.length, chunkBytes, position);
    if (bytesRead === 0) break;
    position += bytesRead;
    const bytes = buffer.subarray(0, carried.length + bytesRead);
    const end = wholeSequencesEnd(bytes);
    const whole = bytes.subarray(0, end);
    if (whole.includes(0) || !isUtf8(whole)) throw notText();
    carried = Buffer.from(bytes.subarray(end));
    yield whole;
  }
  if (carried.length > 0) throw notText();
}

/** Refuses an open file that is not text, before any byte of the answer is sent. */
export async function checkTextFile(handle: FileHandle, display: string): Promise<void> {
  for await (const chunk of textChunks(handle, display)) void chunk;
}

/**
 * Valid UTF-8 as the inside of a JSON string, exactly as JSON.stringify writes it, as Latin-1 text
 * (one character per byte). Every byte JSON escapes is ASCII and every other byte passes through,
 * so the native JSON writer does the work on the bytes read as Latin-1, with no UTF-8 decoding.
 */
export function escapeJsonText(bytes: Buffer): string {
  return JSON.stringify(bytes.toString('latin1')).slice(1, -1);
}

/** Writes, waiting while the peer is slow; false once the peer has gone. */
async function send(response: ServerResponse, data: string, encoding: BufferEncoding = 'utf8'): Promise<boolean> {
  if (response.destroyed) return false;
  if (response.write(data, encoding)) return true;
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
      size += chunk.length;
      if (!(await send(response, escapeJsonText(chunk), 'latin1'))) return;
    }
    response.end(`","size":${size},"modTime":${modTime}}`);
  } catch (failure) {
    console.error(`[quarlo-server] could not send ${display}: ${(failure as Error).message}`);
    response.destroy();
  } finally {
    await handle.close();
  }
}
