// Keyboard-interactive sign-in against an in-process SSH server (the real sshd here refuses it).
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Server, utils, type Connection } from 'ssh2';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseSshPort, sshConnect, type SshConnectOptions } from './sshTransport';

const PASSWORD = 'kbd secret';
let server: Server;
let port: number;
let dir: string;
let options: SshConnectOptions;
/**
 * Methods in the order the server received them, shared by all tests; a test that checks it must
 * empty it first.
 */
const offeredMethods: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // One temporary directory serves as the account's home and holds both known-hosts files, which
  // keeps the tests off the real user's files.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quarlo-kbd-'));
  options = {
    account: { home: dir, userName: 'local' },
    knownHosts: { userFile: path.join(dir, 'user_known_hosts'), appFile: path.join(dir, 'known_hosts') },
  };
  const hostKey = utils.generateKeyPairSync('ed25519').private;
  server = new Server({ hostKeys: [hostKey] }, (client: Connection) => {
    client.on('authentication', (context) => {
      offeredMethods.push(context.method);
      // Refuses every other method and names keyboard-interactive as the one that may continue,
      // which pushes the client on to it.
      if (context.method !== 'keyboard-interactive') return context.reject(['keyboard-interactive']);
      // Two prompts, so a client that answers only the first with the password is refused.
      context.prompt([{ prompt: 'Password: ', echo: false }, { prompt: 'Again: ', echo: false }], (answers) => {
        if (answers.every((answer) => answer === PASSWORD)) context.accept();
        else context.reject(['keyboard-interactive']);
      });
    });
    client.on('ready', () => {
      client.on('session', (accept) => {
        accept().once('exec', (acceptExec, _reject, info) => {
          const channel = acceptExec();
          channel.write(`ran ${info.command}\n`);
          // The status is sent before the channel ends, so the client has its exit code when the
          // close arrives.
          channel.exit(0);
          channel.end();
        });
      });
    });
    // An error event without a listener would be thrown and end the test run.
    client.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
});

afterAll(async () => {
  // The callback waits for open connections to end, which is why each test closes its own in
  // `finally`.
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(dir, { recursive: true, force: true });
});

describe('keyboard-interactive sign-in', () => {
  it('answers every prompt with the password after the plain password is refused', async () => {
    offeredMethods.length = 0;
    const host = { alias: 'kbd', hostname: '127.0.0.1', port: String(port), user: 'ann', authMethod: 'password' as const, password: PASSWORD };
    const connection = await sshConnect(host, options);
    try {
      expect(await connection.exec('uptime')).toEqual({ stdout: 'ran uptime\n', stderr: '', code: 0 });
    } finally {
      connection.close();
    }
    // A 'none' request carries no credential, so it is left out and only the order of real
    // attempts is compared.
    expect(offeredMethods.filter((method) => method !== 'none')).toEqual(['password', 'keyboard-interactive']);
  });

  it('runs the link without Nagle\'s algorithm, so sequential small writes do not wait for delayed ACKs', async () => {
    // Placed on the prototype before connecting, because the socket is created inside sshConnect.
    // The call happens on 'connect', ahead of 'ready', so it is recorded by the time sshConnect
    // resolves.
    const noDelay = vi.spyOn(net.Socket.prototype, 'setNoDelay');
    const host = { alias: 'kbd', hostname: '127.0.0.1', port: String(port), user: 'ann', authMethod: 'password' as const, password: PASSWORD };
    const connection = await sshConnect(host, options);
    try {
      expect(noDelay.mock.calls.some(([enable]) => enable === true)).toBe(true);
    } finally {
      connection.close();
      noDelay.mockRestore();
    }
  });

  it('names both refused attempts without the password', async () => {
    const host = { alias: 'kbd', hostname: '127.0.0.1', port: String(port), user: 'ann', authMethod: 'password' as const, password: 'wrong one' };
    // Both outcomes become a string, so an unexpected sign-in fails the comparison as 'connected'.
    const failure = await sshConnect(host, options).then(
      () => 'connected',
      (error: Error) => error.message,
    );
    // Exact equality also proves that the message does not contain the password that was tried.
    expect(failure).toBe('SSH sign-in to ann@127.0.0.1 failed: the password was refused; the password (keyboard-interactive) was refused');
  });
});

describe('parseSshPort', () => {
  // Blank or absent text gives the default 22; '022' is read as decimal, so it is 22 too.
  it.each([
    ['', 22],
    ['  ', 22],
    [undefined, 22],
    [' 2222 ', 2222],
    ['022', 22],
  ])('%j gives %i', (value, expected) => {
    expect(parseSshPort(value)).toBe(expected);
  });

  // '0' and '65536' lie just outside 1 to 65535; the others are not all digits, become NaN and
  // fail the same range check.
  it.each(['0', '65536', '22a', '-1', '2.5'])('refuses %j', (value) => {
    expect(() => parseSshPort(value)).toThrow(`Invalid SSH port: ${value}`);
  });
});
