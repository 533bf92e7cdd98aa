// Connecting workspace tabs to a Quarlo Server on an SSH host, against a real sshd on 127.0.0.1 and
// throwaway accounts: install, launch, forward, requests and events, reuse of an install, the failures a
// user meets, and that every way a session ends leaves no server behind on the remote side.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RemoteHost, RemoteSession } from '../main/bridge/records';
import { createRemoteBridgeHandlers } from '../main/remote/remoteBridge';
import { closeRemoteSessionsWithWindows, remoteWindowId } from '../main/remote/remoteWindowClose';
import { RemoteRuntimes } from '../main/remote/remoteRuntimes';
import { createRemoteSsh, type RemoteSsh } from '../main/remote/remoteSsh';
import { shLoginCommand, shQuote } from '../main/remote/scriptQuoting';
import { sendToServer } from '../main/routing/serverHttp';
import { ServerRouter } from '../main/routing/serverRouter';
import type { ServerDescriptor } from '../main/server/readyLine';
import { WorkspaceTabsSessionStore } from '../main/sessions/workspaceTabsSessionStore';
import type { RemoteHostWithSecrets } from '../main/ssh/sshHostStore';
import { FakeWindowHost, type FakeWindow } from '../main/windows/testing/fakeWindowHost';
import { WindowRegistry } from '../main/windows/windowRegistry';
import { bundleArchiveFileName, remoteBundlesFolder } from '../shared/bundleLayout';
import { createAccount, homeOf, uniqueAccountName, processesOf, remoteServerPattern, removeAccount, writeAccountFile, writeLoginProfile } from './support/remoteAccount';
import { makeKeyPair, startSshd, type KeyPair, type SshdFixture } from './support/sshd';

const repository = path.resolve(import.meta.dirname, '..');
const ODD_USER = uniqueAccountName('odd');
/**
 * Names the install folder on the remote side, so the tests that share it also share one install
 * and depend on their order. Tests that must not find an install use a version of their own.
 */
const VERSION = '1.0.0-e2e';
const TARGET = 'bun-linux-x64-baseline';
const builtArchive = path.join(repository, 'dist', 'resources', remoteBundlesFolder, bundleArchiveFileName(TARGET));
/**
 * The second line has the form of a key=value answer, so a reader that took such a line from
 * anywhere in the output could mistake it for a real one.
 */
const talkativeProfile = ['echo "Welcome to the e2e host"', 'echo "os=not-from-the-probe"'];
const waitLong = { timeout: 15000, interval: 100 };

let sshd: SshdFixture;
let local: string;
let bundles: { resources: string; app: string };
let oddParent: string;
let oddHome: string;
let userHome: string;
let key: KeyPair;
let real: RemoteSsh;
/**
 * Shared by all tests and only ever growing, so each test compares it with a value taken just
 * before its own connect.
 */
let uploads = 0;
let spoilUploads = false;

/** The real SSH operations, counting uploads and, when asked, spoiling the uploaded archive. */
const ssh: RemoteSsh = {
  // These wrappers look up the real operations at call time, because this object is built before
  // the set-up has created them.
  exec: (host, command, limitMs) => real.exec(host, command, limitMs),
  spawn: (host, command, output) => real.spawn(host, command, output),
  forwardLink: (host, onClose) => real.forwardLink(host, onClose),
  async upload(host, localPath, remotePath) {
    // Counted before the transfer starts, so a failed upload counts as well.
    uploads += 1;
    await real.upload(host, localPath, remotePath);
    // Adds one byte after a complete transfer. The upload itself succeeds, so only a check of the
    // content on the remote side can notice the damage.
    if (spoilUploads) await real.exec(host, shLoginCommand([`printf x >> ${shQuote(remotePath)}`]), 10000);
  },
};

const hostFor = (user: string): RemoteHostWithSecrets => ({
  alias: 'e2e',
  hostname: sshd.host,
  port: String(sshd.port),
  user,
  authMethod: 'keyFile',
  identityFile: key.privateKeyPath,
});

