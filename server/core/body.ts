// Reading request bodies with a size limit.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './contract';

export class BodyTooLarge extends HttpError {
  constructor(message: string) {
    super(413, 'body_too_large', message);
  }
}

/** The body's chunks as they arrive; refuses by its declared length first, then by the bytes that really arrive. */
export async function* limitedBody(request: IncomingMessage, limit: number, tooLargeMessage: string): AsyncGenerator<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge(tooLargeMessage);
  let received = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    received += chunk.length;
    if (received > limit) throw new BodyTooLarge(tooLargeMessage);
    yield chunk;
  }
}

/** Collects the whole body (see limitedBody). */
export async function readBody(request: IncomingMessage, limit: number, tooLargeMessage: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of limitedBody(request, limit, tooLargeMessage)) chunks.push(chunk);
  return Buffer.concat(chunks);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A body that is not valid UTF-8 is refused, never decoded with replacement characters. */
export function parseJsonBody(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'invalid_utf8', 'the request body is not valid UTF-8 text');
  }
  try {
    return JSON.parse(text);
  } catch (failure) {
    throw new HttpError(400, 'malformed_json', `malformed JSON body: ${(failure as Error).message}`);
  }
}
