// Git of a workspace through the git command, always with argument lists.
import { execFile } from 'node:child_process';
import { HttpError, type RouteModule, type RouteRequest } from '../core/contract';
import { bodyObject, queryFields, requiredText } from '../core/requestFields';
import { parseBranchList, parsePorcelainStatus } from './gitStatus';

interface GitOutcome {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves with whatever exit code git gives, so the caller decides what a failure means. It
 * rejects only when there is no numeric code: git could not start, was killed, or printed more
 * than the 64 MiB buffer. LC_ALL=C keeps git's messages in English, which gitOrFail relies on to
 * recognise one of them, and GIT_TERMINAL_PROMPT=0 makes git fail instead of waiting for a login
 * nobody can type.
 */
function runGit(cwd: string, args: string[]): Promise<GitOutcome> {
  return new Promise((resolve, reject) => {
    execFile(
      'git',
      args,
      { cwd, maxBuffer: 64 * 1024 * 1024, env: { ...process.env, GIT_TERMINAL_PROMPT: '0', LC_ALL: 'C' } },
      (failure, stdout, stderr) => {
        // execFile puts the exit status in `code` as a number, but a system error such as ENOENT
        // as a string.
        if (failure && typeof failure.code !== 'number') {
          reject(failure.code === 'ENOENT' ? new HttpError(500, 'git_missing', 'git is not installed') : failure);
          return;
        }
        resolve({ code: failure ? (failure.code as number) : 0, stdout, stderr });
      },
    );
  });
}

/**
 * For commands where a non-zero exit is an error: a folder outside a repository becomes 400,
 * anything else 409 with git's own message as the text.
 */
async function gitOrFail(cwd: string, args: string[]): Promise<string> {
  const outcome = await runGit(cwd, args);
  if (outcome.code !== 0) {
    // Some commands fail without printing anything, so the command name and exit code stand in for
    // the message.
    const text = outcome.stderr.trim() || `git ${args[0]} failed with code ${outcome.code}`;
    if (/not a git repository/i.test(text)) throw new HttpError(400, 'not_git_repository', 'not a git repository');
    throw new HttpError(409, 'git_failed', text);
  }
  return outcome.stdout;
}

export const gitRoutes: RouteModule = (context) => {
  // Requests name a workspace by id and the folder is looked up from it, so no route takes a
  // folder path from the client.
  const folderOf = async (fields: Record<string, unknown>) => (await context.workspaces.get(requiredText(fields, 'workspaceId'))).path;
  const fromQuery = (request: RouteRequest) => folderOf(queryFields(request));

  return [
    {
      method: 'GET',
      pattern: '/git/branches',
      handle: async (request) => {
        const folder = await fromQuery(request);
        const branches = parseBranchList(await gitOrFail(folder, ['branch', '--list', '--format=%(refname:short)']));
        // An unborn branch (no commit yet) is current but not listed.
        const head = await runGit(folder, ['symbolic-ref', '--quiet', '--short', 'HEAD']);
        // symbolic-ref exits non-zero without a message when HEAD is detached, which is a normal
        // answer here; hence runGit and not gitOrFail. A folder outside a repository has already
        // been refused by the branch listing above.
        const current = head.code === 0 ? head.stdout.trim() : '';
        if (current && !branches.includes(current)) branches.unshift(current);
        return { body: { current, detached: head.code !== 0, branches } };
      },
    },
    {
      method: 'GET',
      pattern: '/git/status',
      handle: async (request) => {
        const folder = await fromQuery(request);
        // With -z the paths come unquoted and NUL-separated, as parsePorcelainStatus expects.
        // Untracked files are listed one by one, not as their folder.
        const output = await gitOrFail(folder, ['status', '--porcelain=v1', '-z', '--untracked-files=all']);
        return { body: { changes: parsePorcelainStatus(output) } };
      },
    },
    {
      method: 'POST',
      pattern: '/git/checkout',
      handle: async (request) => {
        const body = bodyObject(request);
        const folder = await folderOf(body);
        const branch = requiredText(body, 'branch');
        // A name that git would read as an option, or that is no valid branch name, never reaches it.
        if (branch.startsWith('-')) throw new HttpError(400, 'invalid_branch', `invalid branch name: ${branch}`);
        // gitOrFail reports a rejected name as git_failed with 409; here it is the caller's input
        // that is wrong, so it becomes 400. Other failures, such as git not being installed, pass
        // through unchanged.
        await gitOrFail(folder, ['check-ref-format', '--branch', branch]).catch((failure: unknown) => {
          if (failure instanceof HttpError && failure.code === 'git_failed') throw new HttpError(400, 'invalid_branch', `invalid branch name: ${branch}`);
          throw failure;
        });
        // Only a literal true creates a branch; the string "true" or a missing field means a plain
        // switch.
        const create = body.create === true;
        await gitOrFail(folder, create ? ['switch', '--create', branch] : ['switch', branch]);
        return { body: { ok: true, branch, created: create } };
      },
    },
  ];
};
