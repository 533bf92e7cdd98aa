// Where the packaged server and this machine's runtime bundle sit among the app's resources.
import path from 'node:path';
import {
  bundleArchiveFileName,
  bundleHostModule,
  desktopServerFileName,
  privateManifestFileName,
  remoteBundlesFolder,
  runtimeBundleTarget,
  serverResourceFolder,
} from '../../shared/bundleLayout';
import type { AppPaths } from '../app/appPaths';
import type { ServerLaunchLayout } from './serverSupervisor';

/**
 * Only joins paths; nothing is looked up on disk. The runtime folder is keyed by app version and
 * then target, so each version unpacks beside the others instead of over them.
 */
export function packagedServerLayout(
  resources: string,
  paths: AppPaths,
  appVersion: string,
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): ServerLaunchLayout {
  // One target names both the archive and the folder, so the two agree for a given platform and
  // arch.
  const target = runtimeBundleTarget(platform, arch);
  return {
    executable: path.join(resources, serverResourceFolder, desktopServerFileName(platform)),
    serverManifest: path.join(resources, serverResourceFolder, privateManifestFileName),
    bundleArchive: path.join(resources, remoteBundlesFolder, bundleArchiveFileName(target)),
    runtimeFolder: path.join(paths.runtime, appVersion, target),
    hostModule: bundleHostModule,
  };
}
