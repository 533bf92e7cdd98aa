/*
 * Settles which folder is the default workspace, and lets both the description and the creation of
 * the folder go through that one rule.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopSettings } from '../bridge/records';

export interface DefaultWorkspaceInfo {
  configuredPath: string | null;
  defaultPath: string;
  effectivePath: string;
}

/** The configured default workspace, else the app's built-in workspace folder. */
export function effectiveDefaultWorkspace(settings: DesktopSettings, workspaceFolder: string): string {
  // An empty configured path falls back too, because of `||`; `describeDefaultWorkspace` uses
  // `??`, so its `configuredPath` still shows the empty string.
  return path.normalize(settings.user?.defaultWorkspacePath || workspaceFolder);
}

export function describeDefaultWorkspace(settings: DesktopSettings, workspaceFolder: string): DefaultWorkspaceInfo {
  return {
    configuredPath: settings.user?.defaultWorkspacePath ?? null,
    defaultPath: workspaceFolder,
    effectivePath: effectiveDefaultWorkspace(settings, workspaceFolder),
  };
}

export async function ensureDefaultWorkspaceFolder(settings: DesktopSettings, workspaceFolder: string): Promise<string> {
  const folder = effectiveDefaultWorkspace(settings, workspaceFolder);
  // `recursive` makes missing parents and accepts a folder that already exists.
  await mkdir(folder, { recursive: true });
  return folder;
}
