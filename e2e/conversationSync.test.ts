// Conversations in the built app against its real server and the scripted model: what the page's
// conversation store holds after prompts, a dropped event socket, forks, renames, archives, a
// second workspace tab and a history longer than the page keeps.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeAfterApps, type RunningApp, startApp, until } from './harness/app';
import { pageStores, type PageStores, type StoreHandle } from './support/pageStores';
import { dropServerConnections } from './support/serverSockets';

let folders: string;
let workspace: string;
let app: RunningApp;
let page: Page;
let stores: PageStores;
let ui: StoreHandle;
let tabs: StoreHandle;
let tabId: string;
/**
 * Console lines of the page, collected from the moment the listener is attached in beforeAll. The
 * first test searches them for the conversation code's own tag.
 */
const pageLog: string[] = [];

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-conversation-sync-'));
  const workspaceRoot = path.join(folders, 'workspaces');
  // The app's default workspace is the "workspace" folder of its workspace root.
  workspace = path.join(workspaceRoot, 'workspace');
  mkdirSync(workspace, { recursive: true });
  writeFileSync(path.join(workspace, 'notes.txt'), 'first line\n');
  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot });
  page = await app.firstWindow();
  page.on('console', (message) => pageLog.push(message.text()));
  await page.locator(`[data-file-path="${path.join(workspace, 'notes.txt')}"]`).waitFor();
  stores = await pageStores(page);
  ui = await stores.store('composerOpen', 'conversationLaunch');
  tabs = await stores.store('tabs', 'activeTabId');
  tabId = (await tabs.state()).activeTabId;
});

afterAll(async () => {
  await stores?.detach().catch(() => {});
  await removeAfterApps(folders);
});

/**
 * Only the fields the helpers rely on are typed. The rest depends on the kind of item and comes
 * out as unknown, so tests cast before reading blocks or results.
 */
interface Item {
  id: string;
  seq: number;
  kind: string;
  status?: string;
  [field: string]: unknown;
}

const bridge = (member: string, ...args: unknown[]) => app.bridge(page, `desktop.conversation.${member}`, ...args) as Promise<any>;
const text = (value: string) => [{ type: 'text', text: value }];

// Searching the heap is slow and pauses the page, so each tab's store is looked up once.
const conversationStores = new Map<string, Promise<StoreHandle>>();
/**
 * The map holds the promise, not the finished handle, so a second call made during the search
 * joins it. The default id is evaluated at each call, by which time beforeAll has set tabId.
 */
function conversationStore(id = tabId): Promise<StoreHandle> {
  if (!conversationStores.has(id)) conversationStores.set(id, stores.tabStore(id, 'snapshots', 'historicalSessionIds'));
  return conversationStores.get(id)!;
}

/**
 * Gives the state as it is at this moment. Tests call it again after every step that may change
 * the store.
 */
async function conversation(id = tabId) {
  return (await conversationStore(id)).state();
}

/** Opens the workspace's conversations the way the sidebar's chat button does, and waits for the answer. */
async function openChat(intent?: unknown, id = tabId): Promise<string> {
  const before = (await ui.state()).conversationLaunch.revision;
  // Without an intent the action is called with no argument at all. It takes no tab either: the id
  // given to openChat only says which tab's store to watch, so that tab has to be the active one.
  await ui.call('openConversation', ...(intent ? [intent] : []));
  expect((await ui.state()).conversationLaunch.revision).toBe(before + 1);
  return until('the opened session', async () => {
    const state = await conversation(id);
    const active = state.activeSessionId;
    // The active id alone is not enough, since callers read the session's snapshot right away.
    // With an intent, the session that was active before may still be there for a while, so the
    // next check waits for the requested one.
    if (!active || !state.snapshots[active]) return undefined;
    if (intent && (intent as { sessionId?: string }).sessionId && active !== (intent as { sessionId: string }).sessionId) return undefined;
    return active as string;
  });
}

