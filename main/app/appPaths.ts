import os from 'node:os';
import path from 'node:path';

/** The app's folders; every field absolute. */
export interface AppPaths {
  root: string;
  config: string;
  desktop: string;
  server: string;
  runtime: string;
  logs: string;
  cache: string;
  transfers: string;
  workspaceRoot: string;
  workspace: string;
}

export class AppHomeError extends Error {}

/** A path is absolute when it begins with "/" or with a drive letter, a colon and a slash. */
export function isAbsoluteHomePath(value: string): boolean {
  return value.startsWith('/') || /^[A-Za-z]:[\\/]/.test(value);
}

/** The one rule by which the app home and the workspace root are found. */
export function resolveAppPaths(
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
  cwd: string = process.cwd(),
): AppPaths {
  const configured = (env.QUARLO_HOME ?? '').trim();
  if (configured && !isAbsoluteHomePath(configured)) throw new AppHomeError('QUARLO_HOME must be an absolute path');
  const root = configured || path.join(home, '.config', 'quarlo');
  const workspaceRootSetting = (env.QUARLO_WORKSPACE_ROOT ?? '').trim();
  const workspaceRoot = workspaceRootSetting ? path.resolve(cwd, workspaceRootSetting) : path.join(home, 'quarlo-workspace');
  return {
    root,
    config: path.join(root, 'config'),
    desktop: path.join(root, 'desktop'),
    server: path.join(root, 'server'),
    runtime: path.join(root, 'runtime'),
    logs: path.join(root, 'logs'),
    cache: path.join(root, 'cache'),
    transfers: path.join(root, 'transfers'),
    workspaceRoot,
    workspace: path.join(workspaceRoot, 'workspace'),
  };
}
