// The body of a text write, read as it arrives: the fields that name the file first, then the
// content straight into the write, so a large text is never held whole.
import { randomUUID } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { StreamedJsonObject, type BodyPiece } from '../core/streamedJsonObject';
import type { Fields } from '../core/requestFields';

/** What names the file; once both have arrived the content goes straight to the write. */
const targetFields = ['workspaceId', 'path'];

/** The content as UTF-8 chunks; absent when the body has no string `content`. */
export type ContentSource = AsyncIterable<Uint8Array> | undefined;

async function* bodyPieces(body: AsyncIterable<Buffer>): AsyncGenerator<BodyPiece> {
  const reader = new StreamedJsonObject('content');
  for await (const chunk of body) yield* reader.push(chunk);
  yield* reader.end();
}

/**
 * Reads the body and calls `write` with its other fields and the content. Content that comes
 * before the fields naming the file is kept in a file in `spillFolder` until they arrive.
 */
export async function receiveTextWrite<T>(body: AsyncIterable<Buffer>, spillFolder: string, write: (fields: Fields, content: ContentSource) => Promise<T>): Promise<T> {
  const pieces = bodyPieces(body);
  const fields: Fields = {};
  const takeFields = async (): Promise<BodyPiece | undefined> => {
    for (let next = await pieces.next(); !next.done; next = await pieces.next()) {
      if (next.value.kind !== 'field') return next.value;
      fields[next.value.name] = next.value.value;
    }
    return undefined;
  };
  async function* text(): AsyncGenerator<Uint8Array> {
    for (let next = await pieces.next(); !next.done && next.value.kind !== 'textEnd'; next = await pieces.next()) {
      if (next.value.kind === 'text') yield next.value.bytes;
    }
  }

  if ((await takeFields()) === undefined) return write(fields, undefined);
  if (targetFields.every((name) => name in fields)) {
    // The fields after the content are read before the write completes, so a malformed tail refuses it.
    return write(fields, (async function* () {
      yield* text();
      await takeFields();
    })());
  }
  await fs.mkdir(spillFolder, { recursive: true, mode: 0o700 });
  const spill = path.join(spillFolder, `${randomUUID()}.part`);
  try {
    await fs.writeFile(spill, text(), { mode: 0o600, flag: 'wx' });
    await takeFields();
    return await write(fields, createReadStream(spill));
  } finally {
    await fs.rm(spill, { force: true });
  }
}
