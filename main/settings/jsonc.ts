import { parse, type ParseError } from 'jsonc-parser';
import { nestsTooDeep } from '../../shared/jsonNesting';

export type JsoncResult = { ok: true; value: unknown } | { ok: false };

/** JSON with comments and trailing commas; any syntax error, a null or empty document, or one nested too deep is invalid. */
export function parseJsonc(text: string): JsoncResult {
  if (nestsTooDeep(text)) return { ok: false };
  const errors: ParseError[] = [];
  const value = parse(text, errors, { allowTrailingComma: true, disallowComments: false, allowEmptyContent: true });
  if (errors.length > 0 || value === undefined || value === null) return { ok: false };
  return { ok: true, value };
}

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasNumericVersion(value: unknown): value is Record<string, unknown> & { version: number } {
  return isRecord(value) && typeof value.version === 'number' && Number.isFinite(value.version);
}
