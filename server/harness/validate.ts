// Body readers for route handlers: each check fails with a 400 whose text names the field.
import { HttpError } from '../core/contract';

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, 'not_found', message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, 'conflict', message);
}

export type Fields = Record<string, unknown>;

export function bodyObject(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('request body must be a JSON object');
  return body as Fields;
}

interface TextRule {
  min?: number;
  max?: number;
  trim?: boolean;
}

export function readText(fields: Fields, key: string, rule: TextRule = {}): string {
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
  const text = rule.trim ? value.trim() : value;
  const min = rule.min ?? 0;
  if (text.length < min) throw badRequest(min === 1 ? `${key} is required` : `${key} must have at least ${min} characters`);
  if (rule.max !== undefined && text.length > rule.max) throw badRequest(`${key} must have at most ${rule.max} characters`);
  return text;
}

export function readOptionalText(fields: Fields, key: string, rule: TextRule = {}): string | undefined {
  return fields[key] === undefined ? undefined : readText(fields, key, rule);
}

export function readOneOf<T extends string>(fields: Fields, key: string, allowed: readonly T[]): T {
  const value = fields[key];
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw badRequest(`${key} must be one of ${allowed.join(', ')}`);
  return value as T;
}

export function readBool(fields: Fields, key: string): boolean | undefined {
  const value = fields[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
  return value;
}

export function readInt(fields: Fields, key: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const value = fields[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be an integer from ${min}${max === Number.MAX_SAFE_INTEGER ? '' : ` to ${max}`}`);
  }
  return value;
}

/** Reads an integer query parameter; absent gives the fallback. */
export function queryInt(query: URLSearchParams, key: string, min: number, max: number, fallback?: number): number | undefined {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) throw badRequest(`${key} must be an integer from ${min} to ${max}`);
  return value;
}

export function readList(fields: Fields, key: string, min: number, max: number): unknown[] {
  const value = fields[key];
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list`);
  if (value.length < min || value.length > max) throw badRequest(`${key} must hold ${min} to ${max} entries`);
  return value;
}

export function asFields(value: unknown, what: string): Fields {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${what} must be an object`);
  return value as Fields;
}
