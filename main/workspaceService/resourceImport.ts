// Checks of a resource import: the bytes the page sends and the answer the server gives.

export const maxImportBytes = 268435456;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The payload's bytes as a view, or undefined when it is not a byte buffer or a view of one. */
export function importBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

export interface ImportedResource {
  id: string;
  name: string;
  size: number;
  expiresAt: string;
}

export function checkImportAnswer(answer: unknown): ImportedResource {
  const body = answer as { ok?: unknown; resource?: Record<string, unknown> } | null;
  const resource = body?.resource;
  const valid =
    body?.ok === true &&
    !!resource &&
    typeof resource === 'object' &&
    typeof resource.id === 'string' &&
    uuidPattern.test(resource.id) &&
    typeof resource.name === 'string' &&
    resource.name !== '' &&
    Number.isInteger(resource.size) &&
    (resource.size as number) >= 0 &&
    typeof resource.expiresAt === 'string' &&
    !Number.isNaN(Date.parse(resource.expiresAt));
  if (!valid) throw new Error('Invalid resource import response');
  const { id, name, size, expiresAt } = resource as unknown as ImportedResource;
  return { id, name, size, expiresAt };
}
