/*
 * Sends conversation and Harness calls through a real ServerRouter to a recording server and
 * checks the method, path and body that arrive. The router's dependencies are stubbed so that tab
 * t1 leads to that server and to the folder /srv/one. One server and one handler table serve the
 * whole run, while the recorded requests, clipboard, opened pages and location answer are reset
 * before each test. The closures read those variables at call time, so reassigning them works
 * without building the handlers again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeHandlers } from '../bridge/handlers';
import { ServerRouter } from '../routing/serverRouter';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { createConversationHandlers } from './conversationHandlers';
import { createHarnessHandlers } from './harnessHandlers';

let peer: RecordingServer;
let handlers: BridgeHandlers;
let clipboard: string[];
let opened: string[];
let locationAnswer: unknown;

beforeAll(async () => {
  peer = await startRecordingServer(({ method, url }) => {
    // The path equals the stored tab's workspacePath; that match is where workspaceId w1 in the
    // expected bodies comes from.
    if (url === '/api/desktop/v1/workspaces' && method === 'GET') return { body: { items: [{ id: 'w1', path: '/srv/one', name: 'one' }] } };
    if (url.endsWith('/location')) return { body: locationAnswer };
    return undefined;
  });
  const router = new ServerRouter({
    exportRuntime: () => undefined,
    windowOfPage: async () => ({ windowId: 'win', sessionId: 'sess' }),
    storedTabs: () => ({ tabs: [{ id: 't1', kind: 'local', workspacePath: '/srv/one' }] }),
    remoteRuntime: () => undefined,
    localRuntime: async () => peer.descriptor('tok'),
    // Returns the path as given, so /srv/one need not exist on disk.
    realPath: async (path) => path,
  });
  handlers = {
    ...createConversationHandlers({ router, writeClipboardText: async (text) => void clipboard.push(text) }),
    ...createHarnessHandlers({ router, openExternal: async (url) => void opened.push(url) }),
  };
});

afterAll(() => peer.close());
beforeEach(() => {
  // Empties the peer's own array in place; the tests go on reading the same one.
  peer.seen.length = 0;
  clipboard = [];
  opened = [];
  // The spaces around the path let the clipboard test show that it is trimmed.
  locationAnswer = { path: ' /home/u/.sessions/s1.jsonl ' };
});

/**
 * Calls the handler directly, without BridgeHost. Being async, it turns a synchronous throw, such
 * as the one for a missing session id, into a rejection that the tests can await.
 */
const call = async (channel: string, message: unknown) => handlers[channel](message, { pageId: 'p' });
/**
 * Looks at the last request only, because a workspace operation may first ask for the workspace
 * list. The common prefix is cut off, and an empty body reads as undefined.
 */
const sent = () => {
  const last = peer.last();
  return { method: last.method, url: last.url.replace('/api/desktop/v1', ''), body: last.body ? JSON.parse(last.body) : undefined };
};

