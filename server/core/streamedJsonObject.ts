// A JSON object body read as it arrives: one named string field comes out as UTF-8 pieces while
// its text streams in, every other field as a parsed value. Memory stays at about one chunk.
import { HttpError } from './contract';
import { BodyTooLarge } from './body';

/**
 * Pieces come in body order. A streamed string gives one textStart, then zero or more text pieces,
 * then one textEnd; if the streamed field holds another type, it arrives as an ordinary field
 * piece.
 */
export type BodyPiece =
  | { kind: 'field'; name: string; value: unknown }
  | { kind: 'textStart' }
  | { kind: 'text'; bytes: Buffer }
  | { kind: 'textEnd' };

/** Fields other than the streamed one are small (ids, paths); their JSON text stays below this. */
export const fieldTextLimit = 65536;

/**
 * keyOrClose applies only right after the opening brace and nextKey only after a comma, which is
 * why "{}" is accepted and a trailing comma is not.
 */
type State = 'start' | 'keyOrClose' | 'key' | 'colon' | 'valueStart' | 'value' | 'text' | 'commaOrClose' | 'nextKey' | 'done';

const whitespace = new Set([' ', '\t', '\n', '\r']);
const escapes: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
/**
 * Finds the next character that cannot be copied as it is: a quote, a backslash or a raw control
 * character. It is global so that a search can start at lastIndex.
 */
