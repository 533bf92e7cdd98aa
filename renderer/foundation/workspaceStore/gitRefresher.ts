// The git information follows the worktree: a burst of file changes in the repository (the app's
// own saves and outside edits alike) reads branches and status again once it has settled.
import type { Clock, TimerHandle } from './clock';
import type { GitInfo } from './workspaceStoreState';
import { isPathWithin, trimTrailingSlashes } from './workspacePaths';

export const gitRefreshDelayMs = 500;

/**
 * Whether changed paths can change what the switcher shows. Changes inside `.git` are left out:
 * reading the status touches the index itself, which would read it again for ever.
 */
export function gitRefreshDue(paths: readonly string[], info: Pick<GitInfo, 'isRepo' | 'repoRoot' | 'loadedPath'>): boolean {
  if (!info.isRepo) return false;
  const root = trimTrailingSlashes(info.repoRoot || info.loadedPath);
  if (!root) return false;
  return paths.some((path) => isPathWithin(path, root) && !isPathWithin(path, `${root}/.git`));
}

export class GitRefresher {
  private timer: TimerHandle | null = null;

  constructor(private readonly options: { clock: Clock; refresh(): void }) {}

  changed(paths: readonly string[], info: GitInfo): void {
    if (!gitRefreshDue(paths, info)) return;
    if (this.timer !== null) this.options.clock.clearTimeout(this.timer);
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = null;
      this.options.refresh();
    }, gitRefreshDelayMs);
  }

  dispose(): void {
    if (this.timer !== null) this.options.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