/** Sends a prompt and waits until its turn ended in the store; answers the session's items. */
async function prompt(sessionId: string, value: string, id = tabId): Promise<Item[]> {
  await bridge('send', id, sessionId, { mode: 'queue', content: text(value) });
  return until('the end of the turn', async () => {
    const snapshot = (await conversation(id)).snapshots[sessionId];
    const items: Item[] = snapshot?.items ?? [];
    // The last match counts, because the same text may have been sent before. Only items after it
    // can be the answer: with a message, its settled reply and then the new message at index 2,
    // the slice from 3 is empty and the poll goes on.
    const asked = items.findLastIndex((item) => item.kind === 'message' && (item.content as any)[0]?.text === value);
    const answered = items.slice(asked + 1).some((item) => item.kind === 'assistant' && item.status === 'settled');
    const open = items.some((item) => item.status === 'running');
    // A settled assistant item can stand before tool steps that are still to come. The turn has
    // ended only when no item is running and the session itself has stopped.
    return asked >= 0 && answered && !open && !snapshot.session.running ? items : undefined;
  });
}

/** A new session of the tab's workspace, opened in the store. */
async function newChat(id = tabId): Promise<string> {
  // Creating a session through the bridge does not by itself wait for the page. openChat then
  // makes it the active one and returns once the store holds its snapshot.
  const created = await bridge('create', id, '');
  return openChat({ kind: 'session', sessionId: created.sessionId }, id);
}

async function serverItems(sessionId: string): Promise<Item[]> {
  return (await bridge('history', tabId, sessionId, undefined, 400)).items;
}

