// The server's command line and environment, as the supervisor and the remote launch give them.
import path from 'node:path';
import type { ServerOptions } from './core/httpServer';

/**
 * Every flag listed here takes exactly one value, and the parser refuses names that are not in
 * this table. A new entry also has to be read in the returned object below, or its value is
 * dropped.
 */
const valueFlags: Record<string, keyof ServerOptions> = {
  '--host': 'host',
  '--port': 'port',
  '--quarlo-home': 'home',
  '--workspace-root': 'workspaceRoot',
  '--runtime-host-module': 'runtimeHostModule',
  '--runtime-repository-root': 'runtimeRepositoryRoot',
};

/** Flags win over QUARLO_HOME and QUARLO_WORKSPACE_ROOT; home and workspace root are required. */
export function parseServerArgs(argv: string[], env: NodeJS.ProcessEnv): ServerOptions {
  const given: Partial<Record<keyof ServerOptions, string>> = {};
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index];
    const key = valueFlags[flag];
    if (!key) throw new Error(`unknown argument: ${flag}`);
    // Whatever follows a flag is its value, even text that starts with dashes; only the end of the
    // list counts as missing. A repeated flag keeps the last value.
    const value = argv[index + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    given[key] = value;
    index += 1;
  }
  // An empty flag value falls back to the environment, just like an absent one.
  const home = given.home || env.QUARLO_HOME;
  const workspaceRoot = given.workspaceRoot || env.QUARLO_WORKSPACE_ROOT;
  if (!home) throw new Error('--quarlo-home or QUARLO_HOME is required');
  if (!workspaceRoot) throw new Error('--workspace-root or QUARLO_WORKSPACE_ROOT is required');
  // Values are still text here: '8080' becomes 8080, 'x' becomes NaN and fails the integer test,
  // and 70000 fails the range.
  const port = Number(given.port ?? '0');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid --port: ${given.port}`);
  return {
    host: given.host || '127.0.0.1',
    port,
    home: path.resolve(home),
    workspaceRoot: path.resolve(workspaceRoot),
    version: env.QUARLO_VERSION ?? '',
    runtimeHostModule: given.runtimeHostModule,
    runtimeRepositoryRoot: given.runtimeRepositoryRoot,
  };
}