const textStop = /["\\\u0000-\u001f]/g;
const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * Holds the parse state between calls, so one instance serves one body: push each chunk in order,
 * then call end once. Pieces from earlier pushes may already be in use when a later chunk turns
 * out to be malformed.
 */
export class StreamedJsonObject {
  /**
   * Fatal mode throws on invalid bytes instead of replacing them, and stream mode keeps the first
   * bytes of a split character until the next chunk.
   */
  private readonly utf8 = new TextDecoder('utf-8', { fatal: true });
  private state: State = 'start';
  private receivedBytes = 0;
  /** Characters before the current chunk, for error positions. */
  private position = 0;
  private raw = '';
  private key = '';
  /**
   * Names after decoding, so a field spelled once plainly and once with unicode escapes still
   * counts as a duplicate.
   */
  private readonly seen = new Set<string>();
  // The value being collected: nesting depth and whether inside a string.
  private depth = 0;
  private inString = false;
  private escaped = false;
  // The streamed text: a pending escape, and a high surrogate kept until its pair arrives.
  private escape: string | undefined;
  private heldSurrogate = '';

  constructor(private readonly streamedField: string) {}

  push(chunk: Uint8Array): BodyPiece[] {
    this.receivedBytes += chunk.length;
    return this.scan(this.decode(() => this.utf8.decode(chunk, { stream: true })));
  }

  /** The body ended: an empty one has no fields; anything else must be one whole object. */
  end(): BodyPiece[] {
    // Decoding without the stream option flushes the decoder, which throws if the body stopped
    // inside a character.
    const pieces = this.scan(this.decode(() => this.utf8.decode()));
    if (this.receivedBytes === 0) return pieces;
    if (this.state !== 'done') throw malformed('unexpected end of the body');
    return pieces;
  }

  private decode(run: () => string): string {
    try {
      return run();
    } catch {
      throw new HttpError(400, 'invalid_utf8', 'the request body is not valid UTF-8 text');
    }
  }

  /**
   * Consumes all of the decoded chunk. Structural characters are taken one at a time, while keys,
   * values and plain text are taken in runs; whatever is unfinished at the end stays in the fields
   * for the next call.
   */
  private scan(text: string): BodyPiece[] {
    const pieces: BodyPiece[] = [];
    let out = '';
    let index = 0;
    const fail = (what: string): never => {
      throw malformed(`${what} at position ${this.position + index}`);
    };
    const unexpected = () => fail(`unexpected ${JSON.stringify(text[index])}`);
    while (index < text.length) {
      const char = text[index];
      // Whitespace is skipped only between tokens. The states key, value and text are left out
      // because there it belongs to the data.
      switch (this.state) {
        case 'start':
        case 'keyOrClose':
        case 'colon':
        case 'valueStart':
        case 'commaOrClose':
        case 'nextKey':
        case 'done':
          if (whitespace.has(char)) {
            index += 1;
            continue;
          }
          break;
      }
      switch (this.state) {
        case 'start':
          if (char !== '{') throw new HttpError(400, 'body_not_object', 'request body must be a JSON object');
          this.state = 'keyOrClose';
          index += 1;
          break;
        case 'keyOrClose':
        case 'nextKey':
          // A key starts with its quote already in raw, and the shared step below moves past that
          // quote. For other values raw starts empty and the index stays put, so collect sees
          // their first character itself.
          if (char === '}' && this.state === 'keyOrClose') this.state = 'done';
          else if (char === '"') this.startValue('key', '"');
          else unexpected();
          index += 1;
          break;
        case 'colon':
          if (char !== ':') unexpected();
          this.state = 'valueStart';
          index += 1;
          break;
        case 'valueStart':
          if (this.key === this.streamedField && char === '"') {
            this.state = 'text';
            pieces.push({ kind: 'textStart' });
            index += 1;
          } else this.startValue('value', '');
          break;
        case 'key':
        case 'value': {
          const ended = this.collect(text, index);
          this.raw += text.slice(index, ended.at);
          index = ended.at;
          // Checked before completeness, so an endless field is refused as soon as its collected
          // text passes the limit and not when it closes.
          if (this.raw.length > fieldTextLimit) throw new BodyTooLarge(`a request field is larger than ${fieldTextLimit} characters`);
          if (!ended.complete) break;
          if (this.state === 'key') {
            this.key = parsed(this.raw, () => fail('bad field name')) as string;
            if (this.seen.has(this.key)) fail(`duplicate field ${JSON.stringify(this.key)}`);
            this.seen.add(this.key);
            this.state = 'colon';
          } else {
            // Raw may end in whitespace, which JSON.parse accepts. A missing value, as in {"a":},
            // leaves raw empty and fails here.
            pieces.push({ kind: 'field', name: this.key, value: parsed(this.raw, () => fail(`bad value of ${JSON.stringify(this.key)}`)) });
            this.state = 'commaOrClose';
          }
          break;
        }
        case 'text': {
          if (this.escape !== undefined) {
            this.escape += char;
            index += 1;
            if (this.escape.length === 1 && this.escape !== 'u') {
              const decoded = escapes[this.escape];
              if (decoded === undefined) fail('bad escape');
              out += decoded;
              this.escape = undefined;
            } else if (this.escape.length === 5) {
              if (!/^u[0-9a-fA-F]{4}$/.test(this.escape)) fail('bad unicode escape');
              out += String.fromCharCode(Number.parseInt(this.escape.slice(1), 16));
              this.escape = undefined;
            }
            break;
          }
          // Without this the global pattern would go on from its previous match, possibly in
          // another chunk, and could miss a closing quote.
          textStop.lastIndex = index;
          const stop = textStop.exec(text);
          const until = stop ? stop.index : text.length;
          out += text.slice(index, until);
          index = until;
          if (!stop) break;
          if (stop[0] === '\\') this.escape = '';
          else if (stop[0] === '"') {
            pieces.push(...this.textPiece(out, true), { kind: 'textEnd' });
            out = '';
            this.state = 'commaOrClose';
          } else fail('control character in a string');
          index += 1;
          break;
        }
        case 'commaOrClose':
          if (char === ',') this.state = 'nextKey';
          else if (char === '}') this.state = 'done';
          else unexpected();
          index += 1;
          break;
        case 'done':
          // Whitespace was skipped above, so whatever else follows the closing brace is refused.
          unexpected();
      }
    }
    // Text decoded so far leaves with its own chunk instead of being kept, so a long content does
    // not build up in memory.
    if (this.state === 'text') pieces.push(...this.textPiece(out, false));
    // Added only after the loop, because error positions are this count plus the index within the
    // current chunk.
    this.position += text.length;
    return pieces;
  }

  private startValue(state: 'key' | 'value', first: string): void {
    this.state = state;
    this.raw = first;
    this.depth = 0;
    this.inString = first === '"';
    this.escaped = false;
  }

  /** Where the key or value being collected ends in `text` (after its last character). */
  private collect(text: string, from: number): { at: number; complete: boolean } {
    // Depth and the string flags are fields, so a value split between chunks resumes where it
    // stopped. In {"b":"}"} the first closing brace is inside a string and is ignored; the second
    // brings the depth from 1 back to 0.
    for (let index = from; index < text.length; index += 1) {
      const char = text[index];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (char === '\\') this.escaped = true;
        else if (char === '"') {
          this.inString = false;
          if (this.state === 'key') return { at: index + 1, complete: true };
        }
      } else if (char === '"') this.inString = true;
      else if (char === '{' || char === '[') this.depth += 1;
      else if ((char === '}' || char === ']') && this.depth > 0) this.depth -= 1;
      else if (this.depth === 0 && (char === ',' || char === '}')) return { at: index, complete: true };
    }
    return { at: text.length, complete: false };
  }

  /** UTF-8 bytes of decoded text; a trailing high surrogate waits for the low one of its pair. */
  private textPiece(decoded: string, last: boolean): BodyPiece[] {
    let text = this.heldSurrogate + decoded;
    this.heldSurrogate = '';
    if (!last && text.length > 0 && isHighSurrogate(text.charCodeAt(text.length - 1))) {
      this.heldSurrogate = text.slice(-1);
      text = text.slice(0, -1);
    }
    return text.length === 0 ? [] : [{ kind: 'text', bytes: Buffer.from(text, 'utf8') }];
  }
}

function parsed(raw: string, onFailure: () => never): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return onFailure();
  }
}

function malformed(detail: string): HttpError {
  return new HttpError(400, 'malformed_json', `malformed JSON body: ${detail}`);
}
