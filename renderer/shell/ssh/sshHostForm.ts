// The SSH host editor's record and rules. Secrets are sent once in the save request and never
// come back: the form only learns whether one is saved.
import type { RemoteHost, SshHostSaveRequest } from '../../../main/bridge/records';

export type SshFormAuthMethod = 'password' | 'keyFile';

export interface SshHostFormState {
  id?: string;
  alias: string;
  hostname: string;
  user: string;
  port: string;
  authMethod: SshFormAuthMethod;
  identityFile: string;
  password: string;
  passphrase: string;
  /** The saved password or passphrase stays when its field is left blank. */
  keepExistingSecret: boolean;
  /** The method whose secret the saved host really has; null when it has none. */
  savedSecretMethod?: SshFormAuthMethod | null;
}

export const emptySshHostForm: SshHostFormState = {
  alias: '', hostname: '', user: '', port: '22', authMethod: 'password', identityFile: '', password: '', passphrase: '', keepExistingSecret: false,
};

/** A blank secret keeps only a secret of the host's own method that is really saved. */
function hasSavedSecret(host: RemoteHost, method: SshFormAuthMethod): boolean {
  if (!host.credentialID) return false;
  return method === 'password' ? host.hasPassword === true : host.hasPassphrase === true;
}

export function sshHostToForm(host: RemoteHost): SshHostFormState {
  const authMethod: SshFormAuthMethod = host.authMethod === 'keyFile' ? 'keyFile' : 'password';
  return {
    ...(host.id ? { id: host.id } : {}),
    alias: host.alias,
    hostname: host.hostname ?? '',
    user: host.user ?? '',
    port: host.port || '22',
    authMethod,
    identityFile: host.identityFile ?? '',
    password: '',
    passphrase: '',
    keepExistingSecret: hasSavedSecret(host, authMethod),
    savedSecretMethod: hasSavedSecret(host, authMethod) ? authMethod : null,
  };
}

/** Choosing a method keeps the saved secret only when the method stays the same. */
export function switchAuthMethod(state: SshHostFormState, method: SshFormAuthMethod): SshHostFormState {
  const keep = !!state.id && state.authMethod === method && state.keepExistingSecret;
  return { ...state, authMethod: method, keepExistingSecret: keep };
}

/** Deleting a typed secret again keeps the saved one, but only where one is saved for that field. */
export function typeSecret(state: SshHostFormState, field: 'password' | 'passphrase', text: string): SshHostFormState {
  const savedField = state.savedSecretMethod === 'password' ? 'password' : state.savedSecretMethod === 'keyFile' ? 'passphrase' : null;
  const keep = !!state.id && text === '' && savedField === field && state.authMethod === state.savedSecretMethod;
  return { ...state, [field]: text, keepExistingSecret: keep };
}

export function validateSshHostForm(state: SshHostFormState): string | null {
  if (!state.alias.trim()) return 'Alias is required';
  if (!state.hostname.trim()) return 'Host is required';
  if (!state.user.trim()) return 'User is required';
  const port = state.port.trim();
  if (port && !/^\d+$/.test(port)) return 'Port must be a number';
  if (state.authMethod === 'password' && !state.keepExistingSecret && state.password === '') return 'Password is required';
  if (state.authMethod === 'keyFile' && !state.identityFile.trim()) return 'Private key file is required';
  return null;
}

export function sshHostSaveRequest(state: SshHostFormState): SshHostSaveRequest {
  const port = state.port.trim();
  return {
    ...(state.id ? { id: state.id } : {}),
    alias: state.alias.trim(),
    hostname: state.hostname.trim(),
    user: state.user.trim(),
    ...(port ? { port } : {}),
    authMethod: state.authMethod,
    ...(state.authMethod === 'keyFile' ? { identityFile: state.identityFile.trim() } : {}),
    ...(state.authMethod === 'password' && state.password !== '' ? { password: state.password } : {}),
    ...(state.authMethod === 'keyFile' && state.passphrase !== '' ? { passphrase: state.passphrase } : {}),
  };
}

export function sshHostAddress(host: Pick<RemoteHost, 'user' | 'hostname' | 'port'>): string {
  const base = host.user && host.hostname ? `${host.user}@${host.hostname}` : (host.hostname ?? '');
  return host.port ? `${base}:${host.port}` : base;
}

export function filterSshHosts<T extends Pick<RemoteHost, 'alias' | 'hostname' | 'user'>>(hosts: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...hosts];
  return hosts.filter((host) => [host.alias, host.hostname, host.user].some((field) => field?.toLowerCase().includes(needle)));
}
