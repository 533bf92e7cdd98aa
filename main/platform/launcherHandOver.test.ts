/*
 * Passes small environments to takeLauncherHandOver and checks both the object it returns and what
 * stays behind. The function changes the environment it is given, so each case builds its own
 * around a PATH entry that must survive.
 */
import { describe, expect, it } from 'vitest';
import { takeLauncherHandOver } from './launcherHandOver';

describe('takeLauncherHandOver', () => {
  it.each([
    ['a start without the launcher', {}, {}],
    [
      'a browser started with remote debugging',
      { QUARLO_LAUNCH_LOCK: '/h/desktop/instance.lock', QUARLO_LAUNCH_KEY: '1 0 0  /bin', QUARLO_LAUNCH_BROWSER: '4242 9222' },
      { lock: '/h/desktop/instance.lock', key: '1 0 0  /bin', browser: { pid: 4242, port: 9222 } },
    ],
    ['a browser without a port', { QUARLO_LAUNCH_KEY: 'k', QUARLO_LAUNCH_BROWSER: '7 -' }, { key: 'k', browser: { pid: 7, port: null } }],
    ['a browser value that is not the launcher\'s', { QUARLO_LAUNCH_BROWSER: '7; rm -rf /' }, {}],
  ])('%s', (_name, values, expected) => {
    const env: NodeJS.ProcessEnv = { PATH: '/bin', ...values };
    expect(takeLauncherHandOver(env)).toEqual(expected);
    // Holds for the malformed browser value too: variables are deleted before the value is matched
    // against "pid port".
    expect(env).toEqual({ PATH: '/bin' });
  });

  // Only an absent variable is skipped; an empty one is still passed on, so "set but empty" stays
  // distinct from "not set".
  it.each([
    ['a certificate file', { QUARLO_LAUNCH_EXTRA_CA_CERTS: '/etc/ssl/extra.pem' }, { PATH: '/bin', NODE_EXTRA_CA_CERTS: '/etc/ssl/extra.pem' }],
    ['an empty value, kept as it was', { QUARLO_LAUNCH_EXTRA_CA_CERTS: '' }, { PATH: '/bin', NODE_EXTRA_CA_CERTS: '' }],
    ['none', {}, { PATH: '/bin' }],
  ])('puts back the certificate file the launcher kept from Node: %s', (_name, values, expected) => {
    const env: NodeJS.ProcessEnv = { PATH: '/bin', ...values };
    takeLauncherHandOver(env);
    expect(env).toEqual(expected);
  });
});
