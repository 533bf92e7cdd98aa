// Reading git's machine output.

export interface GitChange {
  path: string;
  /** Two status letters, index then worktree, as "git status --porcelain" gives them. */
  status: string;
  index: string;
  worktree: string;
  from?: string;
}

/** Parses "git status --porcelain=v1 -z": NUL-separated entries; renames carry their old path next. */
export function parsePorcelainStatus(output: string): GitChange[] {
  const parts = output.split('\0');
  const changes: GitChange[] = [];
  for (let index = 0; index < parts.length; index += 1) {
    const entry = parts[index];
    if (entry.length < 4) continue;
    const status = entry.slice(0, 2);
    const change: GitChange = { path: entry.slice(3), status, index: status[0], worktree: status[1] };
    if (status[0] === 'R' || status[0] === 'C') {
      change.from = parts[index + 1];
      index += 1;
    }
    changes.push(change);
  }
  return changes;
}

export function parseBranchList(output: string): string[] {
  return output.split('\n').map((line) => line.trim()).filter((line) => line !== '');
}
