// The conversation, Harness, cron and messenger bridge handlers against the real server,
// with events relayed through the main process's event streams as a page would get them.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeHandlers } from '../main/bridge/handlers';
import { createConversationHandlers } from '../main/conversation/conversationHandlers';
import { createHarnessHandlers } from '../main/conversation/harnessHandlers';
import { EventStreams } from '../main/events/eventStreams';
import { ServerRouter } from '../main/routing/serverRouter';
import type { ServerDescriptor } from '../main/server/readyLine';
import { createWorkspaceServiceHandlers } from '../main/workspaceService/workspaceHandlers';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { routeModules } from '../server/routeModules';

let folder: string;
let server: TestServer;
let handlers: BridgeHandlers;
let streams: EventStreams;
const page = { pageId: 'page-1' };
/**
 * One list fills for the whole file and is not cleared between cases, so searches that concern one
 * conversation have to match the session id as well as the event type.
 */
const events: any[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-agent-bridge-'));
  server = await startTestServer(routeModules, folder);
  const runtime: ServerDescriptor = {
    httpUrl: server.server.httpUrl,
    eventsUrl: server.server.eventsUrl,
    token: server.server.token,
    instanceId: server.server.instanceId,
    authCookieName: server.server.authCookieName,
  };
  // Only one tab exists here, a local one whose path is the test server's own workspace. Its id,
  // tab-1, has to match the id used by the stream connection and by call().
  const router = new ServerRouter({
    exportRuntime: () => undefined,
    windowOfPage: async () => ({ windowId: 'w', sessionId: 's' }),
    storedTabs: () => ({ tabs: [{ id: 'tab-1', kind: 'local', workspacePath: server.workspace.path }] }),
    remoteRuntime: () => undefined,
    localRuntime: async () => runtime,
    realPath: async (p) => p,
  });
  // The streams resolve their runtime through the same router as the handlers, so relayed events
  // and bridge calls concern the same server. Records on channels other than desktop.onEvent are
  // dropped, and the event is unwrapped from its record before it is stored.
  streams = new EventStreams({
    resolveRuntime: (sender, tabId) => router.resolveRuntimeForSender(sender, tabId),
    notify: (_pageId, channel, record) => {
      if (channel === "desktop.onEvent") events.push((record as { event: unknown }).event);
    },
    workspaceLists: router.workspaceLists,
  });
  handlers = {
    ...createWorkspaceServiceHandlers({ router, authorizePageSession: async () => {}, remoteTargetRuntime: async () => runtime, localRuntime: async () => runtime }),
    ...createConversationHandlers({ router, writeClipboardText: async () => {} }),
    ...createHarnessHandlers({ router, openExternal: async () => {} }),
  };
  await streams.connect(page, 'tab-1');
  // Waiting for the first reset event shows that the stream delivers before any case acts; a case
  // that started earlier could miss events it later waits for.
  await until(() => events.some((event) => event.type === 'conversation.reset'));
});

afterAll(async () => {
  // The streams close while their server is still up, and the folder goes last because the server
  // works in it until it has stopped.
  streams.closeAll();
  await server.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The message is spread after tabId, so a case could name another tab by passing its own tabId.
 */
const call = async (channel: string, message: Record<string, unknown> = {}) => handlers[channel]({ tabId: 'tab-1', ...message }, page) as Promise<any>;

// A time limit, not a count of tries: on a loaded machine each try may take far longer than its pause.
async function until<T>(read: () => T | undefined | false, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Any falsy result, including 0 or an empty string, counts as not yet there. The deadline is
    // checked after the read, so there is at least one read and a value found late is still
    // returned.
    const value = read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('agent bridge against the real server', () => {
  it('runs a turn with an approval, relays its events without a gap and pages its history', async () => {
    const opened = await call('desktop.conversation.open', { path: '', intent: { kind: 'workspace' } });
    const sessionId = opened.sessionId as string;
    await call('desktop.conversation.send', { sessionId, content: [{ type: 'text', text: 'please [write:note.txt] [approval]' }] });
    // Interaction events can come without an interaction, so the search asks for one that carries
    // it; its id is what the answer below must name.
    const approval = await until(
      () => events.find((event) => event.type === 'conversation.interaction' && event.sessionId === sessionId && event.interaction)?.interaction,
    );
    await call('desktop.conversation.answerInteraction', { interactionId: approval.interactionId, answer: { kind: 'approval', outcome: 'allowed-once' } });
    await until(() => events.some((event) => event.type === 'conversation.status' && event.sessionId === sessionId && event.running === false));

    const seqs = events.filter((event) => event.type === 'conversation.delta' && event.sessionId === sessionId).map((event) => event.seq);
    // Builds the run of numbers the deltas should have from the first one seen: with a first seq
    // of 5 and three deltas the expected list is 5, 6, 7. A lost, repeated or reordered event
    // breaks the match.
    expect(seqs).toEqual([...seqs.keys()].map((index) => seqs[0] + index));

    const all = await call('desktop.conversation.history', { sessionId, maxMessages: 400 });
    // The pivot is an item from the middle of the full history: with five items, floor(2.5) gives
    // index 2, the third item.
    const pivot = all.items[Math.floor(all.items.length / 2)].seq;
    const before = await call('desktop.conversation.history', { sessionId, beforeSeq: pivot });
    // The bound is exclusive: the pivot item itself must not come back. No page size is sent in
    // the second call, so the conversation has to stay short enough for everything before the
    // pivot to fit one page.
    expect(before.items.map((item: any) => item.seq)).toEqual(all.items.filter((item: any) => item.seq < pivot).map((item: any) => item.seq));
    // The agent's write reaches the page like any other change of the workspace.
    await until(() => events.some((event) => event.type === 'filesystem.changed' && event.paths.some((p: string) => p.endsWith('note.txt'))));
  });

  it.each([
    ['desktop.conversation.list', { path: '' }],
    ['desktop.conversation.listAgentPresets', {}],
    ['harness.getRuntimeState', {}],
    ['harness.settings.describe', {}],
    ['harness.llm.providers', {}],
    ['harness.agentPresets.list', {}],
    ['harness.listPlugins', {}],
    ['harness.providerAuth.describeOpenAICodex', {}],
    ['desktop.cron.list', {}],
    ['desktop.messenger.list', {}],
  ])('%s answers', async (channel, message) => {
    // Checks only that an answer comes back. An empty list or object passes; null, undefined or a
    // rejected call fails.
    expect(await call(channel, message)).toBeTruthy();
  });

  it('passes the server error text through', async () => {
    // The pattern matches the session id sent in the call, so the error must still carry the
    // server's own wording about that id, not a general message from the bridge.
    await expect(call('desktop.conversation.rename', { sessionId: 'missing', title: 'x' })).rejects.toThrow(/missing/);
  });

  it('keeps a cron task interval and model across save and reload', async () => {
    // The interval and model go in nested, under schedule and payload.data, and are expected back
    // as flat fields of the listed task. The task is disabled, so it is not meant to run during
    // the test.
    const created = await call('desktop.cron.create', {
      task: { name: 'tick', schedule: { every: '2h' }, payload: { text: 'hello', data: { modelKey: 'scripted:default' } }, enabled: false },
    });
    const listed = await call('desktop.cron.list');
    // Accepts a list under items, under tasks, or as the bare answer; the id below is likewise
    // read from either of two places.
    const items = (listed.items ?? listed.tasks ?? listed) as any[];
    const stored = items.find((item) => item.id === (created.id ?? created.task?.id));
    expect(stored).toMatchObject({ every: '2h', modelKey: 'scripted:default' });
  });
});
