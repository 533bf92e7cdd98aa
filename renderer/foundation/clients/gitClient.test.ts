/*
 * Checks how the git client turns bridge answers and failures into plain results, using a fake
 * bridge with one handler per git channel. Success is compared as a whole object, so a made-up
 * field would show. Failures must resolve to an error value instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import { WorkspaceGitClient } from './gitClient';

describe('WorkspaceGitClient', () => {
  it.each([
    ['no line counts from the server: none made up', {}, { addedLines: null, deletedLines: null }],
    ['line counts the server reports', { addedLines: 7, deletedLines: 2 }, { addedLines: 7, deletedLines: 2 }],
  ])('reads branches and counts changed files, %s', async (_case, counts, lines) => {
    const fake = createFakeDesktopApi({
      'desktop.git.branches': () => ({
        workspace: { id: 'w', path: '/repo', name: 'repo' },
        branches: { current: 'dev', branches: ['main', 'dev'] },
        status: { changes: [{ path: 'a' }, { path: 'b' }], ...counts },
      }),
    });
    // The question names a subfolder, but `repoRoot` is the workspace path from the answer. The
    // `changes` list has two entries, so two files count as changed whether or not line counts
    // came along.
    expect(await new WorkspaceGitClient('tab-1', () => fake.api).getBranches('/repo/src')).toEqual({
      isRepo: true,
      repoRoot: '/repo',
      currentBranch: 'dev',
      branches: [
        { name: 'main', current: false },
        { name: 'dev', current: true },
      ],
      dirty: { changedFiles: 2, ...lines, hasChanges: true },
    });
  });

  it('answers failures with the bridge text, untouched', async () => {
    const message = "Error invoking remote method 'desktop.git.branches': Error: not a git repository";
    const fake = createFakeDesktopApi({
      'desktop.git.branches': () => {
        throw new Error(message);
      },
      'desktop.git.checkout': () => {
        throw new Error('branch exists');
      },
    });
    const git = new WorkspaceGitClient('tab-1', () => fake.api);
    // The remote-method prefix stays in the text here, unlike in the file client, which strips it.
    expect(await git.getBranches('/w')).toEqual({ isRepo: false, error: message });
    expect(await git.checkout({ path: '/w', branch: 'dev', create: true })).toEqual({ error: 'branch exists' });
  });
});
