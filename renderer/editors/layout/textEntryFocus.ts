// Whether the keyboard focus is in something the user types into.

export function isTextEntryFocused(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return true;
  return active.isContentEditable || active.closest('.cm-content') !== null;
}

export function blurTextEntry(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && isTextEntryFocused(doc)) active.blur();
}
