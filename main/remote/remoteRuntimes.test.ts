import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundleArchiveFileName } from '../../shared/bundleLayout';
import { HostKeyRefusedError } from '../ssh/knownHosts';
import type { SshSpawned } from '../ssh/sshTransport';
import { RemoteRuntimes } from './remoteRuntimes';
import type { RemoteSsh } from './remoteSsh';

const host = { alias: 'box', hostname: 'box.example', user: 'me', password: 'secret' };
const readyLine = (fields: Record<string, unknown> = {}) =>
  `${JSON.stringify({ type: 'quarlo-server-ready', httpUrl: 'http://127.0.0.1:4100', eventsUrl: 'ws://127.0.0.1:4100/api/desktop/v1/events', token: 'tok', instanceId: 'inst', authCookieName: 'quarlo_x', ...fields })}\n`;

interface FakeRemote {
  ssh: RemoteSsh;
  commands: string[];
  uploads: number;
  processes: Array<{ closed: boolean; signals: string[]; exit(code: number): void }>;
  forwards: Array<{ localPort: number; closed: boolean; drop(): void }>;
}

/** A remote machine in memory: probe and check answers, a launch that prints given lines, and a forward
 * whose local end answers the health request like the remote server would. */
function fakeRemote(options: { probe?: string | Error; powershellProbe?: string | Error; check?: string; launchOutput?: string[] } = {}): FakeRemote {
  const remote: FakeRemote = {
    commands: [],
    uploads: 0,
    processes: [],
    forwards: [],
    ssh: {
      async exec(_host, command) {
        remote.commands.push(command);
        const answer = command.startsWith('powershell.exe')
          ? options.powershellProbe
          : command.includes('uname -s')
            ? (options.probe ?? 'os=Linux\narch=x86_64\nhome=/home/me\n')
            : command.includes('ready')
              ? options.check
              : '';
        if (answer instanceof Error) throw answer;
        return { stdout: answer ?? '', stderr: '' };
      },
      async spawn(_host, _command, output) {
        let finish!: (code: number) => void;
        const exited = new Promise<number>((resolve) => (finish = resolve));
        const entry = { closed: false, signals: [] as string[], exit: (code: number) => finish(code) };
        remote.processes.push(entry);
        const spawned: SshSpawned = {
          exited,
          signal: (name) => entry.signals.push(name),
          close: () => {
            entry.closed = true;
            finish(0);
          },
        };
        setTimeout(() => (options.launchOutput ?? ['booting\n', readyLine()]).forEach((chunk) => (chunk === 'EXIT' ? finish(3) : output.onStdout?.(chunk))));
        return spawned;
      },
      async upload() {
        remote.uploads += 1;
      },
      async forwardLink(_host, onClose) {
        let server: http.Server | null = null;
        const entry = {
          localPort: 0,
          closed: false,
          drop: () => {
            if (entry.closed) return;
            entry.closed = true;
            server?.close();
            onClose();
          },
        };
        remote.forwards.push(entry);
        return {
          async listen(localPort) {
            const listening = http.createServer((_request, response) => response.end(JSON.stringify({ ok: true })));
            server = listening;
            await new Promise<void>((resolve) => listening.listen(localPort, '127.0.0.1', resolve));
            entry.localPort = localPort;
          },
          close: () => entry.drop(),
        };
      },
    },
  };
  return remote;
}

let folder: string;
let bundles: { resources: string; app: string };

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-remote-unit-'));
  bundles = { resources: path.join(folder, 'resources'), app: path.join(folder, 'app', 'main') };
  await fs.mkdir(path.join(folder, 'remote-bundles'), { recursive: true });
  // Found as "two levels above the app folder", the development layout.
  await fs.writeFile(path.join(folder, 'remote-bundles', bundleArchiveFileName('bun-linux-x64-baseline')), 'archive');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => fs.rm(folder, { recursive: true, force: true }));

