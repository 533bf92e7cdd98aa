// Where the app lives on a remote machine, every path built from the probed home.
import { bundleArchiveFileName, bundleHostModule, bundleLauncherFileName, bundleRuntimeExecutable, privateManifestFileName } from '../../shared/bundleLayout';

export type RemoteOs = 'darwin' | 'linux' | 'windows';
export type RemoteArch = 'amd64' | 'arm64';

export interface RemotePlatform {
  os: RemoteOs;
  arch: RemoteArch;
}

/** The probe's answer: the platform and the remote home as the remote machine writes it. */
export interface RemoteProbe extends RemotePlatform {
  home: string;
}

const slashes = /^[\\/]+|[\\/]+$/g;

/** Joins with a backslash for Windows-looking first parts, else with a slash; empty parts are dropped. */
export function joinRemotePath(first: string, ...parts: string[]): string {
  const separator = /^[A-Za-z]:[\\/]/.test(first) || first.includes('\\') ? '\\' : '/';
  const pieces = [first.replace(/[\\/]+$/, ''), ...parts.map((part) => part.replace(slashes, '')).filter((part) => part !== '')];
  return pieces.join(separator);
}

export function remoteAppHome(home: string): string {
  return joinRemotePath(home, '.config', 'quarlo');
}

export function remoteWorkspaceRoot(home: string): string {
  return joinRemotePath(home, 'quarlo-workspace');
}

export function remoteUploadPath(home: string, target: string): string {
  return joinRemotePath(remoteAppHome(home), 'transfers', `${bundleArchiveFileName(target)}.upload`);
}

export function remoteInstallRoot(home: string, target: string, version: string): string {
  return joinRemotePath(remoteAppHome(home), 'runtime', version, target);
}

/** Every remote path the scripts touch for one home, target and version. */
export interface RemoteLayout {
  appHome: string;
  workspaceRoot: string;
  transfers: string;
  upload: string;
  versionRoot: string;
  installRoot: string;
  staging: string;
  /** The archive's top folder once extracted into the staging folder. */
  extracted: string;
  extractedManifest: string;
  /** The installed bundle's private manifest. */
  manifest: string;
  server: string;
  marker: string;
  hostModule: string;
  runtimeExecutable: string;
}

export function remoteLayout(probe: RemoteProbe, target: string, version: string): RemoteLayout {
  const appHome = remoteAppHome(probe.home);
  const versionRoot = joinRemotePath(appHome, 'runtime', version);
  const installRoot = joinRemotePath(versionRoot, target);
  const staging = joinRemotePath(versionRoot, `.install-${target}`);
  const extracted = joinRemotePath(staging, target);
  return {
    appHome,
    workspaceRoot: remoteWorkspaceRoot(probe.home),
    transfers: joinRemotePath(appHome, 'transfers'),
    upload: remoteUploadPath(probe.home, target),
    versionRoot,
    installRoot,
    staging,
    extracted,
    extractedManifest: joinRemotePath(extracted, privateManifestFileName),
    manifest: joinRemotePath(installRoot, privateManifestFileName),
    server: joinRemotePath(installRoot, bundleLauncherFileName(probe.os)),
    marker: joinRemotePath(installRoot, '.bundle-sha256'),
    hostModule: joinRemotePath(installRoot, ...bundleHostModule.split('/')),
    runtimeExecutable: joinRemotePath(installRoot, ...bundleRuntimeExecutable.split('/')),
  };
}
