/** The name rule of creating and renaming entries; null when the name is usable. */
export function validateEntryName(value: string): string | null {
  const name = value.trim();
  if (!name) return 'Name is required';
  if (name === '.' || name === '..') return 'Invalid name';
  if (name.includes('/')) return 'Name cannot contain "/"';
  return null;
}
