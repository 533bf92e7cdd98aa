// Connects a window's workspace tab to a Quarlo Server on an SSH host and keeps the session until the
// tab disconnects, its window closes, the link drops or the remote server ends.
import type { RemoteHost, RemoteSession } from '../bridge/records';
import type { ServerDescriptor } from '../server/readyLine';
import { HostKeyRefusedError, KnownHostsFileError } from '../ssh/knownHosts';
import { remoteHostLabel } from '../ssh/sshAuth';
import type { RemoteHostWithSecrets } from '../ssh/sshHostStore';
import { createArchiveDigests, findRemoteBundleArchive, type BundleFolders } from './remoteBundle';
import { allocateLocalPort, waitForRemoteHealth } from './remoteHealth';
import { createRemoteInstaller } from './remoteInstall';
import { launchRemoteServer, type RemoteProcess } from './remoteLaunch';
import { joinRemotePath, remoteWorkspaceRoot, type RemoteProbe } from './remotePaths';
import { readProbe, remoteBundleTarget } from './remotePlatform';
import { launchServerScript, posixProbeScript, powershellProbeScript } from './remoteScripts';
import { RemoteSessionRegistry, type LiveRemoteSession } from './remoteSessionRegistry';
import type { RemoteSsh } from './remoteSsh';

export const PROBE_LIMIT_MS = 10000;
const EXIT_WAIT_MS = 2000;
const fallbackVersion = '0.1.4';

export interface RemoteRuntimesOptions {
  ssh: RemoteSsh;
  bundles: BundleFolders;
  /** The app's version; the installs on remote machines are kept per version. */
  version: string;
  registry?: RemoteSessionRegistry;
}

/** The host as the registry keeps it: without password or passphrase. */
function withoutSecrets(host: RemoteHostWithSecrets): RemoteHost {
  const { password: _password, passphrase: _passphrase, ...rest } = host;
  return rest;
}

function remotePortOf(httpUrl: string): number {
  const port = Number(new URL(httpUrl).port);
  if (!Number.isInteger(port) || port < 1) throw new Error('Remote Quarlo Server returned an invalid port');
  return port;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RemoteRuntimes {
  readonly registry: RemoteSessionRegistry;
  private readonly installer;
  private readonly archiveDigest = createArchiveDigests();
  private readonly endedListeners: Array<(windowId: string, tabId: string) => void> = [];

  constructor(private readonly options: RemoteRuntimesOptions) {
    this.registry = options.registry ?? new RemoteSessionRegistry();
    this.installer = createRemoteInstaller(options.ssh);
  }

  /** Hears sessions that ended on their own (link dropped, server ended), not by disconnect. */
  onSessionEnded(listener: (windowId: string, tabId: string) => void): void {
    this.endedListeners.push(listener);
  }

  remoteDescriptorFor(windowId: string, tabId: string): ServerDescriptor | null {
    return this.registry.get(windowId, tabId)?.runtime ?? null;
  }

  remoteSessionFor(windowId: string, tabId: string): RemoteSession | null {
    return this.registry.get(windowId, tabId)?.session ?? null;
  }

  async probeRemotePlatform(host: RemoteHostWithSecrets): Promise<RemoteProbe> {
    const { ssh } = this.options;
    let posixError: string;
    try {
      return readProbe((await ssh.exec(host, posixProbeScript(), PROBE_LIMIT_MS)).stdout);
    } catch (error) {
      // A fault of the app's own host-key file is no fault of the remote platform, and the same
      // refusal would only be repeated by the second probe.
      if (error instanceof KnownHostsFileError || error instanceof HostKeyRefusedError) throw error;
      posixError = errorText(error);
    }
    try {
      return readProbe((await ssh.exec(host, powershellProbeScript(), PROBE_LIMIT_MS)).stdout, 'windows');
    } catch (error) {
      throw new Error(`Remote platform probe failed. POSIX: ${posixError}. Windows: ${errorText(error)}`);
    }
  }

  async connectRemoteRuntime(windowId: string, tabId: string, host: RemoteHostWithSecrets): Promise<RemoteSession> {
    const { ssh } = this.options;
    await this.disconnectRemoteRuntime(windowId, tabId);
    const probe = await this.probeRemotePlatform(host);
    const target = remoteBundleTarget(probe);
    const version = this.options.version.trim() || fallbackVersion;
    const archive = await findRemoteBundleArchive(this.options.bundles, target);
    const digest = await this.archiveDigest(archive);
    await this.installer.ensureInstalled({ host, probe, target, version, archive, digest });

    let live: LiveRemoteSession | null = null;
    // The forward's link or the server ending on its own ends the session, unless a newer one took the key.
    const ended = () => {
      const taken = live && this.registry.take(windowId, tabId, live);
      if (!taken) return;
      void taken.close();
      for (const listener of this.endedListeners) listener(windowId, tabId);
    };
    // The forward's connection is opened while the server starts; its ports follow the ready line.
    const opening = ssh.forwardLink(host, ended);
    opening.catch(() => undefined);
    let launched: Awaited<ReturnType<typeof launchRemoteServer>>;
    try {
      launched = await launchRemoteServer(ssh, host, launchServerScript(probe, target, version));
    } catch (error) {
      void opening.then((link) => link.close(), () => undefined);
      throw error;
    }
    const { descriptor, process } = launched;
    let forward: { close(): void } | null = null;
    try {
      const remotePort = remotePortOf(descriptor.httpUrl);
      const localPort = await allocateLocalPort();
      const link = await opening;
      forward = link;
      await link.listen(localPort, remotePort);
      const health = (await waitForRemoteHealth(localPort, descriptor.token)) as { paths?: { workspace?: unknown } } | null;
      const workspace = health?.paths?.workspace;
      const session: RemoteSession = {
        hostLabel: remoteHostLabel(host),
        workspaceDir: typeof workspace === 'string' && workspace ? workspace : joinRemotePath(remoteWorkspaceRoot(probe.home), 'workspace'),
        instanceId: descriptor.instanceId,
        runtimeVersion: version,
        platform: probe.os,
        arch: probe.arch,
      };
      live = {
        session,
        runtime: {
          ...descriptor,
          httpUrl: `http://127.0.0.1:${localPort}`,
          eventsUrl: `ws://127.0.0.1:${localPort}/api/desktop/v1/events`,
        },
        forward: { localPort, remotePort, host: withoutSecrets(host) },
        close: closeBoth(forward, process),
      };
    } catch (error) {
      if (forward) forward.close();
      else void opening.then((link) => link.close(), () => undefined);
      process.close();
      throw error;
    }
    void process.exited.then(ended);
    // Two connects of one tab at once: the later one stays, the earlier one is closed.
    const replaced = this.registry.set(windowId, tabId, live);
    if (replaced) await replaced.close();
    return live.session;
  }

  /** Closes one tab's session, or every session of the window without a tab id. */
  async disconnectRemoteRuntime(windowId: string, tabId?: string): Promise<void> {
    const entries = tabId ? [this.registry.take(windowId, tabId)].filter((live): live is LiveRemoteSession => !!live) : this.registry.takeWindow(windowId);
    for (const live of entries) await live.close();
  }
}

function closeBoth(forward: { close(): void }, process: RemoteProcess): () => Promise<void> {
  return async () => {
    forward.close();
    process.close();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([process.exited, new Promise((resolve) => (timer = setTimeout(resolve, EXIT_WAIT_MS)))]);
    clearTimeout(timer);
  };
}
