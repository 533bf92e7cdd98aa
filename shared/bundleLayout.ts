// File names of the shipped server and of its runtime bundles. The bundle builder, the local supervisor
// and the remote install scripts all read them from here, so the three can never disagree. This module
// imports nothing, so the builder, the main process and the page may all take it in.

/** Folder of the app's resources that holds the local server executable and its manifest. */
export const serverResourceFolder = 'server';
/** Folder of the app's resources that holds one runtime bundle archive per target. */
export const remoteBundlesFolder = 'remote-bundles';

/** The local server executable ("quarlo-desktop-server.exe" on Windows). */
export function desktopServerFileName(platform: string): string {
  return platform === 'win32' ? 'quarlo-desktop-server.exe' : 'quarlo-desktop-server';
}

/** Manifest of a server executable: {server: {file, size, sha256}}. */
export const privateManifestFileName = 'private-manifest.json';
/** Manifest at the top of an unpacked bundle: {artifacts: [{file, size, sha256}]}. */
export const runtimeManifestFileName = 'manifest.json';

/** Inside a bundle folder: the launcher the remote scripts start ("quarlo-server.exe" on Windows). */
export function bundleLauncherFileName(os: string): string {
  return os === 'windows' || os === 'win32' ? 'quarlo-server.exe' : 'quarlo-server';
}
/** Inside a bundle folder: the Node runtime that runs the server. */
export const bundleRuntimeExecutable = 'bin/node';
/**
 * Inside a bundle folder: the server program, which is also the runtime host module. CommonJS, as
 * Node starts a CommonJS entry and takes in its built-in modules sooner than an ES module.
 */
export const bundleHostModule = 'runtime/quarlo-server.cjs';

/** Archive name of a bundle: "<target>.tar.gz" (gzip-compressed tar), whose top folder is named after the target. */
export function bundleArchiveFileName(target: string): string {
  return `${target}.tar.gz`;
}

/** The bundle target of a system and processor, as the runtime bundles are named. */
export function runtimeBundleTarget(platform: string, arch: string): string {
  const system = platform === 'darwin' ? 'darwin' : platform === 'linux' ? 'linux' : 'windows';
  const processor = arch === 'arm64' ? 'arm64' : system === 'darwin' ? 'x64' : 'x64-baseline';
  return `bun-${system}-${processor}`;
}
