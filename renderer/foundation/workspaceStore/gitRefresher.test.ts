/*
 * Checks the git refresh in two steps: first the pure rule that decides whether changed paths
 * matter to the repository, then the debounce that turns a burst of such changes into one read.
 * The second part passes paths the rule accepts, so its call counts depend on timing alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../testing/manualClock';
import { GitRefresher, gitRefreshDelayMs, gitRefreshDue } from './gitRefresher';
import { emptyGitInfo } from './workspaceStoreState';

/**
 * `loadedPath` lies below `repoRoot`, so the row with a null root shows the fallback: the folder
 * `/w/repo/docs` then serves as the root.
 */
const repo = { ...emptyGitInfo(), isRepo: true, repoRoot: '/w/repo', loadedPath: '/w/repo/docs' };

describe('gitRefreshDue', () => {
  it.each([
    ['a file of the worktree', repo, ['/w/repo/notes.md'], true],
    ['a file deep below', repo, ['/w/repo/docs/a/b.md'], true],
    ['only the repository\'s own folder (status touches its index)', repo, ['/w/repo/.git/index', '/w/repo/.git'], false],
    ['a file next to the repository', repo, ['/w/repository.md', '/w/other/x.md'], false],
    ['one path inside among others', repo, ['/w/other/x.md', '/w/repo/a.md'], true],
    ['no repository', { ...emptyGitInfo(), loadedPath: '/w/repo' }, ['/w/repo/a.md'], false],
    ['a repository known only by its loaded folder', { ...repo, repoRoot: null }, ['/w/repo/docs/a.md'], true],
    ['a root given with a trailing slash', { ...repo, repoRoot: '/w/repo/' }, ['/w/repo/a.md'], true],
  ])('%s', (_case, info, paths, due) => {
    expect(gitRefreshDue(paths, info)).toBe(due);
  });
});

describe('GitRefresher', () => {
  it('reads once, a settled moment after the last change of a burst', async () => {
    const clock = new ManualClock();
    const refresh = vi.fn();
    const refresher = new GitRefresher({ clock, refresh });
    for (let i = 0; i < 3; i += 1) {
      refresher.changed(['/w/repo/a.md'], repo);
      await clock.advance(gitRefreshDelayMs - 100);
    }
    // 1200 ms have passed in all but just 400 since the last change, as each change restarted the
    // 500 ms wait.
    expect(refresh).not.toHaveBeenCalled();
    await clock.advance(100);
    expect(refresh).toHaveBeenCalledTimes(1);
    refresher.changed(['/w/repo/a.md'], repo);
    refresher.dispose();
    await clock.advance(gitRefreshDelayMs);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
