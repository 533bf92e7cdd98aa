// Reading the platform probe's answer and naming the runtime bundle the remote machine needs.
import { runtimeBundleTarget } from '../../shared/bundleLayout';
import type { RemoteArch, RemoteOs, RemotePlatform, RemoteProbe } from './remotePaths';

export interface ProbeOutput {
  os: string;
  arch: string;
  home: string;
}

/** "key=value" lines; later lines win, so text a login profile printed first cannot stand in for the answer. */
export function parseProbeOutput(output: string): ProbeOutput {
  const values: Record<string, string> = {};
  for (const line of output.split(/\r?\n/)) {
    const equals = line.indexOf('=');
    if (equals < 1) continue;
    values[line.slice(0, equals).trim()] = line.slice(equals + 1).trim();
  }
  return { os: values.os ?? '', arch: values.arch ?? '', home: values.home || '/' };
}

const osNames: Record<string, RemoteOs> = { darwin: 'darwin', linux: 'linux', windows: 'windows', win32: 'windows' };
const archNames: Record<string, RemoteArch> = { x86_64: 'amd64', amd64: 'amd64', x64: 'amd64', aarch64: 'arm64', arm64: 'arm64' };

export function normalizeRemotePlatform(os: string, arch: string): RemotePlatform {
  const platform = { os: osNames[os.trim().toLowerCase()], arch: archNames[arch.trim().toLowerCase()] };
  if (!platform.os || !platform.arch || (platform.os === 'windows' && platform.arch === 'arm64')) {
    throw new Error(`Unsupported remote platform: ${os || '<empty>'}/${arch || '<empty>'}`);
  }
  return platform as RemotePlatform;
}

/** Parses and normalises one probe's output; `defaultOs` stands in when the output names none. */
export function readProbe(output: string, defaultOs = ''): RemoteProbe {
  const parsed = parseProbeOutput(output);
  return { ...normalizeRemotePlatform(parsed.os || defaultOs, parsed.arch), home: parsed.home };
}

export function remoteBundleTarget(platform: RemotePlatform): string {
  return runtimeBundleTarget(platform.os, platform.arch);
}
