// Reading the fields of request bodies and queries.
import type { RouteRequest } from './contract';
import { badRequest } from './errors';

export function bodyObject(request: RouteRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('request body must be a JSON object', 'body_not_object');
  return body as Record<string, unknown>;
}

/** A text field; ids, names and paths are trimmed (file content never goes through here). */
export function optionalText(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a string`, 'invalid_field');
  return value.trim();
}

export function requiredText(record: Record<string, unknown>, name: string): string {
  const value = optionalText(record, name);
  if (!value) throw badRequest(`${name} is required`, 'missing_field');
  return value;
}

export function queryFields(request: RouteRequest): Record<string, unknown> {
  return Object.fromEntries(request.query.entries());
}

/** "true" and "1" are true; anything else, absent included, is false. */
export function queryFlag(request: RouteRequest, name: string): boolean {
  const value = request.query.get(name);
  return value === 'true' || value === '1';
}
