/*
 * Checks parseServerArgs by passing it argument lists and a made-up environment object, so the
 * variables of the test process play no part. One test covers successful parsing and one table
 * covers the refusals.
 */
import { describe, expect, it } from 'vitest';
import { parseServerArgs } from './cli';

describe('parseServerArgs', () => {
  it('reads the launch flags, taking home and workspace root from the environment when absent', () => {
    expect(
      parseServerArgs(['--host', '127.0.0.1', '--port', '0', '--runtime-host-module', '/r/runtime/quarlo-server.mjs', '--runtime-repository-root', '/r'], {
        QUARLO_HOME: '/h',
        QUARLO_WORKSPACE_ROOT: '/w',
        QUARLO_VERSION: '1.2.3',
      }),
    ).toEqual({ host: '127.0.0.1', port: 0, home: '/h', workspaceRoot: '/w', version: '1.2.3', runtimeHostModule: '/r/runtime/quarlo-server.mjs', runtimeRepositoryRoot: '/r' });
    // Flags beat the environment for home, and an omitted port comes out as 0.
    expect(parseServerArgs(['--quarlo-home', '/a', '--workspace-root', '/b'], { QUARLO_HOME: '/h' })).toMatchObject({ home: '/a', workspaceRoot: '/b', port: 0 });
  });

  it.each([
    [['--workspace-root', '/w'], '--quarlo-home or QUARLO_HOME is required'],
    [['--quarlo-home', '/h'], '--workspace-root or QUARLO_WORKSPACE_ROOT is required'],
    [['--quarlo-home', '/h', '--workspace-root', '/w', '--port', 'x'], 'invalid --port: x'],
    [['--quarlo-home'], '--quarlo-home needs a value'],
    [['--verbose'], 'unknown argument: --verbose'],
  ])('refuses %j', (argv, message) => {
    // The environment is empty so that no fallback hides a missing flag. A string given to toThrow
    // only has to occur within the error message.
    expect(() => parseServerArgs(argv, {})).toThrow(message);
  });
});
