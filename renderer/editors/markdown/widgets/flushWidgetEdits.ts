// Widgets commit their pending text when their field loses focus; a save, a close or a rebuild
// first takes the focus out of such a field inside the editor, so the edit lands in the text.
export function flushWidgetEdits(editorRoot: HTMLElement): void {
  const active = editorRoot.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || !editorRoot.contains(active)) return;
  // The title box renames a file when left: never as a side effect of a save.
  if (active.closest('.cm-content, .qd-md-document-header')) return;
  if (active.matches('input, textarea, select')) active.blur();
}