/**
 * The answer's text is passed as the assertion message, so a refused request shows the server's
 * reason and not just a wrong status.
 */
async function getJson(runtime: ServerDescriptor, route: string): Promise<Record<string, unknown>> {
  const answer = await sendToServer(runtime, route);
  expect(answer.status, answer.bodyText).toBe(200);
  return JSON.parse(answer.bodyText);
}

/**
 * Spells out the layout expected on the remote side, for example
 * .config/quarlo/runtime/1.0.0-e2e/bun-linux-x64-baseline under the home. The tests read and
 * damage it straight through the file system, as the SSH host is this same machine.
 */
function installRoot(home: string, version: string): string {
  return path.join(home, '.config', 'quarlo', 'runtime', version, TARGET);
}

/**
 * Looks at all matching processes of the account, not at one session's, so a server left by an
 * earlier test fails here too. It polls because a server may need a moment to exit after its
 * session ended.
 */
async function expectNoServersOf(user: string): Promise<void> {
  await vi.waitFor(async () => expect(await processesOf(user, 'quarlo-server')).toEqual([]), waitLong);
}

/**
 * Waits for the exact number, so it serves both when servers are starting and when some are
 * stopping.
 */
async function expectServerCount(user: string, count: number): Promise<void> {
  await vi.waitFor(async () => expect(await processesOf(user, remoteServerPattern)).toHaveLength(count), waitLong);
}

async function removeInstall(home: string): Promise<void> {
  await fs.rm(path.join(home, '.config', 'quarlo'), { recursive: true, force: true });
  await fs.rm(path.join(home, 'quarlo-workspace'), { recursive: true, force: true });
}

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The odd account is allowed by name here although it is created only further down.
  sshd = await startSshd({ allowUsers: [ODD_USER] });
  local = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-remote-e2e-'));
  // A copy of the built archive as the app's resources, so a rebuild during the run changes nothing here.
  bundles = { resources: path.join(local, 'resources'), app: path.join(local, 'app') };
  await fs.mkdir(path.join(bundles.resources, remoteBundlesFolder), { recursive: true });
  // Needs the archive to have been built beforehand; without it the copy fails and no test runs.
  await fs.copyFile(builtArchive, path.join(bundles.resources, remoteBundlesFolder, bundleArchiveFileName(TARGET)));
  key = await makeKeyPair(local, 'key');
  await sshd.authorizeKey(key.publicKey);
  const home = path.join(local, 'home');
  await fs.mkdir(path.join(home, '.ssh'), { recursive: true });
  // Both known hosts files lie in the temporary folder, so the run does not touch the file of the
  // person who starts it.
  real = createRemoteSsh({ account: { home, userName: 'local-user' }, knownHosts: { userFile: path.join(home, '.ssh', 'known_hosts'), appFile: path.join(local, 'app', 'known_hosts') } });

  userHome = await homeOf(sshd.user);
  // An install left by an interrupted run would be found ready, and the first test would then
  // count no upload where it expects one.
  await removeInstall(userHome);
  // A login profile that prints text, as many hosts do: no script answer may be confused by it.
  await writeLoginProfile(sshd.user, talkativeProfile);

  oddParent = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-odd-'));
  // mkdtemp makes a folder that only its creator can enter; the odd account has to pass through it
  // to reach its home.
  await fs.chmod(oddParent, 0o755);
  // If a script let a shell expand this path, the substitution would run and create a file named
  // injected, which the test for this account looks for.
  oddHome = path.join(oddParent, "it's a $(touch injected) home");
  await createAccount(ODD_USER, oddHome);
  await writeLoginProfile(ODD_USER, talkativeProfile);
});