describe('conversation and Harness requests', () => {
  // Each row gives channel, message, then the expected method, path and body. Many show how odd
  // input is settled: maxMessages 900 is cut to 400, beforeSeq -1 is dropped, mode 'now' becomes
  // 'queue', and a fork keeps atSeq -1 because any integer passes there, while 2.5 is left out.
  it.each([
    ['desktop.conversation.open', { path: '', intent: { kind: 'session', sessionId: ' s1 ' } }, 'POST', '/conversations/open', { kind: 'session', workspaceId: 'w1', sessionId: 's1' }],
    ['desktop.conversation.open', { path: '', intent: 'x' }, 'POST', '/conversations/open', { kind: 'workspace', workspaceId: 'w1' }],
    ['desktop.conversation.open', { path: '', intent: { kind: 'workspace', preferredSessionId: 'p' } }, 'POST', '/conversations/open', { kind: 'workspace', workspaceId: 'w1', preferredSessionId: 'p' }],
    ['desktop.conversation.create', { path: '', agentPreset: '  ' }, 'POST', '/conversations', { workspaceId: 'w1' }],
    ['desktop.conversation.history', { sessionId: 's 1', beforeSeq: 3, maxMessages: 900 }, 'GET', '/conversations/s%201/history?beforeSeq=3&maxMessages=400', undefined],
    ['desktop.conversation.history', { sessionId: 's1', beforeSeq: -1 }, 'GET', '/conversations/s1/history?maxMessages=200', undefined],
    ['desktop.conversation.send', { sessionId: '', mode: 'now', content: [{ type: 'text', text: ' hi ' }], clientTimeZone: ' ' }, 'POST', '/conversations//prompt', { mode: 'queue', content: [{ type: 'text', text: ' hi ' }] }],
    ['desktop.conversation.fork', { sessionId: 's1', atSeq: -1 }, 'POST', '/conversations/s1/fork', { atSeq: -1 }],
    ['desktop.conversation.fork', { sessionId: 's1', atSeq: 2.5 }, 'POST', '/conversations/s1/fork', {}],
    ['desktop.conversation.executeCommand', { sessionId: 's1', line: '/plan' }, 'POST', '/conversations/s1/command', { line: '/plan', images: [] }],
    ['harness.selectRuntime', { runtime: ' ', model: '' }, 'POST', '/harness/runtime-selection', {}],
    ['harness.getRuntimeState', { sessionId: ' s1 ' }, 'GET', '/harness/runtime-state?sessionId=s1', undefined],
    ['harness.settings.openDocument', undefined, 'POST', '/harness/settings/open-document', {}],
    ['harness.settings.describe', undefined, 'GET', '/harness/settings/describe', undefined],
    ['harness.providerAuth.answerOpenAICodex', { attemptId: 'a', promptId: 3, value: 'v' }, 'POST', '/harness/provider-auth/openai-codex/answer', { attemptId: 'a', promptId: '', value: 'v' }],
  ])('%s %j', async (channel, message, method, url, body) => {
    // An undefined message spreads to nothing, so those rows send just the tab id, which the
    // Harness handlers used here do not pass on.
    await call(channel, { tabId: 't1', ...(message as object) });
    expect(sent()).toEqual({ method, url, body });
  });

  it('refuses a history request without a session before any request', async () => {
    await expect(call('desktop.conversation.history', { tabId: 't1', sessionId: '  ' })).rejects.toThrow('sessionId is required');
    // Not even the workspace list was asked for: the session id is checked before the router is
    // called.
    expect(peer.seen).toEqual([]);
  });

  it('copies the session path to the clipboard and never hands it to the page', async () => {
    expect(await call('desktop.conversation.copySessionPath', { tabId: 't1', sessionId: 's1' })).toEqual({ copied: true });
    expect(clipboard).toEqual(['/home/u/.sessions/s1.jsonl']);
    // The server stub reads this variable for each request, so the second call gets a path that
    // trims to nothing.
    locationAnswer = { path: '  ' };
    await expect(call('desktop.conversation.copySessionPath', { tabId: 't1', sessionId: 's1' })).rejects.toThrow(
      'Harness returned an invalid session artifact path',
    );
  });

  it('refuses a Harness settings body over the size limit before sending', async () => {
    // The value alone has exactly 1048576 characters; the JSON around it, {"ops":""}, adds ten,
    // which takes the text over the limit.
    await expect(call('harness.settings.mutate', { ops: 'x'.repeat(1048576) })).rejects.toThrow('Harness settings request is too large');
    expect(peer.seen).toEqual([]);
  });

  it.each([
    ['http://auth.openai.com/authorize', 'OpenAI Codex authorization URL is not allowed'],
    ['https://evil.example/authorize', 'OpenAI Codex authorization URL is not allowed'],
    [42, 'OpenAI Codex authorization URL is required'],
  ])('refuses the authorization page %j', async (url, message) => {
    // The rows fail in turn on the protocol, on the host, and on the type before any parsing.
    await expect(call('harness.providerAuth.openOpenAICodexAuthorizationPage', { url })).rejects.toThrow(message);
    expect(opened).toEqual([]);
  });

  it('opens an allowed authorization page in the system browser', async () => {
    // Only protocol and host are compared, so the path and query come through unchanged.
    await call('harness.providerAuth.openOpenAICodexAuthorizationPage', { url: 'https://auth.openai.com/oauth/authorize?x=1' });
    expect(opened).toEqual(['https://auth.openai.com/oauth/authorize?x=1']);
  });
});
