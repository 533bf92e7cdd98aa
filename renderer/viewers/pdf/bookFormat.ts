// Which page view a book file needs.

export type BookFormat = 'epub' | 'pdf';

export function bookFormatOf(path: string): BookFormat | null {
  const lower = path.trim().toLowerCase();
  if (lower.endsWith('.epub')) return 'epub';
  if (lower.endsWith('.pdf')) return 'pdf';
  return null;
}
