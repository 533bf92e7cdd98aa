/*
 * Runs the command routes against a real test server: commands are started and stopped over HTTP,
 * while their output and exit are followed on the event socket. The tests share one server and its
 * workspace, so events are filtered by commandId to keep commands apart. The last table calls
 * splitCommandLine directly and needs no server.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { splitCommandLine } from './commandLine';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  // Gives the first test a folder inside the workspace to use as its cwd.
  await mkdir(path.join(t.workspace.path, 'sub'));
});
afterAll(() => t.stop());

describe('commands', () => {
  it('runs a command in the workspace and reports its output and exit on the socket', async () => {
    // The socket is opened before the command starts, so that output from a very short command is
    // not missed.
    const events = await t.openEvents();
    const started = await t.call('POST', '/commands', {
      workspaceId: t.workspace.id,
      cwd: 'sub',
      command: [process.execPath, '-e', 'console.log(process.cwd()); console.error("oops"); process.exit(3)'],
    });
    expect(started.status).toBe(201);
    const { commandId } = started.body;
    // Output can be collected once this event is in, because the route publishes the exit only
    // after both streams have closed.
    const exited = await events.next((event) => event.type === 'command.exited' && event.commandId === commandId);
    expect(exited.exitCode).toBe(3);
    const output = events.events.filter((event) => event.type === 'command.output' && event.commandId === commandId);
    // Output may arrive in several chunks, so the pieces are joined before they are compared.
    expect(output.filter((event) => event.stream === 'stdout').map((event) => event.data).join('')).toBe(`${path.join(t.workspace.path, 'sub')}\n`);
    expect(output.filter((event) => event.stream === 'stderr').map((event) => event.data).join('')).toBe('oops\n');
    events.close();
  });

  it('takes one command line without a shell and stops a running command', async () => {
    const events = await t.openEvents();
    const started = await t.call('POST', '/commands', { workspaceId: t.workspace.id, command: 'sleep 30; touch hacked' });
    // "30;" is one argument to sleep, which refuses it: no shell ever ran the rest.
    const first = await events.next((event) => event.type === 'command.exited' && event.commandId === started.body.commandId);
    expect(first.exitCode).not.toBe(0);

    const sleeper = await t.call('POST', '/commands', { workspaceId: t.workspace.id, command: 'sleep 30' });
    expect((await t.call('DELETE', `/commands/${sleeper.body.commandId}`)).body).toEqual({ ok: true, commandId: sleeper.body.commandId });
    const stopped = await events.next((event) => event.type === 'command.exited' && event.commandId === sleeper.body.commandId);
    // A process ended by a signal has no exit code, hence null together with the signal's name.
    expect(stopped).toMatchObject({ exitCode: null, signal: 'SIGTERM' });
    events.close();
  });

  // The first two fail as bad input with 400, one when the program is spawned and one when the
  // line is parsed; leaving the workspace gives 403.
  it.each([
    ['an unknown program', { command: 'no-such-program-here' }, 400],
    ['an empty command', { command: '' }, 400],
    ['a cwd outside', { command: 'true', cwd: '..' }, 403],
  ])('refuses %s', async (_name, body, status) => {
    expect((await t.call('POST', '/commands', { workspaceId: t.workspace.id, ...body })).status).toBe(status);
  });

  it('answers 404 when stopping an unknown command', async () => {
    expect((await t.call('DELETE', '/commands/nope')).status).toBe(404);
  });

  // These cover repeated spaces, both kinds of quote with $HOME left unexpanded, an escaped space,
  // an empty quoted argument and escaped quotes inside double quotes.
  it.each([
    ['ls -la  dir', ['ls', '-la', 'dir']],
    [`echo "two words" 'and $HOME' a\\ b`, ['echo', 'two words', 'and $HOME', 'a b']],
    ['printf ""', ['printf', '']],
    ['a "say \\"hi\\""', ['a', 'say "hi"']],
  ])('splits %j', (line, expected) => {
    expect(splitCommandLine(line)).toEqual(expected);
  });
});
