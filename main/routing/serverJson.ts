// Turning a server's HTTP answer into a result or the error text pages see.

function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function readServerJson(status: number, bodyText: string): unknown {
  const body = parseBody(bodyText);
  if (status < 200 || status > 299) {
    const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (typeof record.error === 'string') throw new Error(record.error);
    if (typeof record.message === 'string') throw new Error(record.message);
    throw new Error(`Harness Runtime returned HTTP ${status}`);
  }
  if (body === undefined || body === null) throw new Error('Harness Runtime returned an invalid response');
  return body;
}

/** 0, missing or not a number gives the fallback; then clamped, never rounded. */
export function clampLimit(value: unknown, fallback: number, min: number, max: number): number {
  const number = typeof value === 'number' && !Number.isNaN(value) && value !== 0 ? value : fallback;
  return Math.min(max, Math.max(min, number));
}

/** Text fields of bridge payloads: a string is trimmed, and a blank one counts as missing. */
export function payloadText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}
