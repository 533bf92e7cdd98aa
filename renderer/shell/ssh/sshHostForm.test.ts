/*
 * Checks the pure functions behind the SSH host editor, with no rendering: a saved host becomes a
 * form state, edits produce new states, and validation and the save request read the result. Most
 * cases follow keepExistingSecret, the flag that lets a blank password field pass validation
 * because one is already saved. The remaining cases cover field validation, trimming in the save
 * request, and the address and search helpers of the host list.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteHost } from '../../../main/bridge/records';
import {
  emptySshHostForm, filterSshHosts, sshHostAddress, sshHostSaveRequest, sshHostToForm, switchAuthMethod, typeSecret, validateSshHostForm,
  type SshHostFormState,
} from './sshHostForm';

/**
 * Has both a credentialID and hasPassword true, which a password host needs before its secret
 * counts as saved. Other cases spread this record and change one side of that rule.
 */
const savedPasswordHost: RemoteHost = {
  id: 'h1', alias: 'box', hostname: 'box.lan', user: 'me', port: '2222', source: 'manual', authMethod: 'password', credentialID: 'c1', hasPassword: true,
};

describe('SSH host form', () => {
  it('fills from a saved host and keeps its saved secret until the method changes', () => {
    const form = sshHostToForm(savedPasswordHost);
    expect(form).toMatchObject({ id: 'h1', port: '2222', authMethod: 'password', password: '', keepExistingSecret: true });
    expect(validateSshHostForm(form)).toBeNull();
    expect(sshHostSaveRequest(form)).not.toHaveProperty('password');
    // The first switch drops the keep flag because the method differs, and the second cannot bring
    // it back: it needs both an unchanged method and a flag that is still set.
    const flipped = switchAuthMethod(switchAuthMethod(form, 'keyFile'), 'password');
    expect(flipped.keepExistingSecret).toBe(false);
    expect(validateSshHostForm(flipped)).toBe('Password is required');
  });

  it('keeps nothing for a host whose method has no saved secret', () => {
    // A credential exists and hasPassword is true, yet a key file host looks only at
    // hasPassphrase, so the password flag must not leak across methods.
    const keyHost = sshHostToForm({ ...savedPasswordHost, authMethod: 'keyFile', identityFile: '/k', hasPassword: true, hasPassphrase: false });
    expect(keyHost.keepExistingSecret).toBe(false);
    expect(sshHostToForm({ ...savedPasswordHost, hasPassword: false }).keepExistingSecret).toBe(false);
    // A host without an id or port yields a form with no id and the fallback port 22.
    expect(sshHostToForm({ alias: 'cfg', source: '/home/me/.ssh/config' })).toMatchObject({ port: '22', keepExistingSecret: false });
  });

  it.each([
    ['no saved password', { hasPassword: false }],
    ['no credential at all', { credentialID: undefined, hasPassword: false }],
    ['a saved flag it does not state', { hasPassword: undefined }],
  ])('offers to keep nothing for a password host with %s, even after typing and deleting', (_case, fields) => {
    // With no saved secret, savedSecretMethod is null, so emptying the field again matches no
    // saved field. An undefined hasPassword counts as not saved because the check is for exactly
    // true.
    const form = sshHostToForm({ ...savedPasswordHost, ...fields });
    expect(form.keepExistingSecret).toBe(false);
    const retyped = typeSecret(typeSecret(form, 'password', 'x'), 'password', '');
    expect(retyped.keepExistingSecret).toBe(false);
    expect(validateSshHostForm(retyped)).toBe('Password is required');
  });

  it('restores the keep rule when a typed secret is deleted again', () => {
    const form = sshHostToForm(savedPasswordHost);
    expect(typeSecret(form, 'password', 'x').keepExistingSecret).toBe(false);
    expect(typeSecret(typeSecret(form, 'password', 'x'), 'password', '').keepExistingSecret).toBe(true);
    // The empty form has no id, so clearing a field has nothing saved to fall back on.
    expect(typeSecret(emptySshHostForm, 'password', '').keepExistingSecret).toBe(false);
  });

  // Passes validation as it stands, so each row below fails only through its own change. A blank
  // port is accepted, while '22a' fails the digits-only test.
  const valid: SshHostFormState = { ...emptySshHostForm, alias: 'a', hostname: 'h', user: 'u', password: 'p' };
  it.each<[Partial<SshHostFormState>, string | null]>([
    [{}, null],
    [{ alias: '  ' }, 'Alias is required'],
    [{ hostname: '' }, 'Host is required'],
    [{ user: ' ' }, 'User is required'],
    [{ port: '22a' }, 'Port must be a number'],
    [{ port: '' }, null],
    [{ password: '' }, 'Password is required'],
    [{ authMethod: 'keyFile', password: '', identityFile: ' ' }, 'Private key file is required'],
    [{ authMethod: 'keyFile', password: '', identityFile: '/k' }, null],
  ])('validates %j as %j', (change, text) => {
    expect(validateSshHostForm({ ...valid, ...change })).toBe(text);
  });

  it('sends trimmed fields and only the secret of the chosen method, untrimmed', () => {
    // A blank port is left out of the request rather than sent empty. Secrets keep their spaces,
    // since these may be part of the password.
    expect(sshHostSaveRequest({ ...valid, alias: ' a ', port: ' ', password: ' p ', passphrase: 'ignored' }))
      .toEqual({ alias: 'a', hostname: 'h', user: 'u', authMethod: 'password', password: ' p ' });
    expect(sshHostSaveRequest({ ...valid, authMethod: 'keyFile', identityFile: ' /k ', passphrase: 'pp', password: 'ignored' }))
      .toEqual({ alias: 'a', hostname: 'h', user: 'u', port: '22', authMethod: 'keyFile', identityFile: '/k', passphrase: 'pp' });
  });

  it('writes addresses and filters hosts ignoring case', () => {
    expect(sshHostAddress({ user: 'me', hostname: 'h', port: '22' })).toBe('me@h:22');
    expect(sshHostAddress({ hostname: 'h' })).toBe('h');
    expect(sshHostAddress({})).toBe('');
    const hosts = [{ alias: 'One', user: 'alice' }, { alias: 'two', hostname: 'srv' }];
    expect(filterSshHosts(hosts, ' ALICE ').map((host) => host.alias)).toEqual(['One']);
    expect(filterSshHosts(hosts, '')).toHaveLength(2);
  });
});
