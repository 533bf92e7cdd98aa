// The workspace and path named by a request, resolved inside that workspace.
import type { LastPart, ServerContext } from '../core/contract';
import { badRequest } from '../core/errors';
import { requiredText } from '../core/requestFields';
import { resolveInside } from './containment';

export interface WorkspaceRef {
  workspaceId: string;
  /** The workspace folder (a real path). */
  root: string;
  /** The absolute path asked for, checked to stay inside the workspace. */
  target: string;
}

/** Reads `workspaceId` and a path field (relative to the workspace or absolute; empty means its root). */
export async function resolveRef(context: ServerContext, fields: Record<string, unknown>, pathField = 'path', lastPart: LastPart = 'follow'): Promise<WorkspaceRef> {
  const workspaceId = requiredText(fields, 'workspaceId');
  const workspace = await context.workspaces.get(workspaceId);
  const requested = fields[pathField];
  if (requested !== undefined && requested !== null && typeof requested !== 'string') throw badRequest(`${pathField} must be a string`, 'invalid_field');
  // Inside the workspace found above: every lookup of a workspace touches the disk.
  const target = await resolveInside(workspace.path, (requested ?? '').trim(), lastPart);
  return { workspaceId, root: workspace.path, target };
}
