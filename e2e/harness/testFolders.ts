// Each test of a file gets a folder of its own: the app's home and one workspace under the
// workspace root, removed once the test's apps have stopped.
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { removeAfterApps, startApp, type RunningApp, type StartOptions } from './app';

export interface TestFolders {
  /** The test's folder: `home`, `workspaces` and whatever else the test keeps there. */
  readonly root: string;
  /** `workspaces/workspace`, the folder the app opens. */
  readonly workspace: string;
  /** A path inside the workspace. */
  file(name: string): string;
  /** The app on this test's home and workspace root. */
  startApp(options?: Omit<StartOptions, 'home' | 'workspaceRoot'>): Promise<RunningApp>;
}

/** Registers the folder's making and removal around every test of the calling file. */
export function useTestFolders(prefix: string): TestFolders {
  let root = '';
  const workspace = () => path.join(root, 'workspaces', 'workspace');
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), prefix));
    mkdirSync(workspace(), { recursive: true });
  });
  afterEach(() => removeAfterApps(root));
  return {
    get root() {
      return root;
    },
    get workspace() {
      return workspace();
    },
    file: (name) => path.join(workspace(), name),
    startApp: (options = {}) => startApp({ ...options, home: path.join(root, 'home'), workspaceRoot: path.join(root, 'workspaces') }),
  };
}
