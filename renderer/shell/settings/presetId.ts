/** A preset id as typed: letters, digits, ".", "_" and "-" only. */
export function sanitizePresetId(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '');
}
