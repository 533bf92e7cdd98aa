// The document title taken from a file path, the new path a title asks for, and the
// modified-time label.
import i18next from 'i18next';
import { currentLanguage } from '../../../foundation/i18n/i18n';

/**
 * Matches at the end of a name only, in upper or lower case. The match includes the dot, so it can
 * be put behind a new title as it is.
 */
const markdownExtension = /\.(md|markdown)$/i;

const fallbackTexts: Record<string, string> = {
  documentModifiedToday: 'Modified today',
  documentModifiedYesterday: 'Modified yesterday',
  documentModifiedDaysAgo: 'Modified {{count}} days ago',
  documentModifiedOn: 'Modified on {{date}}',
  documentTitleNameRequired: 'A title is required.',
  documentTitleNameInvalid: 'This title cannot be used as a file name.',
  documentTitlePathSeparator: 'A title cannot contain / or \\.',
  documentTitleRenameFailed: 'Failed to rename the document.',
  documentTitleEditLabel: 'Edit document title',
  untitled: 'Untitled',
};

/** A text of the common table, its English text when the translation is blank. */
export function headerText(key: keyof typeof fallbackTexts, values: Record<string, string | number> = {}): string {
  // i18next answers with the key itself when a text is missing, so a result equal to the key
  // counts as no translation. Before i18next is initialized it is not asked at all.
  const translated = i18next.isInitialized ? i18next.t(key, { ns: 'common', ...values }) : '';
  if (typeof translated === 'string' && translated.trim() !== '' && translated !== key) return translated;
  // The fallback fills its own placeholders: a `count` of 6 gives "Modified 6 days ago". A
  // placeholder without a value becomes empty text.
  return fallbackTexts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
}

export function documentTitleFromPath(path: string): string {
  const trimmed = path.trim();
  if (trimmed === '') return headerText('untitled');
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and takes the whole path.
  // Other extensions stay: "/w/data.txt" gives "data.txt".
  return trimmed.slice(trimmed.lastIndexOf('/') + 1).replace(markdownExtension, '');
}

export type TitleValidation =
  | { ok: true; filePath: string; title: string; unchanged: boolean }
  | { ok: false; reason: 'required' | 'invalid' | 'path-separator' };

/**
 * Works on the strings alone and does not look whether a file already has the new name. The title
 * is checked before the path, so an empty title is reported as required even when the path is
 * unusable too.
 */
export function validateDocumentTitle(currentPath: string, newTitle: string): TitleValidation {
  const path = currentPath.trim();
  const title = newTitle.trim();
  if (title === '') return { ok: false, reason: 'required' };
  if (title === '.' || title === '..' || title.includes('\0')) return { ok: false, reason: 'invalid' };
  if (title.includes('/') || title.includes('\\')) return { ok: false, reason: 'path-separator' };
  const slash = path.lastIndexOf('/');
  const extension = markdownExtension.exec(path.slice(slash + 1));
  if (path === '' || !extension) return { ok: false, reason: 'invalid' };
  // For "/w/a.Markdown" and the title "b", the slash is at 2, the folder part is "/w/" and the
  // result "/w/b.Markdown". A path without a slash gets an empty folder part.
  const filePath = `${path.slice(0, slash + 1)}${title}${extension[0]}`;
  return { ok: true, filePath, title, unchanged: filePath === path };
}

/**
 * An unknown reason gets the text for an invalid name.
 */
export function documentTitleErrorText(reason: string): string {
  if (reason === 'required') return headerText('documentTitleNameRequired');
  if (reason === 'path-separator') return headerText('documentTitlePathSeparator');
  return headerText('documentTitleNameInvalid');
}

const dayMs = 24 * 60 * 60 * 1000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function formatModifiedLabel(modTime: number, now: Date = new Date()): string | null {
  if (!Number.isFinite(modTime) || modTime <= 0) return null;
  const date = new Date(modTime);
  // A finite number can still lie outside the range a `Date` holds, and formatting such a date
  // would throw.
  if (Number.isNaN(date.getTime())) return null;
  // Midnights are compared so that the hour does not matter. Rounding is needed where the clocks
  // change: a day of 23 hours gives 0.96 and must still count as 1.
  const days = Math.round((localMidnight(now) - localMidnight(date)) / dayMs);
  if (days === 0) return headerText('documentModifiedToday');
  if (days === 1) return headerText('documentModifiedYesterday');
  if (days >= 2 && days <= 6) return headerText('documentModifiedDaysAgo', { count: days });
  // Reached from seven days back on, and for future days, where `days` is negative.
  const written = new Intl.DateTimeFormat(currentLanguage(), { dateStyle: 'medium' }).format(date);
  return headerText('documentModifiedOn', { date: written });
}