describe('connectRemoteRuntime', () => {
  it('skips the install when the check answers ready after a login banner, and keeps no secret', async () => {
    const remote = fakeRemote({ check: 'Welcome to box\nready\n' });
    const runtimes = new RemoteRuntimes({ ssh: remote.ssh, bundles, version: '' });
    const session = await runtimes.connectRemoteRuntime('w', 't', host);
    expect(session).toEqual({ hostLabel: 'me@box.example', workspaceDir: '/home/me/quarlo-workspace/workspace', instanceId: 'inst', runtimeVersion: '0.1.4', platform: 'linux', arch: 'amd64' });
    expect(remote.uploads).toBe(0);
    const live = runtimes.registry.get('w', 't')!;
    expect(live.forward).toEqual({ localPort: remote.forwards[0].localPort, remotePort: 4100, host: { alias: 'box', hostname: 'box.example', user: 'me' } });
    expect(live.runtime).toMatchObject({ httpUrl: `http://127.0.0.1:${live.forward.localPort}`, token: 'tok', authCookieName: 'quarlo_x' });
  });

  it.each([
    ['the server ends first', ['EXIT'], 'Remote Quarlo Server exited before ready with code 3'],
    ['the ready line lacks its token', [readyLine({ token: '' })], 'invalid remote descriptor token'],
    ['a line starts like JSON but is not', ['{oops\n', readyLine()], /JSON/],
    ['the ready line has no port', [readyLine({ httpUrl: 'http://127.0.0.1' })], 'Remote Quarlo Server returned an invalid port'],
  ])('fails when %s and leaves neither process nor forward', async (_name, launchOutput, message) => {
    const remote = fakeRemote({ check: 'ready', launchOutput });
    const runtimes = new RemoteRuntimes({ ssh: remote.ssh, bundles, version: '1.0.0' });
    await expect(runtimes.connectRemoteRuntime('w', 't', host)).rejects.toThrow(message);
    expect(remote.processes.every((process) => process.closed)).toBe(true);
    expect(remote.forwards.every((forward) => forward.closed)).toBe(true);
    expect(runtimes.remoteSessionFor('w', 't')).toBeNull();
  });

  it('names both probes when the POSIX probe fails and the host is Windows on ARM', async () => {
    const remote = fakeRemote({ probe: new Error('ssh failed: command exited with 127\nsh: uname: not found'), powershellProbe: 'arch=arm64\r\nhome=C:\\Users\\me\r\n' });
    const runtimes = new RemoteRuntimes({ ssh: remote.ssh, bundles, version: '1.0.0' });
    await expect(runtimes.connectRemoteRuntime('w', 't', host)).rejects.toThrow(
      'Remote platform probe failed. POSIX: ssh failed: command exited with 127\nsh: uname: not found. Windows: Unsupported remote platform: windows/arm64',
    );
  });

  it('reports a refused host key once, without a second probe that would meet the same refusal', async () => {
    const refusal = 'Host key of [box.example]:22 has changed: it now offers SHA256:x, which differs from the recorded key; the connection was refused';
    const remote = fakeRemote({ probe: new HostKeyRefusedError(refusal), powershellProbe: new HostKeyRefusedError(refusal) });
    const runtimes = new RemoteRuntimes({ ssh: remote.ssh, bundles, version: '1.0.0' });
    const failure = await runtimes.connectRemoteRuntime('w', 't', host).then(() => 'connected', (error: Error) => error.message);
    expect(failure).toBe(refusal);
    expect(remote.commands.filter((command) => command.startsWith('powershell.exe'))).toEqual([]);
  });

  it('picks the Windows target for a PowerShell host reporting x64 and says when its archive is missing', async () => {
    const remote = fakeRemote({ probe: new Error('not POSIX'), powershellProbe: 'os=windows\r\narch=x64\r\nhome=C:\\Users\\me\r\n' });
    const runtimes = new RemoteRuntimes({ ssh: remote.ssh, bundles, version: '1.0.0' });
    await expect(runtimes.connectRemoteRuntime('w', 't', host)).rejects.toThrow(/^Remote bundle is missing for bun-windows-x64-baseline\. /);
  });
});

describe('ending sessions', () => {
  it('stops the server with TERM then close on disconnect, and a late drop of an old forward leaves the newer session', async () => {
    const remote = fakeRemote({ check: 'ready' });
    const runtimes = new RemoteRuntimes({ ssh: remote.ssh, bundles, version: '1.0.0' });
    const ended: string[] = [];
    runtimes.onSessionEnded((windowId, tabId) => ended.push(`${windowId}:${tabId}`));
    await runtimes.connectRemoteRuntime('w', 't', host);
    await runtimes.connectRemoteRuntime('w', 't', host);
    expect(remote.processes[0]).toMatchObject({ closed: true, signals: ['TERM'] });
    remote.forwards[0].drop();
    expect(runtimes.remoteSessionFor('w', 't')).not.toBeNull();

    await runtimes.connectRemoteRuntime('w', 'other', host);
    await runtimes.connectRemoteRuntime('w2', 't', host);
    remote.forwards[1].drop();
    expect(runtimes.remoteSessionFor('w', 't')).toBeNull();
    expect(remote.processes[1]).toMatchObject({ closed: true, signals: ['TERM'] });

    remote.processes[3].exit(1);
    await vi.waitFor(() => expect(ended).toEqual(['w:t', 'w2:t']));
    expect(remote.forwards[3].closed).toBe(true);

    await runtimes.disconnectRemoteRuntime('w');
    expect(runtimes.remoteSessionFor('w', 'other')).toBeNull();
    expect(remote.processes[2].closed).toBe(true);
    expect(ended).toEqual(['w:t', 'w2:t']);
  });
});