afterAll(async () => {
  await removeAccount(ODD_USER);
  // Unset when the set-up failed before finding the home. Joining a path to undefined would throw
  // and skip the rest of the clean-up, and the checks on the server and folders below are there
  // for the same reason.
  if (userHome) {
    await removeInstall(userHome);
    await fs.rm(path.join(userHome, '.profile'), { force: true });
    await fs.rm(path.join(userHome, 'fake-bin'), { recursive: true, force: true });
  }
  await sshd?.stop();
  for (const folder of [local, oddParent]) if (folder) await fs.rm(folder, { recursive: true, force: true });
});

describe('connecting', () => {
  it('installs once for two tabs connecting at once, then serves files and events through the forward', async () => {
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
    const host = hostFor(sshd.user);
    const before = uploads;
    // Both connects start before either has finished and no install exists yet, so a single upload
    // means the two shared one install.
    const [first, second] = await Promise.all([runtimes.connectRemoteRuntime('w1', 't1', host), runtimes.connectRemoteRuntime('w1', 't2', host)]);
    expect(uploads - before).toBe(1);
    const workspaceDir = path.join(userHome, 'quarlo-workspace', 'workspace');
    for (const session of [first, second]) {
      // Compares the whole record, so an extra field with a value, such as a token, would fail
      // here.
      expect(session).toEqual({ hostLabel: `${sshd.user}@127.0.0.1`, workspaceDir, instanceId: expect.any(String), runtimeVersion: VERSION, platform: 'linux', arch: 'amd64' });
    }
    expect(await fs.readFile(path.join(installRoot(userHome, VERSION), '.bundle-sha256'), 'utf8')).toMatch(/^[0-9a-f]{64}$/);
    // The install is shared but the servers are not: two tabs give two processes.
    await expectServerCount(sshd.user, 2);

    const runtime = runtimes.remoteDescriptorFor('w1', 't1')!;
    expect(runtime.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(runtime.eventsUrl).toBe(`${runtime.httpUrl.replace('http:', 'ws:')}/api/desktop/v1/events`);
    expect(runtimes.registry.get('w1', 't1')?.forward.host).not.toHaveProperty('password');

    // A file made on the remote machine by its own user, then listed and read through the forward.
    await real.exec(host, shLoginCommand([`mkdir -p ${shQuote(workspaceDir)}`, `printf 'made remotely' > ${shQuote(path.join(workspaceDir, 'note.md'))}`]), 10000);
    const { items } = (await getJson(runtime, '/workspaces')) as { items: Array<{ id: string; path: string }> };
    const workspace = items.find((item) => item.path === workspaceDir)!;
    expect(workspace).toBeDefined();
    // Routing sends the tab's requests to its live session, before any stored session names it remote.
    const router = new ServerRouter({
      exportRuntime: () => undefined,
      windowOfPage: async (pageId) => (pageId === 'page-1' ? { windowId: 'w1', sessionId: 'session-1' } : undefined),
      storedTabs: () => undefined,
      remoteRuntime: (windowId, tabId) => runtimes.remoteDescriptorFor(windowId, tabId) ?? undefined,
      // A request that fell through to the local server fails with this error and cannot pass
      // unnoticed.
      localRuntime: async () => {
        throw new Error('this test has no local server');
      },
      realPath: async (folder) => folder,
    });
    // The page leads to window w1 and the tab id picks the session in it. The calls below go
    // through t1 and t2 in turn, so both forwards are used, each to its own server over the same
    // remote folder.
    const inTab = (tabId: string, file: string, route: string) => router.requestInWorkspace({ pageId: 'page-1' }, { tabId, path: file }, `${route}?path=${encodeURIComponent(file)}`);
    expect(JSON.stringify(await inTab('t1', workspaceDir, '/files/readdir'))).toContain('note.md');
    expect(JSON.stringify(await inTab('t2', path.join(workspaceDir, 'note.md'), '/files/text'))).toContain('made remotely');

    const socket = new WebSocket(runtime.eventsUrl, { headers: { 'x-quarlo-token': runtime.token, origin: runtime.httpUrl } });
    const events: Array<{ type: string; paths?: string[] }> = [];
    socket.on('message', (data) => events.push(JSON.parse(data.toString())));
    // Waiting for this first event also makes sure the socket is connected before the write below;
    // otherwise the change could happen before anyone listens.
    await vi.waitFor(() => expect(events[0]).toEqual({ type: 'conversation.reset', reason: 'connected' }), waitLong);
    const written = await sendToServer(runtime, '/files/text', { method: 'PUT', body: { workspaceId: workspace.id, path: path.join(workspaceDir, 'from-app.md'), content: 'hello' } });
    expect(written.status, written.bodyText).toBe(200);
    // Searched as text, so it does not matter in which field the event carries the path.
    await vi.waitFor(() => expect(events.some((event) => event.type === 'filesystem.changed' && JSON.stringify(event).includes('from-app.md'))).toBe(true), waitLong);
    socket.close();

    // Without a tab id this ends all sessions of the window, here t1 and t2, which the check for
    // zero servers confirms.
    await runtimes.disconnectRemoteRuntime('w1');
    expect(runtimes.remoteSessionFor('w1', 't1')).toBeNull();
    await expectNoServersOf(sshd.user);
  });

  it('finds the install ready on a later connect and uploads nothing', async () => {
    // A new object that knows nothing of the first test's connects, so it has to learn from the
    // host itself that the install is ready. This needs the install the first test left behind.
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
    const before = uploads;
    await runtimes.connectRemoteRuntime('w2', 't', hostFor(sshd.user));
    expect(uploads).toBe(before);
    expect((await getJson(runtimes.remoteDescriptorFor('w2', 't')!, '/health')).paths).toMatchObject({ workspace: path.join(userHome, 'quarlo-workspace', 'workspace') });
    await runtimes.disconnectRemoteRuntime('w2', 't');
    await expectNoServersOf(sshd.user);
  });

  // Both kinds of damage leave the marker file in place, so the marker alone must not count as a
  // working install. Writing over bin/node keeps its file mode, so a check that it is executable
  // would still pass. The second case damages what the first one installed again.
  it.each([
    ['its bin folder removed', (root: string) => fs.rm(path.join(root, 'bin'), { recursive: true, force: true })],
    ['its runtime replaced by garbage', (root: string) => fs.writeFile(path.join(root, 'bin', 'node'), 'garbage\n')],
  ])('installs again over an install with %s, then runs', async (_damage, spoil) => {
    await spoil(installRoot(userHome, VERSION));
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
    const before = uploads;
    await runtimes.connectRemoteRuntime('w2', 't', hostFor(sshd.user));
    expect(uploads - before).toBe(1);
    expect(await getJson(runtimes.remoteDescriptorFor('w2', 't')!, '/health')).toBeDefined();
    await runtimes.disconnectRemoteRuntime('w2', 't');
    await expectNoServersOf(sshd.user);
  });

  it('installs and runs under a home whose path holds a quote, spaces and $(...)', async () => {
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
    const session = await runtimes.connectRemoteRuntime('w3', 't', hostFor(ODD_USER));
    expect(session.workspaceDir).toBe(path.join(oddHome, 'quarlo-workspace', 'workspace'));
    await fs.access(path.join(installRoot(oddHome, VERSION), '.bundle-sha256'));
    const { items } = (await getJson(runtimes.remoteDescriptorFor('w3', 't')!, '/workspaces')) as { items: Array<{ path: string }> };
    expect(items.map((item) => item.path)).toContain(session.workspaceDir);
    // Looks in the home and in its parent, two folders a script could have been working in when
    // the name was expanded.
    for (const folder of [oddHome, oddParent]) expect(await fs.readdir(folder)).not.toContain('injected');
    await runtimes.disconnectRemoteRuntime('w3');
    await expectNoServersOf(ODD_USER);
  });
});

describe('failing', () => {
  it('refuses an archive spoiled on the way and leaves no install marker', async () => {
    // A version no other test installs, so the archive has to be uploaded and the spoiling takes
    // effect.
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: '1.0.0-spoiled' });
    spoilUploads = true;
    try {
      await expect(runtimes.connectRemoteRuntime('w4', 't', hostFor(sshd.user))).rejects.toThrow('ssh failed: command exited with 1\nremote bundle sha256 mismatch');
    } finally {
      // The flag is shared by all tests; left set, it would spoil each later upload as well.
      spoilUploads = false;
    }
    expect(runtimes.remoteSessionFor('w4', 't')).toBeNull();
    await expect(fs.access(path.join(installRoot(userHome, '1.0.0-spoiled'), '.bundle-sha256'))).rejects.toThrow();
  });

  it('finds out a host without tar before the archive is uploaded', async () => {
    // A login PATH with every tool of /usr/bin but tar.
    const bin = path.join(userHome, 'fake-bin', 'no-tar');
    await fs.rm(bin, { recursive: true, force: true });
    await fs.mkdir(bin, { recursive: true });
    // A PATH names folders and cannot leave out a single tool, so the folder is rebuilt from links
    // to everything else.
    for (const tool of await fs.readdir('/usr/bin')) if (tool !== 'tar') await fs.symlink(path.join('/usr/bin', tool), path.join(bin, tool));
    await writeLoginProfile(sshd.user, [...talkativeProfile, `PATH=${shQuote(bin)}; export PATH`]);
    try {
      const runtimes = new RemoteRuntimes({ ssh, bundles, version: '1.0.0-no-tar' });
      const before = uploads;
      // 127 is the status shells use for a command that was not found. The unchanged upload count
      // below shows that the lack of tar was noticed before the transfer.
      await expect(runtimes.connectRemoteRuntime('w5', 't', hostFor(sshd.user))).rejects.toThrow('ssh failed: command exited with 127\nremote host has no tar command');
      expect(uploads).toBe(before);
      expect(runtimes.remoteSessionFor('w5', 't')).toBeNull();
    } finally {
      // Later tests sign in to the same account and would otherwise have no tar either.
      await writeLoginProfile(sshd.user, talkativeProfile);
    }
  });

  it('reports a host without SFTP at the upload and leaves no session', async () => {
    const bare = await startSshd({ withoutSftp: true });
    try {
      await bare.authorizeKey(key.publicKey);
      const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
      // The account and port are those of the second server; the key is the shared one, authorised
      // there just above, so sign-in works and the failure comes from the missing subsystem.
      await expect(runtimes.connectRemoteRuntime('w8', 't', { ...hostFor(bare.user), port: String(bare.port) })).rejects.toThrow(/subsystem/i);
      expect(runtimes.remoteSessionFor('w8', 't')).toBeNull();
    } finally {
      await bare.stop();
    }
  });

  it('reports a refused key from the probe', async () => {
    // This key is never authorised on the server. Its file name appears in the expected message,
    // which shows that the error tells the user which key was refused.
    const stranger = await makeKeyPair(local, 'stranger');
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
    await expect(runtimes.connectRemoteRuntime('w9', 't', { ...hostFor(sshd.user), identityFile: stranger.privateKeyPath })).rejects.toThrow(
      /^Remote platform probe failed\. POSIX: SSH sign-in to .* failed: the key .*stranger was refused\. Windows: /,
    );
    expect(runtimes.remoteSessionFor('w9', 't')).toBeNull();
  });

  it('names both probes\' errors for a system that is neither Linux, macOS nor Windows', async () => {
    // Only a call with -s as its first argument is answered with FreeBSD; others go to the real
    // tool, which is why the expected message still ends in x86_64. The full path in exec keeps
    // the script from finding itself through the PATH.
    const uname = await writeAccountFile(sshd.user, 'fake-bin/freebsd/uname', '#!/bin/sh\nif [ "$1" = -s ]; then echo FreeBSD; else exec /usr/bin/uname "$@"; fi\n');
    // Put in front of the existing PATH, unlike in the tar test, so all other tools stay
    // available.
    await writeLoginProfile(sshd.user, [...talkativeProfile, `PATH=${shQuote(path.dirname(uname))}:$PATH; export PATH`]);
    try {
      const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
      await expect(runtimes.connectRemoteRuntime('w6', 't', hostFor(sshd.user))).rejects.toThrow(
        /^Remote platform probe failed\. POSIX: Unsupported remote platform: FreeBSD\/x86_64\. Windows: ssh failed: command exited with 127\n.*powershell\.exe: not found/s,
      );
    } finally {
      await writeLoginProfile(sshd.user, talkativeProfile);
    }
  });

  it('ends the session when the remote server dies', async () => {
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
    const ended: string[] = [];
    runtimes.onSessionEnded((windowId, tabId) => ended.push(`${windowId}:${tabId}`));
    await runtimes.connectRemoteRuntime('w7', 't', hostFor(sshd.user));
    const { httpUrl } = runtimes.remoteDescriptorFor('w7', 't')!;
    // Taking the first match is right only while no other server of this account runs, which the
    // earlier tests ensure by waiting for theirs to be gone.
    const [pid] = await processesOf(sshd.user, remoteServerPattern);
    process.kill(pid, 'SIGKILL');
    // Exactly one entry: the end is reported once, with the window and tab it belongs to.
    await vi.waitFor(() => expect(ended).toEqual(['w7:t']), waitLong);
    expect(runtimes.remoteSessionFor('w7', 't')).toBeNull();
    expect(runtimes.remoteDescriptorFor('w7', 't')).toBeNull();
    // The local end of the forward must be closed too, so a request to the old address fails to
    // connect instead of hanging.
    await expect(fetch(`${httpUrl}/api/desktop/v1/health`)).rejects.toThrow();
    await expectNoServersOf(sshd.user);
  });
});

