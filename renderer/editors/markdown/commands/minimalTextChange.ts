// Replacing a document by only its changed middle, so decorations and the view outside it stay.

export interface TextChange {
  from: number;
  to: number;
  insert: string;
}

/** Longest common prefix, then the longest common suffix that does not overlap it. */
export function minimalTextChange(oldText: string, newText: string): TextChange {
  const limit = Math.min(oldText.length, newText.length);
  let prefix = 0;
  while (prefix < limit && oldText.charCodeAt(prefix) === newText.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  const suffixLimit = limit - prefix;
  while (
    suffix < suffixLimit &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === newText.charCodeAt(newText.length - 1 - suffix)
  ) suffix++;
  return { from: prefix, to: oldText.length - suffix, insert: newText.slice(prefix, newText.length - suffix) };
}

/** Before the change stays, after it shifts, inside it goes to the end of the inserted text. */
export function mapPositionThroughChange(pos: number, change: TextChange, newLength: number): number {
  let mapped: number;
  if (pos <= change.from) mapped = pos;
  else if (pos >= change.to) mapped = pos + change.insert.length - (change.to - change.from);
  else mapped = change.from + change.insert.length;
  return Math.min(Math.max(0, mapped), newLength);
}
