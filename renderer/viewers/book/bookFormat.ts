// Which page view a book file needs, and the text of a failure to show it.
import { errorMessage } from '../pdf/pdfLibrary';

export type BookFormat = 'epub' | 'pdf';

export function bookFormatOf(path: string): BookFormat | null {
  const lower = path.trim().toLowerCase();
  if (lower.endsWith('.epub')) return 'epub';
  if (lower.endsWith('.pdf')) return 'pdf';
  return null;
}

export function bookErrorText(error: unknown): string {
  return errorMessage(error) || 'Unable to load book';
}
