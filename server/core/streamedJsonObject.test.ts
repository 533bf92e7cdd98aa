/*
 * Feeds whole JSON bodies to the streaming reader in chunks of several sizes and compares the
 * result with what the plain values hold. The helper read collects the pieces into fields, joined
 * content bytes and the order of arrival, while refusal reduces a failed read to its error code.
 * Running the same body at each size shows that a chunk boundary changes neither the result nor
 * the error.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './contract';
import { StreamedJsonObject, fieldTextLimit, type BodyPiece } from './streamedJsonObject';

/** Feeds the body in chunks of `size` bytes; the streamed field's bytes are joined. */
function read(body: Buffer, size: number): { fields: Record<string, unknown>; content?: Buffer; order: string[] } {
  const reader = new StreamedJsonObject('content');
  const pieces: BodyPiece[] = [];
  for (let at = 0; at < body.length; at += size) pieces.push(...reader.push(body.subarray(at, at + size)));
  pieces.push(...reader.end());
  const fields: Record<string, unknown> = {};
  const order: string[] = [];
  let content: Buffer | undefined;
  // Content stays undefined unless a textStart arrives, so an empty string (an empty buffer) can
  // be told from an absent or non-string field.
  for (const piece of pieces) {
    if (piece.kind === 'field') (fields[piece.name] = piece.value), order.push(piece.name);
    if (piece.kind === 'textStart') (content = Buffer.alloc(0)), order.push('content');
    if (piece.kind === 'text') content = Buffer.concat([content!, piece.bytes]);
  }
  return { fields, content, order };
}

/**
 * A body that is read without an error gives "accepted", which matches none of the expected codes
 * and so fails the test.
 */
function refusal(body: Buffer, size: number): string {
  try {
    read(body, size);
  } catch (failure) {
    return (failure as HttpError).code;
  }
  return 'accepted';
}

// Every split point matters (escapes, surrogate pairs and UTF-8 sequences across chunks), so
// each body is read whole and in chunks of 1, 2, 3 and 5 bytes.
const chunkSizes = [1, 2, 3, 5, 1 << 20];

describe('a streamed JSON object', () => {
  it.each([
    ['plain', { workspaceId: 'w', path: 'a.md', content: 'hello' }],
    ['escapes', { workspaceId: 'w', path: 'a "b".md', content: 'q"\\/ \b\f\n\r\t end' }],
    ['unicode escapes and raw multi-byte text', { workspaceId: 'w', path: 'p', content: 'é 狐狸 😀 \u0001 \u2028' }],
    ['empty content', { workspaceId: 'w', path: 'p', content: '' }],
    ['content first, other values after', { content: 'x', workspaceId: 'w', nested: { a: [1, { b: '}' }], c: null }, path: 'p', n: -1.5e3, t: true }],
  ])('gives the fields and the content bytes JSON.parse would (%s)', (_, value) => {
    for (const text of [JSON.stringify(value), JSON.stringify(value, null, 2), JSON.stringify(value).replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)]) {
      for (const size of chunkSizes) {
        const { content, ...fields } = value;
        const got = read(Buffer.from(text), size);
        expect(got.fields, `${text} in ${size}`).toEqual(fields);
        expect(got.content?.toString('utf8'), `${text} in ${size}`).toBe(content);
        // The content's place is recorded at its textStart, so this also proves that pieces keep
        // the order of the body.
        expect(got.order).toEqual(Object.keys(value));
      }
    }
  });

  it('joins a surrogate pair escaped across chunks and keeps a lone surrogate as the old write did', () => {
    for (const size of chunkSizes) {
      expect(read(Buffer.from('{"content":"a\\ud83d\\ude00b"}'), size).content).toEqual(Buffer.from('a😀b'));
      // Buffer.from turns a lone surrogate into the replacement character's bytes EF BF BD, on
      // both sides of the comparison.
      expect(read(Buffer.from('{"content":"a\\ud83d"}'), size).content).toEqual(Buffer.from('a\ud83d'));
      expect(read(Buffer.from('{"content":"\\ude00\\ud83dz"}'), size).content).toEqual(Buffer.from('\ude00\ud83dz'));
    }
  });

  it('gives no fields for an empty body and leaves a non-string content to the route', () => {
    expect(read(Buffer.alloc(0), 1)).toEqual({ fields: {}, content: undefined, order: [] });
    expect(read(Buffer.from('{"content":5}'), 2)).toEqual({ fields: { content: 5 }, content: undefined, order: ['content'] });
  });

  it('keeps only the streamed field unbounded', () => {
    // The two quotes count as well: the path's JSON text is 65538 characters against a limit of
    // 65536. The content below is four times the limit, 262144 bytes, and passes.
    expect(refusal(Buffer.from(`{"path":"${'p'.repeat(fieldTextLimit)}","content":""}`), 4096)).toBe('body_too_large');
    expect(read(Buffer.from(`{"path":"p","content":"${'c'.repeat(4 * fieldTextLimit)}"}`), 4096).content?.length).toBe(4 * fieldTextLimit);
  });

  it.each([
    ['a byte that starts no character', Buffer.from([...Buffer.from('{"content":"a'), 0xff, ...Buffer.from('"}')])],
    ['a character cut off at the end', Buffer.from([...Buffer.from('{"content":"a'), 0xe7, 0x8b])],
    ['an overlong sequence in a field', Buffer.from([...Buffer.from('{"path":"'), 0xc0, 0xaf, ...Buffer.from('","content":""}')])],
  ])('refuses text that is not UTF-8 (%s)', (_, body) => {
    for (const size of chunkSizes) expect(refusal(body, size), `in chunks of ${size}`).toBe('invalid_utf8');
  });

  it.each([
    ['malformed_json', '{"content":"a'],
    ['malformed_json', '{"content":"a\nb"}'],
    ['malformed_json', '{"content":"\\x"}'],
    ['malformed_json', '{"content":"\\u12g4"}'],
    ['malformed_json', '{"content":"a"} x'],
    ['malformed_json', '{"content":"a",}'],
    ['malformed_json', '{"path":tru,"content":""}'],
    ['malformed_json', '{"path" "p"}'],
    ['malformed_json', '{"content":"a","content":"b"}'],
    ['malformed_json', '  '],
    ['body_not_object', '["content"]'],
  ])('refuses with %s: %s', (code, body) => {
    for (const size of chunkSizes) expect(refusal(Buffer.from(body), size), `in chunks of ${size}`).toBe(code);
  });
});
