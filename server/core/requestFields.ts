// Reading the fields of request bodies and queries: each check fails with a 400 whose text names the field.
import type { RouteRequest } from './contract';
import { badRequest } from './errors';

/**
 * Values stay unknown until one of the readers below has checked them.
 */
export type Fields = Record<string, unknown>;

export function bodyObject(request: RouteRequest): Fields {
  const body = request.body;
  // No body counts as an empty object, so a route with only optional fields accepts it and one
  // with required fields names the first that is missing.
  if (body === undefined) return {};
  // Null and arrays need their own checks, as typeof calls both an object.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('request body must be a JSON object', 'body_not_object');
  return body as Fields;
}

/** A text field; ids, names and paths are trimmed (file content never goes through here). */
export function optionalText(record: Fields, name: string): string | undefined {
  const value = record[name];
  // Null counts as absent here, whereas readOptionalText refuses it.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a string`, 'invalid_field');
  return value.trim();
}

export function requiredText(record: Fields, name: string): string {
  const value = optionalText(record, name);
  // A blank text fails as well: two spaces are trimmed to an empty string, which is falsy.
  if (!value) throw badRequest(`${name} is required`, 'missing_field');
  return value;
}

/**
 * Both limits are inclusive and count the length after any trimming.
 */
interface TextRule {
  min?: number;
  max?: number;
  /** Only for ids, names and options; prompts, content and secrets keep every character. */
  trim?: boolean;
}

/**
 * The field must be present: an absent one fails as not being a string. Without a rule, any string
 * passes unchanged, the empty one included.
 */
export function readText(fields: Fields, key: string, rule: TextRule = {}): string {
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be a string`, 'invalid_field');
  const text = rule.trim ? value.trim() : value;
  const min = rule.min ?? 0;
  // A minimum of 1 just means not empty, so that case is reported as a missing field; a minimum of
  // 2 with the text a gives the length message.
  if (text.length < min) throw min === 1 ? badRequest(`${key} is required`, 'missing_field') : badRequest(`${key} must have at least ${min} characters`, 'invalid_field');
  if (rule.max !== undefined && text.length > rule.max) throw badRequest(`${key} must have at most ${rule.max} characters`, 'invalid_field');
  return text;
}

export function readOptionalText(fields: Fields, key: string, rule: TextRule = {}): string | undefined {
  return fields[key] === undefined ? undefined : readText(fields, key, rule);
}

export function readOneOf<T extends string>(fields: Fields, key: string, allowed: readonly T[]): T {
  const value = fields[key];
  // The comparison is exact, so case and surrounding spaces count. The cast to T on return holds
  // because of this check.
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw badRequest(`${key} must be one of ${allowed.join(', ')}`, 'invalid_field');
  return value as T;
}

/**
 * Absent gives undefined, which leaves the default to the caller. Nothing is converted: the text
 * true is refused.
 */
export function readBool(fields: Fields, key: string): boolean | undefined {
  const value = fields[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`, 'invalid_field');
  return value;
}

export function readInt(fields: Fields, key: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const value = fields[key];
  if (value === undefined) return undefined;
  // Both ends are inclusive, and a numeric string such as 7 in quotes is refused, unlike in
  // queryInt.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    // Without a given maximum, the message names only the lower end.
    throw badRequest(`${key} must be an integer from ${min}${max === Number.MAX_SAFE_INTEGER ? '' : ` to ${max}`}`, 'invalid_field');
  }
  return value;
}

/**
 * The list is required, and only its length is checked; the entries stay unknown for the caller to
 * check.
 */
export function readList(fields: Fields, key: string, min: number, max: number): unknown[] {
  const value = fields[key];
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list`, 'invalid_field');
  if (value.length < min || value.length > max) throw badRequest(`${key} must hold ${min} to ${max} entries`, 'invalid_field');
  return value;
}

/**
 * For a value nested in a body; what is the name used in the message. Absent and null values are
 * refused too.
 */
export function asFields(value: unknown, what: string): Fields {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${what} must be an object`, 'invalid_field');
  return value as Fields;
}

/**
 * All values come out as strings, so readInt and readBool would refuse them. If a name is
 * repeated, the last value stays, while queryInt takes the first.
 */
export function queryFields(request: RouteRequest): Fields {
  return Object.fromEntries(request.query.entries());
}

/** An integer query parameter; absent gives the fallback. */
export function queryInt(query: URLSearchParams, key: string, min: number, max: number, fallback?: number): number | undefined {
  const raw = query.get(key);
  // An empty value has to be caught here, because Number turns an empty string into 0.
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  // Text that is no number becomes NaN, which fails the integer test; with the range 1 to 10, 7
  // passes and 11 fails.
  if (!Number.isInteger(value) || value < min || value > max) throw badRequest(`${key} must be an integer from ${min} to ${max}`, 'invalid_field');
  return value;
}
