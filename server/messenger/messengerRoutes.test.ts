import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startAgentServer, until, type AgentTestServer } from '../testing/agentTestServer';

let folder: string;
let server: AgentTestServer;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-messenger-'));
  server = await startAgentServer(folder);
});

afterEach(async () => {
  await server.stop();
  await rm(folder, { recursive: true, force: true });
});

// Messages come from cron runs, so each test makes a task and runs it once.
const task = (fields: Record<string, unknown> = {}) => ({ name: 'Nightly', workspaceId: server.workspace.id, schedule: '2h', prompt: 'report', enabled: true, ...fields });

describe('messenger', () => {
  async function postedMessage(): Promise<any> {
    const id = (await server.call('POST', '/cron', task({ schedule: '2h', prompt: 'report' }))).body.id;
    await server.call('POST', `/cron/${id}/run`);
    const posted = await server.events.next((event) => event.type === 'messenger.changed');
    return (await server.call('GET', '/messages')).body.items.find((item: any) => item.id === posted.messageId);
  }

  it('marks, archives and restores messages and keeps them after a restart', async () => {
    const message = await postedMessage();
    expect((await server.call('PATCH', `/messages/${message.id}`, { action: 'read' })).body.readAt).toEqual(expect.any(String));
    expect((await server.call('PATCH', `/messages/${message.id}`, { action: 'unread' })).body.readAt).toBeUndefined();
    expect((await server.call('PATCH', `/messages/${message.id}`, { action: 'archive' })).body.archivedAt).toEqual(expect.any(String));
    expect((await server.call('GET', '/messages?includeArchived=false')).body.items).toEqual([]);
    expect((await server.call('GET', '/messages?includeArchived=true')).body.items).toHaveLength(1);
    await server.call('PATCH', `/messages/${message.id}`, { action: 'restore' });
    await server.stop();
    server = await startAgentServer(folder);
    expect((await server.call('GET', '/messages')).body.items.map((item: any) => item.id)).toEqual([message.id]);
  });

  it('sends a reply into the message\'s conversation', async () => {
    const message = await postedMessage();
    const before = (await server.call('GET', `/conversations/${message.threadId}/history`)).body.items.length;
    const reply = await server.call('POST', `/messages/${message.id}/reply`, { text: '  thanks, go on  ' });
    expect(reply.body).toMatchObject({ ok: true, sessionId: message.threadId });
    await until(() => server.events.events.filter((event) => event.type === 'conversation.status' && event.sessionId === message.threadId && !event.running).length >= 2, 'the reply turn');
    const items = (await server.call('GET', `/conversations/${message.threadId}/history`)).body.items;
    expect(items.slice(before).find((item: any) => item.kind === 'message').content).toEqual([{ type: 'text', text: '  thanks, go on  ' }]);
    expect((await server.call('GET', '/messages')).body.items[0].readAt).toEqual(expect.any(String));
  });

  it.each([
    ['PATCH', '/messages/none', { action: 'read' }, 404, 'Message not found: none'],
    ['PATCH', '/messages/none', { action: 'pin' }, 400, 'action must be one of read, unread, archive, restore'],
    ['POST', '/messages/none/reply', { text: '   ' }, 400, 'text is required'],
    ['POST', '/messages/none/reply', { text: 'x'.repeat(100_001) }, 400, 'text must have at most 100000 characters'],
    ['POST', '/messages/none/reply', { text: 'hi' }, 404, 'Message not found: none'],
  ])('refuses %s %s %j', async (method, route, body, status, message) => {
    expect(await server.call(method, route, body)).toMatchObject({ status, body: { message } });
  });
});