describe('the remote bridge family', () => {
  it('connects the tabs of two windows and stops exactly the servers of a disconnected tab or a closed window', async () => {
    const runtimes = new RemoteRuntimes({ ssh, bundles, version: VERSION });
    const host = new FakeWindowHost();
    const windows = new WindowRegistry({
      host,
      sessions: new WorkspaceTabsSessionStore({ filePath: path.join(local, 'session.json'), defaultWorkspacePath: () => local, writeFile: async () => undefined }),
      pageUrl: 'http://127.0.0.1:1/',
      defaultWorkspacePath: () => local,
      backgroundColor: async () => undefined,
    });
    // Ties the end of a window to the end of its sessions; the destroy step further down depends
    // on it.
    closeRemoteSessionsWithWindows(windows, runtimes);
    const [first, second] = [(await windows.createMainWindow()).win as FakeWindow, (await windows.createMainWindow()).win as FakeWindow];
    const authorized: Array<{ pageId: string; httpUrl: string }> = [];
    const notices: unknown[] = [];
    const resolved: RemoteHost[] = [];
    const handlers = createRemoteBridgeHandlers({
      windowOfPage: async (sender) => {
        const window = await windows.windowOfPage(sender.pageId);
        // Sessions are stored under this derived id, so the lookups below must pass the window's
        // id through the same function.
        return window && { windowId: remoteWindowId(window.info.id) };
      },
      // Stands in for the stored secrets: the typed host has no key path, and it is added only
      // here. Each call is recorded, to count how often a connect got this far.
      resolveSshHostSecrets: async (typed) => {
        resolved.push(typed);
        return { ...typed, identityFile: key.privateKeyPath };
      },
      runtimes,
      authorizePageSession: async (sender, runtime) => void authorized.push({ pageId: sender.pageId, httpUrl: runtime.httpUrl }),
      notify: (windowId, channel, record) => notices.push({ windowId, channel, record }),
    });
    const typedHost: RemoteHost = { alias: 'e2e', hostname: sshd.host, port: String(sshd.port), user: sshd.user, authMethod: 'keyFile' };
    const connect = (pageId: string, tabId: string) => handlers['remote.connectSsh']({ host: typedHost, tabId }, { pageId }) as Promise<RemoteSession>;
    const status = (pageId: string, tabId: string) => handlers['remote.status']({ tabId }, { pageId }) as Promise<RemoteSession | null>;
    const health = (win: FakeWindow, tabId: string) => getJson(runtimes.remoteDescriptorFor(remoteWindowId(win.id), tabId)!, '/health');

    // A page without a window is treated differently by each handler: connect throws, status
    // answers null and disconnect reports no success.
    await expect(connect('page-gone', 't1')).rejects.toThrow('Window not found');
    expect(await status('page-gone', 't1')).toBeNull();
    expect(await handlers['remote.disconnect']({ tabId: 't1' }, { pageId: 'page-gone' })).toEqual({ success: false });

    // The id with spaces around it is asked for as plain t2 below, so the handlers have to trim
    // it.
    const sessions = await Promise.all([connect(first.pageId, 't1'), connect(first.pageId, ' t2 '), connect(second.pageId, 't3')]);
    // Three and not four: the connect from the unknown page was refused before its host was
    // resolved.
    expect(resolved).toHaveLength(3);
    expect(await status(first.pageId, 't1')).toEqual(sessions[0]);
    expect(await status(first.pageId, 't2')).toEqual(sessions[1]);
    // The connects run at the same time and may finish in any order, so the order of the entries
    // is left open.
    expect(authorized).toEqual(
      expect.arrayContaining([
        { pageId: first.pageId, httpUrl: runtimes.remoteDescriptorFor(remoteWindowId(first.id), 't1')!.httpUrl },
        { pageId: second.pageId, httpUrl: runtimes.remoteDescriptorFor(remoteWindowId(second.id), 't3')!.httpUrl },
      ]),
    );
    await expectServerCount(sshd.user, 3);

    expect(await handlers['remote.disconnect']({ tabId: 't1' }, { pageId: first.pageId })).toEqual({ success: true });
    expect(await status(first.pageId, 't1')).toBeNull();
    await expectServerCount(sshd.user, 2);
    // The count alone would not show which server stopped; a health answer proves that the other
    // tab of the same window still works.
    await health(first, 't2');

    // Nothing here can be awaited for the sessions to end, so the next line polls. The count then
    // goes from 2 to 1, and only the second window's server remains.
    first.destroy();
    await vi.waitFor(() => expect(runtimes.remoteSessionFor(remoteWindowId(first.id), 't2')).toBeNull(), waitLong);
    await expectServerCount(sshd.user, 1);
    await health(second, 't3');

    expect(await handlers['remote.disconnect']({}, { pageId: second.pageId })).toEqual({ success: true });
    await expectNoServersOf(sshd.user);
    // Disconnecting tabs and closing a window are wanted ends, and none of them may send a notice.
    expect(notices).toEqual([]);
  });
});

it('delivers the TERM of a closing session to the login script itself, not to a shell in between', async () => {
  // A shell runs its trap only once the current command has ended, so the short sleeps let it
  // react within about a tenth of a second. The status 7 could not come from a shell that simply
  // died of the signal.
  const script = shLoginCommand(['trap "exit 7" TERM', 'echo started', 'while :; do sleep 0.1; done']);
  const output: string[] = [];
  const running = await real.spawn(hostFor(sshd.user), script, { onStdout: (text) => output.push(text) });
  // The trap is set before the echo, so once this text arrives the signal cannot come too early.
  // The profile's own lines may come first, hence the search in the joined output.
  await vi.waitFor(() => expect(output.join('')).toContain('started'), waitLong);
  running.signal('TERM');
  expect(await running.exited).toBe(7);
});