describe('conversation sync in the app', () => {
  it('puts the streamed answer, its tool steps and the final message into the store in order', async () => {
    const sessionId = await openChat();
    const items = await prompt(sessionId, 'Look around [reasoning] [list] [read:notes.txt]');

    // The store was built from streamed events and the server answers from its own history, so
    // deep equality shows that nothing was lost or altered on the way. The next check sorts a
    // copy, because sort works in place and would otherwise compare the list with itself.
    expect(items).toEqual(await serverItems(sessionId));
    expect(items.map((item) => item.seq)).toEqual([...items.map((item) => item.seq)].sort((a, b) => a - b));
    // Tools carry a name and messages a role; assistant items have neither and show as an empty
    // string.
    expect(items.map((item) => [item.kind, item.name ?? item.role ?? ''])).toEqual([
      ['message', 'user'],
      ['assistant', ''],
      ['tool', 'list_files'],
      ['tool', 'read_file'],
      ['assistant', ''],
    ]);
    const [, working, listing, reading, answer] = items as any[];
    expect(working.blocks.map((block: any) => block.type)).toEqual(['reasoning', 'text', 'tool-call', 'tool-call']);
    expect(working.blocks[0].text).toBe('Thinking about the request.');
    expect([listing.status, reading.status]).toEqual(['done', 'done']);
    expect(reading.resultText).toContain('first line');
    expect(answer).toMatchObject({ status: 'settled' });
    expect(answer.blocks.map((block: any) => block.type)).toEqual(['reasoning', 'text']);
    // The bracketed markers steer the scripted model and are left out of its reply, so only "Look
    // around" is repeated.
    expect(answer.blocks[1].text).toMatch(/^Scripted reply: Look around\n\nTool results:/);
    expect((await conversation()).snapshots[sessionId].projections.values.tokenUsage).toBeTruthy();
    // The session list is read again after the server says it changed, so it may come after the turn's end.
    await expect.poll(async () => (await conversation()).sessions.find((entry: any) => entry.sessionId === sessionId)).toMatchObject({ running: false, blank: false, title: 'Look around [reasoning] [list] [read:notes.txt]' });
    // The workspace tab keeps the session for the window's saved session.
    expect((await tabs.state()).tabs.find((tab: any) => tab.id === tabId)).toMatchObject({ activeSessionId: sessionId });
    expect(pageLog.filter((line) => line.includes('[conversation]'))).toEqual([]);
    await app.screenshot(page, 'conversation-after-turn');
  });

  it('has every item exactly once after the event socket is dropped by the server mid-answer', async () => {
    const sessionId = await newChat();
    // The recorder must be in place before the connection is dropped, or the "disconnected" state
    // could pass unseen. The list lives on the page's window object and is read back by a later
    // evaluate.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as any).connectionStates = seen;
      (window as any).quarloDesktop.desktop.onConnection((message: { state: string }) => seen.push(message.state));
    });
    const words = Array.from({ length: 40 }, (_, index) => `word${index}`).join(' ');
    await bridge('send', tabId, sessionId, { mode: 'queue', content: text(`[slow] ${words}`) });
    await until('a partly streamed answer', async () => {
      const items: Item[] = (await conversation()).snapshots[sessionId]?.items ?? [];
      const streaming = items.find((item) => item.kind === 'assistant' && item.status === 'running') as any;
      // Waiting for "word3" out of word0 to word39 puts the drop after the answer has begun and
      // well before its end.
      return streaming?.blocks?.[0]?.text?.includes('word3') ? true : undefined;
    });
    // The count of dropped connections guards the test itself: with zero, the rest would pass
    // without any reconnect having taken place.
    expect(dropServerConnections(app.home)).toBeGreaterThan(0);
    await until('the reconnect', async () => {
      const seen: string[] = await page.evaluate(() => (window as any).connectionStates);
      // "connected" as the last state proves a reconnect only together with an earlier
      // "disconnected".
      return seen.includes('disconnected') && seen.at(-1) === 'connected';
    });
    // While the rest streams in, the answer only ever grows along the final text: no piece twice, none left out.
    const final = `Scripted reply: ${words}`;
    const streamed: string[] = [];
    const items = await until('the end of the turn', async () => {
      const snapshot = (await conversation()).snapshots[sessionId];
      const answer = snapshot.items.find((item: Item) => item.kind === 'assistant') as any;
      // Each poll keeps the text as it stood then. Every sample must be a prefix of the final
      // text, so "Scripted reply: word0 word2" would be caught even if the finished answer came
      // out right.
      if (answer?.blocks?.[0]) streamed.push(answer.blocks[0].text);
      return snapshot.items.at(-1)?.status === 'settled' && !snapshot.session.running ? (snapshot.items as Item[]) : undefined;
    });
    expect(streamed.length).toBeGreaterThan(1);
    expect(streamed.filter((value) => !final.startsWith(value))).toEqual([]);
    expect(items).toEqual(await serverItems(sessionId));
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    const answer = items.at(-1) as any;
    expect(answer.blocks).toEqual([{ type: 'text', text: final }]);
  });

  it('forks, renames and archives sessions, and a second workspace tab keeps its own conversations', async () => {
    const source = await newChat();
    const sourceItems = await prompt(source, 'Before the fork');
    const { sessionId: forked } = await bridge('fork', tabId, source);
    expect(await openChat({ kind: 'session', sessionId: forked })).toBe(forked);
    let state = await conversation();
    // Earlier tests left their own sessions open in this tab, so only the last two entries are
    // compared: the source and, right after it, the fork.
    expect(state.openSessionIds.slice(-2)).toEqual([source, forked]);
    expect(state.snapshots[forked].items.map((item: Item) => item.id)).toEqual(sourceItems.map((item) => item.id));

    // The rename and the later archive go to the server past the page's store. The store learns of
    // them when its session list is refreshed, hence the wait after each.
    await bridge('rename', tabId, forked, 'The fork');
    await until('the renamed session in the list', async () =>
      (await conversation()).sessions.some((entry: any) => entry.sessionId === forked && entry.title === 'The fork'),
    );
    await bridge('archive', tabId, source);
    await until('the archived session in the list', async () =>
      (await conversation()).sessions.some((entry: any) => entry.sessionId === source && entry.archived),
    );
    // The next open drops the archived session's tab.
    expect(await openChat()).toBe(forked);
    state = await conversation();
    expect(state.openSessionIds).not.toContain(source);
    expect(state.openSessionIds).toContain(forked);

    const other = path.join(folders, 'other');
    mkdirSync(other);
    writeFileSync(path.join(other, 'other.txt'), 'x');
    // A second workspace tab on another folder, opened the way the shell opens one.
    const second = (await tabs.call('createTab', { kind: 'local', workspacePath: other })) as { id: string };
    // This is a different store of the same tab, the one with its documents and current folder.
    // The folder is set before connecting and then listed, and the row of other.txt shows that the
    // tab is ready for a chat.
    const workspaceStore = await stores.tabStore(second.id, 'documents', 'currentDir');
    await workspaceStore.call('setCurrentDir', other);
    await workspaceStore.call('connect');
    await workspaceStore.call('ensureDirectory', other);
    await page.locator(`[data-file-path="${path.join(other, 'other.txt')}"]`).waitFor();
    const secondSession = await openChat(undefined, second.id);
    await prompt(secondSession, 'In the other folder', second.id);
    const secondState = await conversation(second.id);
    const firstState = await conversation();
    // The separation is checked both ways: the second tab holds nothing but its own session, and
    // the first has neither its snapshot nor its list entry.
    expect(secondState.workspaceKey).not.toBe(firstState.workspaceKey);
    expect(Object.keys(secondState.snapshots)).toEqual([secondSession]);
    expect(Object.keys(firstState.snapshots)).not.toContain(secondSession);
    expect(firstState.sessions.map((entry: any) => entry.sessionId)).not.toContain(secondSession);
    await expect.poll(async () => (await conversation(second.id)).sessions.map((entry: any) => entry.sessionId)).toEqual([secondSession]);

    // Switching back must not reset either tab: the first still has the fork's snapshot, and the
    // second, now in the background, keeps its active session.
    await tabs.call('setActiveTab', tabId);
    await page.locator(`[data-file-path="${path.join(workspace, 'notes.txt')}"]`).waitFor();
    expect((await conversation()).snapshots[forked]).toBeTruthy();
    expect((await conversation(second.id)).activeSessionId).toBe(secondSession);
  });

  it('pages a history longer than 600 items back to its first item without a gap', async () => {
    const sessionId = await newChat();
    // One tool step per marker: about 650 items in one turn.
    const markers = Array.from({ length: 650 }, (_, index) => `[read:missing-${index}.txt]`).join(' ');
    await bridge('send', tabId, sessionId, { mode: 'queue', content: text(markers) });
    // The prompt itself falls out of the page's window, so the end is told by the server's last seq.
    const capped = await until(
      'the end of the long turn',
      async () => {
        const snapshot = (await conversation()).snapshots[sessionId];
        // Equal last sequence numbers mean that the page has caught up with the server. The
        // running flags are needed too, as both sides can agree for a moment in the middle of the
        // turn.
        const server = await bridge('history', tabId, sessionId, undefined, 1);
        const done = !server.session.running && snapshot.lastSeq === server.lastSeq && !snapshot.session.running;
        return done && snapshot.items.at(-1)?.status === 'settled' ? snapshot : undefined;
      },
      90_000,
    );
    // The prompt and 650 tool steps exceed the 600 items the page keeps, so the oldest are
    // dropped, hasMore is set and firstSeq names the oldest item still held.
    expect(capped.items).toHaveLength(600);
    expect(capped).toMatchObject({ hasMore: true, firstSeq: capped.items[0].seq });

    // Collects every id the window has ever shown. The window is capped, so an early page may push
    // out items seen before, and the final comparison needs them all.
    const seen = new Set<string>(capped.items.map((item: Item) => item.id));
    const store = await conversationStore();
    let held = capped;
    while (held.hasMore) {
      // What "Load earlier" does: the page before the window's first item.
      const older = await bridge('history', tabId, sessionId, held.firstSeq, 200);
      await store.call('prependHistory', older);
      const next = (await store.state()).snapshots[sessionId];
      // The window grows back without a hole: the previous first item is still there, after the page.
      const ids = next.items.map((item: Item) => item.id);
      // If the older page ends at index 199, the former first item must stand at 200. An empty
      // page leaves it at index 0.
      expect(ids.indexOf(held.items[0].id)).toBe(older.items.length > 0 ? ids.indexOf(older.items.at(-1).id) + 1 : 0);
      for (const id of ids) seen.add(id);
      held = next;
    }
    expect((await store.state()).historicalSessionIds).toContain(sessionId);

    const all: Item[] = [];
    // Reads the whole history again straight from the server, newest chunk first. Each chunk goes
    // in front of those already read, and its firstSeq is where the next one ends, until the
    // server reports nothing earlier.
    for (let before: number | undefined; ; ) {
      const chunk = await bridge('history', tabId, sessionId, before, 400);
      all.unshift(...chunk.items);
      if (!chunk.hasMore) break;
      before = chunk.firstSeq;
    }
    expect(all.length).toBeGreaterThan(600);
    expect(held.items[0].id).toBe(all[0].id);
    // The server's ids stay a plain list while the seen ones are a set, so a missing, an extra or
    // a doubled item makes the two differ.
    expect([...seen].sort()).toEqual(all.map((item) => item.id).sort());
  }, 150_000);
});
