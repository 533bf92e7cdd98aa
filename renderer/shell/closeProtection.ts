// Before a window closes or the page unloads: back up and save the dirty documents of every
// workspace tab this page holds, and let the window close only when nothing would be lost.

export interface FlushResult {
  saved: number;
  failed: string[];
}

export interface FlushSources {
  workspaceTabIds(): string[];
  pinnedWorkspaceTabIds(): string[];
  flushTab(workspaceTabId: string): Promise<FlushResult>;
}

/** Workspace tabs in order, then those of pinned files; blanks and repeats dropped. */
export function flushTargets(tabIds: readonly string[], pinnedIds: readonly string[]): string[] {
  return [...new Set([...tabIds, ...pinnedIds].filter((id) => id !== ''))];
}

export async function flushAllDirtyTabs(sources: FlushSources): Promise<FlushResult> {
  const ids = flushTargets(sources.workspaceTabIds(), sources.pinnedWorkspaceTabIds());
  const results = await Promise.all(ids.map((id) => sources.flushTab(id)));
  return {
    saved: results.reduce((sum, result) => sum + result.saved, 0),
    failed: results.flatMap((result) => result.failed),
  };
}

export interface CloseProtectionDeps {
  flush(): Promise<FlushResult>;
  readyToClose(): Promise<unknown>;
  toast(text: string): void;
}

export const closeFailurePrefix = 'Could not protect unsaved changes: ';
export const closeErrorText = 'Could not protect unsaved changes; the window will remain open.';

/** Answers the main process's request to prepare a close; no answer keeps the window open. */
export async function protectWindowClose(deps: CloseProtectionDeps): Promise<void> {
  try {
    const { failed } = await deps.flush();
    if (failed.length > 0) {
      const text = `${closeFailurePrefix}${failed.join(', ')}`;
      console.error(text);
      deps.toast(text);
      return;
    }
    await deps.readyToClose();
  } catch (error) {
    console.error('Failed to protect dirty tabs before window close:', error);
    deps.toast(closeErrorText);
  }
}
