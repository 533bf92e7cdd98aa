// The bridge's wire form: JSON text in which byte arrays survive. A Uint8Array becomes
// {"$bytes": "<base64>"}; object keys that begin with "$" get one more "$", so no record
// of the page or the main process can be mistaken for bytes.

const bytesKey = '$bytes';

// Node's Buffer where there is one (main process), typed here because the page has none.
interface NodeBytes {
  readonly buffer: ArrayBufferLike;
  readonly byteOffset: number;
  readonly byteLength: number;
  toString(encoding: 'base64'): string;
}
interface NodeBufferClass {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): NodeBytes;
  from(text: string, encoding: 'base64'): NodeBytes;
}
const nodeBuffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;

function toBase64(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let binary = '';
  const chunk = 0x8000;
  for (let index = 0; index < bytes.length; index += chunk) {
    binary += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (nodeBuffer) {
    const buffer = nodeBuffer.from(text, 'base64');
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, function replacer(this: unknown, _key, current: unknown) {
    if (current instanceof Uint8Array) return { [bytesKey]: toBase64(current) };
    if (!isPlainObject(current)) return current;
    let renamed: Record<string, unknown> | null = null;
    for (const key of Object.keys(current)) {
      if (key.startsWith('$')) {
        renamed ??= {};
        renamed[`$${key}`] = current[key];
      }
    }
    if (!renamed) return current;
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(current)) copy[key.startsWith('$') ? `$${key}` : key] = entry;
    return copy;
  });
}

export function decodeWire(text: string): unknown {
  // Bytes and renamed keys are written as keys beginning with "$": without one, a plain parse
  // gives the same value, several times faster for a large folder listing.
  if (!text.includes('"$')) return JSON.parse(text);
  return JSON.parse(text, (_key, current: unknown) => {
    if (!isPlainObject(current)) return current;
    const keys = Object.keys(current);
    if (keys.length === 1 && keys[0] === bytesKey && typeof current[bytesKey] === 'string') {
      return fromBase64(current[bytesKey] as string);
    }
    if (!keys.some((key) => key.startsWith('$'))) return current;
    const copy: Record<string, unknown> = {};
    for (const key of keys) copy[key.startsWith('$$') ? key.slice(1) : key] = current[key];
    return copy;
  });
}
