/*
 * Drives the cron task endpoints of a real test server over its API, from creating a task to the
 * history, message and events that a run leaves behind. Each test gets its own temporary folder
 * and server, held in two shared variables. Tests that restart stop the server and start another
 * on the same folder, so whatever is still there was read back from disk. Runs answer from a
 * script: a plain prompt is echoed in the reply, and one marked "[question]" leaves the run
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startAgentServer, until, type AgentTestServer } from '../testing/agentTestServer';

let folder: string;
let server: AgentTestServer;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-cron-'));
  server = await startAgentServer(folder);
});

// The server stops before its folder is removed, so it is not still using files there. After a
// restart the variable holds the new server, which is the one stopped here.
afterEach(async () => {
  await server.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Builds a complete valid body in which the given fields override the defaults. It reads the
 * current server's workspace when called, so it works only once beforeEach has run.
 */
const task = (fields: Record<string, unknown> = {}) => ({ name: 'Nightly', workspaceId: server.workspace.id, schedule: '5m', prompt: 'Summarise the day', enabled: true, ...fields });

describe('cron tasks', () => {
  it('creates and updates tasks, keeping the interval form and the model through a restart', async () => {
    const created = await server.call('POST', '/cron', task({ modelKey: 'scripted:scripted' }));
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Nightly', schedule: '5m', every: '5m', modelKey: 'scripted:scripted', enabled: true, consecutiveErrors: 0 });
    // Five minutes are 300000 ms, counted from the moment of creation.
    expect(Date.parse(created.body.nextRunAt) - Date.parse(created.body.createdAt)).toBe(300_000);
    const id = created.body.id;

    // This body has no modelKey, yet the answer still shows the one set at creation: an update
    // that leaves the model out keeps it.
    const updated = await server.call('PATCH', `/cron/${id}`, task({ name: 'Hourly', schedule: '0 * * * *', enabled: false }));
    expect(updated.body).toMatchObject({ name: 'Hourly', schedule: '0 * * * *', cron: '0 * * * *', modelKey: 'scripted:scripted', enabled: false });
    // A disabled task has no next run.
    expect(updated.body.nextRunAt).toBeUndefined();
    // The helper's defaults return the name to "Nightly" and enable the task again, which is what
    // the check after the restart expects.
    await server.call('PATCH', `/cron/${id}`, task({ schedule: '90s' }));

    await server.stop();
    server = await startAgentServer(folder);
    const listed = (await server.call('GET', '/cron')).body.items;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ id, name: 'Nightly', schedule: '90s', every: '90s', modelKey: 'scripted:scripted', enabled: true, workspacePath: server.workspace.path });
  });

  // Each row spoils one field of an otherwise valid task, so the message can only come from that
  // field. Text must match in full; the pattern for "daily" checks just a part of the message.
  it.each([
    [{ name: '' }, 'name is required'],
    [{ workspaceId: '' }, 'workspaceId is required'],
    [{ prompt: '' }, 'prompt is required'],
    [{ schedule: '' }, 'schedule is required'],
    [{ schedule: 'daily' }, /schedule must be an interval/],
    [{ schedule: '500ms' }, 'schedule interval must be at least 1s'],
    [{ enabled: 'yes' }, 'enabled must be true or false'],
    [{ modelKey: 'scripted' }, 'modelKey must be a provider and a model joined by ":"'],
  ])('refuses the task %j', async (fields, message) => {
    const answer = await server.call('POST', '/cron', task(fields));
    expect(answer.status).toBe(400);
    if (typeof message === 'string') expect(answer.body.message).toBe(message);
    else expect(answer.body.message).toMatch(message);
  });

  it.each([
    ['PATCH', '/cron/none', 'task'],
    ['POST', '/cron/none/run', undefined],
    ['GET', '/cron/none/history', undefined],
  ])('answers 404 for %s %s', async (method, route, body) => {
    const answer = await server.call(method, route, body === 'task' ? task() : body);
    expect(answer).toMatchObject({ status: 404, body: { message: 'Cron task not found: none' } });
  });

  it('answers 404 for a task in an unknown workspace and 400 for a bad history limit', async () => {
    expect((await server.call('POST', '/cron', task({ workspaceId: 'ghost' }))).status).toBe(404);
    const id = (await server.call('POST', '/cron', task())).body.id;
    expect((await server.call('GET', `/cron/${id}/history?limit=501`)).status).toBe(400);
  });

  it('runs a "2s" task on schedule, records the run, posts a message and emits cron.changed', async () => {
    const created = (await server.call('POST', '/cron', task({ schedule: '2s', prompt: 'tick report' }))).body;
    // The message is announced once the run is over, so the history read next already holds its
    // outcome.
    const posted = await server.events.next((event) => event.type === 'messenger.changed');
    const runs = (await server.call('GET', `/cron/${created.id}/history`)).body.items;
    // The last item is taken as the first run: further runs may have been added since, and the
    // check below ties this one to exactly 2000 ms after creation.
    const first = runs.at(-1);
    expect(first).toMatchObject({ status: 'succeeded', trigger: 'schedule', threadID: expect.any(String) });
    expect(first.scheduledAtMs - Date.parse(created.createdAt)).toBe(2000);
    expect(first.durationMs).toBe(first.finishedAtMs - first.startedAtMs);
    // A lower bound, because a task that repeats every two seconds may have sent more events by
    // now.
    expect(server.events.events.filter((event) => event.type === 'cron.changed' && event.cronId === created.id).length).toBeGreaterThanOrEqual(3);

    const messages = (await server.call('GET', '/messages')).body.items;
    // Found by the id from the event, since a later run may already have posted another message.
    const message = messages.find((item: any) => item.id === posted.messageId);
    expect(message).toMatchObject({ kind: 'cron.run', title: 'Cron task "Nightly" finished', threadId: first.threadID, workspaceId: server.workspace.id });
    expect(message.body).toContain('Scripted reply: tick report');
    const session = (await server.call('GET', `/conversations/${first.threadID}/history`)).body;
    expect(session.session.title).toBe('Nightly');

    const [listed] = (await server.call('GET', '/cron')).body.items;
    expect(Date.parse(listed.lastRunAt)).toBe(first.startedAtMs);
    expect(Date.parse(listed.nextRunAt)).toBeGreaterThan(first.scheduledAtMs);
    // Disabling the task keeps a further run from starting while the test is being torn down.
    await server.call('PATCH', `/cron/${created.id}`, task({ schedule: '2s', enabled: false }));
  });

  it('runs a task at once, refuses a second run meanwhile and records a stopped run as failed', async () => {
    // The two-hour interval keeps the schedule out of the test, and the question holds the run
    // open so that the second request meets a running task.
    const id = (await server.call('POST', '/cron', task({ schedule: '2h', prompt: '[question] which?' }))).body.id;
    const started = await server.call('POST', `/cron/${id}/run`);
    expect(started.body).toMatchObject({ queued: true, runId: expect.any(String), sessionId: expect.any(String) });
    expect(await server.call('POST', `/cron/${id}/run`)).toMatchObject({ status: 409, body: { message: 'Cron task is already running' } });
    expect((await server.call('GET', '/cron')).body.items[0].runningAt).toEqual(expect.any(String));
    // The start request returns before the turn has reached its question. Waiting for the
    // interaction event makes sure the cancel hits a run that is really waiting.
    await until(() => server.events.events.some((event) => event.type === 'conversation.interaction' && event.sessionId === started.body.sessionId), 'the question');
    await server.call('POST', `/conversations/${started.body.sessionId}/cancel`);
    const posted = await server.events.next((event) => event.type === 'messenger.changed');

    const [run] = (await server.call('GET', `/cron/${id}/history?limit=1`)).body.items;
    expect(run).toMatchObject({ status: 'failed', trigger: 'manual', error: 'The turn was stopped', threadID: started.body.sessionId });
    const [listed] = (await server.call('GET', '/cron')).body.items;
    // The count goes from 0 at creation to 1, so a run stopped by the user is treated like other
    // failures.
    expect(listed).toMatchObject({ lastError: 'The turn was stopped', consecutiveErrors: 1 });
    expect(listed.runningAt).toBeUndefined();
    const message = (await server.call('GET', '/messages')).body.items.find((item: any) => item.id === posted.messageId);
    expect(message).toMatchObject({ kind: 'cron.error', body: 'The turn was stopped' });
  });

  it('stops while a run waits and shows the run ended after a restart', async () => {
    const id = (await server.call('POST', '/cron', task({ schedule: '2h', prompt: '[question] which?' }))).body.id;
    const { sessionId } = (await server.call('POST', `/cron/${id}/run`)).body;
    // The server must go down with the question open; stopping earlier would test a run that had
    // not yet begun to wait.
    await until(() => server.events.events.some((event) => event.type === 'conversation.interaction' && event.sessionId === sessionId), 'the question');
    await server.stop();
    server = await startAgentServer(folder);
    const [run] = (await server.call('GET', `/cron/${id}/history`)).body.items;
    // The run did not resume: it is recorded as failed but keeps its thread, so the conversation
    // can still be opened from the history.
    expect(run).toMatchObject({ status: 'failed', threadID: sessionId });
    expect((await server.call('GET', '/cron')).body.items[0].runningAt).toBeUndefined();
    const history = (await server.call('GET', `/conversations/${sessionId}/history`)).body;
    // The question is no longer pending after the restart, and the tool call that asked it is
    // closed as interrupted instead of appearing to run on.
    expect(history).toMatchObject({ pendingInteractions: [], session: { running: false } });
    expect(history.items.find((item: any) => item.kind === 'tool').status).toBe('interrupted');
  });
});
