// Shape checks for what the server reads back from its own state files: a file that fails them is
// damaged and set aside, so no store ever runs on a value of the wrong type.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every named field is a text (optional ones may be absent). */
export function hasTexts(value: Record<string, unknown>, required: string[], optional: string[] = []): boolean {
  return required.every((key) => typeof value[key] === 'string') && optional.every((key) => value[key] === undefined || typeof value[key] === 'string');
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The list itself when every entry passes, else undefined. */
export function listOf<T>(value: unknown, check: (entry: unknown) => boolean): T[] | undefined {
  return Array.isArray(value) && value.every(check) ? (value as T[]) : undefined;
}
