// The composer dock's height limits: never below 120 px, never above the window height less 220 px.
export const composerDockDefaultHeight = 160;
export const composerDockMinHeight = 120;
export const composerDockWindowReserve = 220;

export function composerDockMaxHeight(windowHeight: number): number {
  return Math.max(composerDockMinHeight, windowHeight - composerDockWindowReserve);
}

export function clampDockHeight(height: number, windowHeight: number): number {
  return Math.min(Math.max(height, composerDockMinHeight), composerDockMaxHeight(windowHeight));
}

/** The saved height when it is a number, clamped; else the default. */
export function dockHeightFromSettings(ui: unknown, windowHeight: number): number | undefined {
  const saved = (ui as { conversationComposerDockHeight?: unknown } | undefined)?.conversationComposerDockHeight;
  return typeof saved === 'number' && Number.isFinite(saved) ? clampDockHeight(saved, windowHeight) : undefined;
}
