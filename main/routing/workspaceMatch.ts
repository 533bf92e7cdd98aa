// Which server workspace holds a path: pure rules shared by every workspace-scoped request.
import type { WorkspaceRecord } from '../bridge/records';

/** Absolute once backslashes are slashes: "/..." or a drive letter, a colon and "/". */
export function isAbsoluteWorkspacePath(value: string): boolean {
  const slashed = value.replace(/\\/g, '/');
  return slashed.startsWith('/') || /^[A-Za-z]:\//.test(slashed);
}

export function normalWorkspacePath(value: string): string {
  let normal = value.trim().replace(/\\/g, '/');
  while (normal.length > 1 && normal.endsWith('/')) normal = normal.slice(0, -1);
  return /^[A-Za-z]:\//.test(normal) || /^[A-Za-z]:$/.test(normal) ? normal.toLowerCase() : normal;
}

function contains(workspacePath: string, candidate: string): boolean {
  if (!workspacePath || !candidate) return false;
  if (candidate === workspacePath) return true;
  const prefix = workspacePath.endsWith('/') ? workspacePath : `${workspacePath}/`;
  return candidate.startsWith(prefix);
}

function deepestContaining(workspaces: readonly WorkspaceRecord[], target: string): WorkspaceRecord | undefined {
  const normal = normalWorkspacePath(target);
  let best: WorkspaceRecord | undefined;
  let bestLength = -1;
  for (const workspace of workspaces) {
    const workspaceNormal = normalWorkspacePath(workspace.path);
    if (contains(workspaceNormal, normal) && workspaceNormal.length > bestLength) {
      best = workspace;
      bestLength = workspaceNormal.length;
    }
  }
  return best;
}

/**
 * An absolute path picks the workspace containing it; a relative or empty one picks the workspace
 * containing the base folder, else the first workspace.
 */
export function matchWorkspaceForPath(
  workspaces: readonly WorkspaceRecord[],
  wanted: string,
  baseFolder: string | undefined,
): WorkspaceRecord | undefined {
  if (isAbsoluteWorkspacePath(wanted)) return deepestContaining(workspaces, wanted);
  return (baseFolder ? deepestContaining(workspaces, baseFolder) : undefined) ?? workspaces[0];
}

/** The entries of a "/workspaces" answer whose id, path and name are strings. */
export function workspaceItems(answer: unknown): WorkspaceRecord[] {
  const items = (answer as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter(
      (item): item is WorkspaceRecord =>
        !!item && typeof item.id === 'string' && typeof item.path === 'string' && typeof item.name === 'string',
    )
    .map(({ id, path, name }) => ({ id, path, name }));
}
