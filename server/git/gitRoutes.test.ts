/*
 * Runs the git routes against a live test server and checks the status parser directly. The tests
 * share one server and one workspace, and the helper runs real git in that workspace's folder, so
 * repository state carries from one test to the next. Order matters: the first test needs a folder
 * that is not yet a repository, the second creates the repository and its branches, and the
 * refusals then run against it. The rename test needs neither server nor repository.
 */
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { parsePorcelainStatus } from './gitStatus';

let t: TestServer;
let q: string;
const git = (...args: string[]) => execFileSync('git', args, { cwd: t.workspace.path, encoding: 'utf8' });

beforeAll(async () => {
  t = await startTestServer();
  q = `workspaceId=${t.workspace.id}`;
});
afterAll(() => t.stop());

describe('git', () => {
  it('answers 400 outside a repository', async () => {
    expect((await t.call('GET', `/git/branches?${q}`)).body).toMatchObject({ code: 'not_git_repository' });
    expect((await t.call('GET', `/git/status?${q}`)).status).toBe(400);
  });

  it('lists branches and changes, and checks out and creates branches', async () => {
    git('init', '--initial-branch=main');
    // The identity is passed on the command line so the commit does not depend on the machine's
    // git configuration. The commit itself is needed because "git branch feature" must have one to
    // point at.
    git('-c', 'user.name=t', '-c', 'user.email=t@example.com', 'commit', '--allow-empty', '-m', 'first');
    git('branch', 'feature');
    expect((await t.call('GET', `/git/branches?${q}`)).body).toEqual({ current: 'main', detached: false, branches: ['feature', 'main'] });

    await writeFile(path.join(t.workspace.path, 'new file.txt'), 'x');
    expect((await t.call('GET', `/git/status?${q}`)).body).toEqual({ changes: [{ path: 'new file.txt', status: '??', index: '?', worktree: '?' }] });

    expect((await t.call('POST', '/git/checkout', { workspaceId: t.workspace.id, branch: 'feature' })).body).toMatchObject({ ok: true, branch: 'feature' });
    expect(git('branch', '--show-current').trim()).toBe('feature');
    expect((await t.call('POST', '/git/checkout', { workspaceId: t.workspace.id, branch: 'topic/new', create: true })).status).toBe(200);
    expect(git('branch', '--show-current').trim()).toBe('topic/new');
  });

  // The missing branch is a well-formed name, so only the switch fails, with 409. The other names
  // are stopped with 400 before any switch is tried.
  it.each([
    ['a missing branch', 'no-such-branch', 409],
    ['an option-like name', '--orphan=x', 400],
    ['an invalid name', 'bad..name', 400],
    ['no name', '', 400],
  ])('refuses to check out %s', async (_name, branch, status) => {
    const answer = await t.call('POST', '/git/checkout', { workspaceId: t.workspace.id, branch });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('reads renames with their old path', () => {
    // The old path follows the new one as a part of its own. If the parser did not consume it with
    // the rename, "old.md" would be read as another change with status "ol".
    expect(parsePorcelainStatus('R  new.md\0old.md\0 M a.txt\0')).toEqual([
      { path: 'new.md', status: 'R ', index: 'R', worktree: ' ', from: 'old.md' },
      { path: 'a.txt', status: ' M', index: ' ', worktree: 'M' },
    ]);
  });
});
