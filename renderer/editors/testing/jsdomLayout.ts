// jsdom has no layout: ranges get empty boxes so the editor's measuring code runs.
export function installJsdomLayout(): void {
  const emptyRect = () => new DOMRect(0, 0, 0, 0);
  const emptyList = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
  Range.prototype.getClientRects ??= emptyList;
  Range.prototype.getBoundingClientRect ??= emptyRect;
}
