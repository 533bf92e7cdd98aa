// The path check every local file operation makes first.
import path from 'node:path';
import { translate } from '../i18n/mainTranslations';

export type CheckedPath = { path: string } | { error: string };

/** Trimmed; blank or relative gives the error text; `normalize` false keeps the path as typed. */
export function checkLocalPath(value: unknown, normalize = true): CheckedPath {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (!trimmed) return { error: translate('error:dirPicker.pathRequired') };
  if (!path.isAbsolute(trimmed)) return { error: translate('error:dirPicker.pathAbsolute') };
  return { path: normalize ? path.normalize(trimmed) : trimmed };
}

/** The system's message of a failure, else the operation's own text. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  if (typeof error === 'string' && error.trim()) return error.trim();
  return fallback;
}
