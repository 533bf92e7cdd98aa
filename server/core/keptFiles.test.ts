// Every file the server keeps, under every damage: the server still starts on the defaults, the
// damaged bytes are set aside whole and named in what it reports, and the next write leaves them be.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptFileDamages, setAsideCopyOf } from '../../shared/testing/keptFileDamages';
import { startAgentServer, type AgentTestServer } from '../testing/agentTestServer';

/**
 * Paths below the state folder. The test expects exactly this set to be reported as set aside, so
 * a newly kept file that the damages also reach must be added here.
 */
const keptFiles = [
  'instance.json',
  'workspaces.json',
  'harness/settings.json',
  'harness/credentials.json',
  'harness/agent-presets.json',
  'cron/tasks.json',
  'messenger/messages.json',
];

/**
 * Held outside the test so that afterEach can stop the server and delete the folder even when an
 * expectation fails half-way.
 */
let base: string | undefined;
let server: AgentTestServer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  // The server stops before its folder is removed, so it is not still writing there.
  await server?.stop();
  if (base) await rm(base, { recursive: true, force: true });
  server = base = undefined;
});

describe('kept files of the server', () => {
  // One test for each kind of damage, with all the files damaged at once.
  it.each(keptFileDamages.map((damage) => [damage.name, damage] as const))('start on the defaults when each is %s', async (_name, damage) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    base = await mkdtemp(path.join(os.tmpdir(), 'quarlo-kept-'));
    const stateDir = path.join(base, 'home', 'server');
    // The damage is in place before the start, since the files are set aside while the server
    // comes up.
    for (const file of keptFiles) await damage.apply(path.join(stateDir, file));

    server = await startAgentServer(base);
    expect((await server.call('GET', '/harness/settings/describe')).status).toBe(200);
    expect((await server.call('GET', '/harness/agent-presets')).status).toBe(200);
    expect((await server.call('GET', '/cron')).body.items).toEqual([]);
    expect((await server.call('GET', '/messages')).body.items).toEqual([]);
    // Both sides are sorted because the order in which the files are found damaged does not
    // matter.
    expect(server.server.setAside.map((entry) => path.relative(stateDir, entry.file)).sort()).toEqual([...keptFiles].sort());

    // Creating a task and changing a setting make the server write again after the damage; the
    // copies set aside must outlive those writes.
    const created = await server.call('POST', '/cron', { name: 'Nightly', workspaceId: server.workspace.id, schedule: '5m', prompt: 'Sum up', enabled: true });
    expect(created.status).toBe(201);
    await server.call('POST', '/harness/settings/mutate', { ns: 'providers', ops: [{ op: 'set', path: ['openai-codex', 'apiKeyEnv'], value: 'MY_KEY' }] });
    await server.stop();
    // Cleared so that afterEach does not stop it a second time.
    server = undefined;
    for (const file of keptFiles) {
      const aside = await setAsideCopyOf(path.join(stateDir, file));
      // The file name is passed as the message, so a failure in this loop tells which file it
      // concerns.
      expect(aside, file).toBeDefined();
      expect(await damage.keptWhole(aside!), file).toBe(true);
    }
  });
});
