/*
 * Drives the conversation routes of a running test server over its call helper, and checks both
 * the answers and the events the server sends. A test usually creates a session, posts a prompt
 * whose bracketed words tell the scripted model what to do, waits on the events until the turn
 * ends or asks something, and then compares the history. Turns run on after the prompt call has
 * returned, so reading the history without such a wait would race with the turn. The server and
 * its folder are shared through two variables that are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sessionEvents, startAgentServer, textPrompt, until, type AgentTestServer } from '../testing/agentTestServer';

let folder: string;
/**
 * Not a constant for two reasons: beforeEach replaces it, and the restart test puts a second
 * server in its place. The helpers read it at call time, so they follow the change.
 */
let server: AgentTestServer;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quarlo-conversations-'));
  server = await startAgentServer(folder);
});

afterEach(async () => {
  // The server has to stop before its folder goes, or it could still write into a folder that is
  // being removed.
  await server.stop();
  await rm(folder, { recursive: true, force: true });
});

async function newSession(): Promise<string> {
  const created = await server.call('POST', '/conversations', { workspaceId: server.workspace.id });
  expect(created.status).toBe(200);
  return created.body.sessionId;
}

/**
 * Waits until the newest status event of the session says it is not running, then reads the
 * history with the largest page the route allows, 400. After a second prompt in the same session
 * the newest status can still be the one of the turn before, so tests with several turns first
 * count the ended ones.
 */
async function settled(sessionId: string): Promise<any> {
  await until(() => {
    const statuses = sessionEvents(server.events, sessionId, 'conversation.status');
    // The length check comes first because at(-1) on an empty list gives undefined, and reading
    // running from it would throw before the first status has arrived.
    return statuses.length > 0 && statuses.at(-1).running === false;
  }, 'the turn to end');
  return (await server.call('GET', `/conversations/${sessionId}/history?maxMessages=400`)).body;
}

/**
 * Returns the earliest interaction of that kind, also one that was answered long ago, so it fits
 * only the first of its kind in a session. Events that report an answer carry a null interaction,
 * which the optional chaining skips.
 */
async function pendingInteraction(sessionId: string, kind: string): Promise<any> {
  return until(() => sessionEvents(server.events, sessionId, 'conversation.interaction').find((event) => event.interaction?.kind === kind)?.interaction, `a ${kind}`);
}

/**
 * Joins only text blocks, so reasoning and tool calls can't make a check on the reply pass by
 * accident.
 */
const assistantText = (snapshot: any) =>
  snapshot.items
    .filter((item: any) => item.kind === 'assistant')
    .flatMap((item: any) => item.blocks.filter((block: any) => block.type === 'text').map((block: any) => block.text))
    .join('\n');

describe('sessions', () => {
  it('open reuses the latest session, honours a preferred one and opens a named one', async () => {
    const first = await server.call('POST', '/conversations/open', { kind: 'workspace', workspaceId: server.workspace.id });
    // A session without items has firstSeq null and lastSeq -1, so the first change gets seq 0 by
    // the same rule of last plus one.
    expect(first.body.snapshot).toMatchObject({ items: [], hasMore: false, firstSeq: null, lastSeq: -1, queue: [], pendingInteractions: [] });
    expect(first.body.snapshot.projections).toMatchObject({ asOfSeq: -1, values: { permissions: { currentValue: 'workspace-write' }, plan: { active: false } } });
    const again = await server.call('POST', '/conversations/open', { kind: 'workspace', workspaceId: server.workspace.id });
    expect(again.body.sessionId).toBe(first.body.sessionId);

    const second = await newSession();
    // The second session is newer by now, so only the preferred id can bring back the first one;
    // plain reuse of the latest would not prove it.
    const preferred = await server.call('POST', '/conversations/open', { kind: 'workspace', workspaceId: server.workspace.id, preferredSessionId: first.body.sessionId });
    expect(preferred.body.sessionId).toBe(first.body.sessionId);
    const named = await server.call('POST', '/conversations/open', { kind: 'session', workspaceId: server.workspace.id, sessionId: second });
    expect(named.body).toMatchObject({ workspaceId: server.workspace.id, sessionId: second });
    // Both sides are sorted, so the check covers which sessions are listed and leaves their order
    // open.
    expect(named.body.sessions.map((entry: any) => entry.sessionId).sort()).toEqual([first.body.sessionId, second].sort());

    const listed = await server.call('GET', `/conversations?workspaceId=${server.workspace.id}`);
    // Two entries after four open calls and one create: the first open made a session, newSession
    // made the other, and the later opens added none.
    expect(listed.body.items).toHaveLength(2);
    expect(listed.body.items[0]).toMatchObject({ running: false, blank: true, archived: false, agentPreset: 'general' });
  });

  it('renames, archives, forks and reports its location', async () => {
    const sessionId = await newSession();
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('hello there'));
    const history = await settled(sessionId);
    // No title was given, so this one comes from the text of the first prompt.
    expect(history.session.title).toBe('hello there');

    expect((await server.call('PATCH', `/conversations/${sessionId}/rename`, { title: '  Notes  ' })).body.title).toBe('Notes');
    // The fork includes the item at atSeq itself: cutting at the seq of the first item leaves
    // exactly that item, with its seq unchanged. The rename runs before it, which is why the fork
    // is called Notes (fork).
    const forked = await server.call('POST', `/conversations/${sessionId}/fork`, { atSeq: history.items[0].seq });
    const forkHistory = (await server.call('GET', `/conversations/${forked.body.sessionId}/history`)).body;
    expect(forkHistory.items).toEqual([history.items[0]]);
    expect(forkHistory.session.title).toBe('Notes (fork)');

    const location = await server.call('GET', `/conversations/${sessionId}/location`);
    expect(location.body).toMatchObject({ sessionId, kind: 'session-file' });
    expect(location.body.path.startsWith(server.home)).toBe(true);

    expect((await server.call('POST', `/conversations/${sessionId}/archive`)).body.archived).toBe(true);
    // Asks for the archived session by name and must get another one, so being archived outweighs
    // being preferred.
    const reopened = await server.call('POST', '/conversations/open', { kind: 'workspace', workspaceId: server.workspace.id, preferredSessionId: sessionId });
    expect(reopened.body.sessionId).not.toBe(sessionId);
    // A lower bound, because the test cares that the session list is announced after changes, not
    // how many announcements each step sends.
    expect(sessionEvents(server.events, sessionId, 'conversation.sessionsChanged').length).toBeGreaterThanOrEqual(3);
  });

  it('lists models, commands, skills, subagents and presets, and changes model, preset and permission', async () => {
    const sessionId = await newSession();
    const models = await server.call('GET', `/conversations/${sessionId}/models`);
    expect(models.body).toMatchObject({ current: { provider: 'scripted', model: 'scripted' }, routable: true, failures: [] });
    expect(models.body.groups[0].models[0].reasoning.efforts.map((effort: any) => effort.id)).toEqual(['low', 'medium', 'high']);
    expect((await server.call('PUT', `/conversations/${sessionId}/model`, { provider: 'scripted', model: 'scripted', reasoningEffort: 'high' })).status).toBe(200);
    // Reads the choice back through a second request, since the 200 of the PUT alone would not
    // show that the effort was kept.
    expect((await server.call('GET', `/conversations/${sessionId}/models`)).body.current.reasoningEffort).toBe('high');

    expect((await server.call('GET', `/conversations/${sessionId}/commands`)).body.items.map((item: any) => item.name)).toEqual(['plan', 'permission']);
    expect((await server.call('GET', `/conversations/${sessionId}/skills`)).body).toEqual({ items: [] });
    expect((await server.call('GET', `/conversations/${sessionId}/subagents`)).body).toEqual({ items: [] });
    const presets = await server.call('GET', '/conversations/agent-presets');
    expect(presets.body.presets.map((preset: any) => preset.id)).toEqual(['general', 'reviewer']);

    // Has to happen before the first prompt of this session; the end of this test shows that the
    // same call gets a 409 once a turn has run.
    expect((await server.call('PUT', `/conversations/${sessionId}/agent-preset`, { agentPreset: 'reviewer' })).body.agentPreset).toBe('reviewer');
    expect((await server.call('POST', `/conversations/${sessionId}/command`, { line: '/permission read-only', images: [] })).status).toBe(200);
    // Leaves images out where the line before sends an empty list; both forms have to be accepted.
    expect((await server.call('POST', `/conversations/${sessionId}/command`, { line: '/plan on' })).status).toBe(200);
    const snapshot = (await server.call('GET', `/conversations/${sessionId}/history`)).body;
    expect(snapshot.projections.values).toMatchObject({ permissions: { currentValue: 'read-only' }, plan: { active: true, pending: false } });
    // Compares the full list of projection events, one per command so far. It has to stand before
    // the next command, as /plan off changes the plan again.
    expect(sessionEvents(server.events, sessionId, 'conversation.projection').map((event) => event.key)).toEqual(['permissions', 'plan']);
    await server.call('POST', `/conversations/${sessionId}/command`, { line: '/plan off' });
    expect((await server.call('GET', `/conversations/${sessionId}/history`)).body.projections.values.plan).toEqual({ active: false, pending: false });

    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('first turn'));
    await settled(sessionId);
    // The body names a preset that exists, so the 409 can only come from the lock and not from an
    // unknown id.
    const locked = await server.call('PUT', `/conversations/${sessionId}/agent-preset`, { agentPreset: 'general' });
    expect(locked).toMatchObject({ status: 409, body: { message: 'Agent preset is locked after the first turn' } });
  });

  // Each row holds a name, method, route, body, status and message. Many values sit one step past
  // a limit: 401 messages, 21 parts, 129 and 501 characters, seq -1. Two pairs of rows fix the
  // order of checks: with the same unknown id, a known kind gives 404 but an unknown kind gives
  // 400, so the body is checked before the queue item or interaction is looked up. The encoded
  // slashes in the attachment row keep the id a single path segment.
  it.each([
    ['open without a workspace', 'POST', '/conversations/open', { kind: 'workspace' }, 400, 'workspaceId must be a string'],
    ['open of an unknown kind', 'POST', '/conversations/open', { kind: 'other', workspaceId: 'x' }, 400, 'kind must be one of workspace, session'],
    ['list without a workspace', 'GET', '/conversations', undefined, 400, 'workspaceId is required'],
    ['history of an unknown session', 'GET', '/conversations/nope/history', undefined, 404, 'Conversation session not found: nope'],
    ['history asking too much', 'GET', '/conversations/$sid/history?maxMessages=401', undefined, 400, 'maxMessages must be an integer from 1 to 400'],
    ['history before a negative seq', 'GET', '/conversations/$sid/history?beforeSeq=-1', undefined, 400, /beforeSeq must be an integer/],
    ['a prompt without content', 'POST', '/conversations/$sid/prompt', { mode: 'queue', content: [] }, 400, 'content must hold 1 to 20 parts'],
    ['a prompt of 21 parts', 'POST', '/conversations/$sid/prompt', { content: Array.from({ length: 21 }, () => ({ type: 'text', text: 'x' })) }, 400, 'content must hold 1 to 20 parts'],
    ['a prompt in an unknown mode', 'POST', '/conversations/$sid/prompt', { mode: 'now', content: [{ type: 'text', text: 'x' }] }, 400, 'mode must be one of queue, steer'],
    ['a prompt with a long time zone', 'POST', '/conversations/$sid/prompt', { content: [{ type: 'text', text: 'x' }], clientTimeZone: 'x'.repeat(129) }, 400, 'clientTimeZone must have at most 128 characters'],
    ['an image of another type', 'POST', '/conversations/$sid/prompt', { content: [{ type: 'image', mediaType: 'image/bmp', data: 'AA==' }] }, 400, /mediaType must be one of/],
    ['a blank title', 'PATCH', '/conversations/$sid/rename', { title: '   ' }, 400, 'title is required'],
    ['a title over 500', 'PATCH', '/conversations/$sid/rename', { title: 'x'.repeat(501) }, 400, 'title must have at most 500 characters'],
    ['a fork at a negative seq', 'POST', '/conversations/$sid/fork', { atSeq: -1 }, 400, /atSeq must be an integer from 0/],
    ['an unknown model', 'PUT', '/conversations/$sid/model', { provider: 'scripted', model: 'other' }, 400, 'Model scripted/other is not available'],
    ['an unknown effort', 'PUT', '/conversations/$sid/model', { provider: 'scripted', model: 'scripted', reasoningEffort: 'max' }, 400, 'Model scripted has no reasoning effort max'],
    ['an unknown preset', 'PUT', '/conversations/$sid/agent-preset', { agentPreset: 'ghost' }, 404, 'Agent preset not found: ghost'],
    ['an unknown queue item', 'PATCH', '/conversations/$sid/queue/none', { kind: 'remove' }, 404, 'Queued message not found: none'],
    ['an unknown queue action', 'PATCH', '/conversations/$sid/queue/none', { kind: 'move' }, 400, 'kind must be one of edit, remove, steer'],
    ['an unknown interaction', 'POST', '/conversations/interactions/none', { kind: 'cancel' }, 404, 'Interaction not found: none'],
    ['an answer of an unknown kind', 'POST', '/conversations/interactions/none', { kind: 'yes' }, 400, 'kind must be one of approval, question, cancel'],
    ['an unknown attachment', 'GET', '/conversations/$sid/attachments/..%2F..%2Fsecret', undefined, 404, /Attachment not found/],
    ['an unknown command', 'POST', '/conversations/$sid/command', { line: '/deploy now' }, 400, 'Unknown command: /deploy'],
    ['a command line without a slash', 'POST', '/conversations/$sid/command', { line: 'plan' }, 400, 'line must start with "/" and a command name'],
    ['a bad permission', 'POST', '/conversations/$sid/command', { line: '/permission root' }, 400, /Permission must be one of/],
    ['a command with images', 'POST', '/conversations/$sid/command', { line: '/plan off', images: [{ mediaType: 'image/png', data: 'AA==' }] }, 400, '/plan does not accept images'],
  ])('refuses %s', async (_name, method, route, body, status, message) => {
    const sessionId = await newSession();
    // Puts the new session's id in place of $sid. Only the first match is replaced, which is
    // enough as no route holds it twice; routes without it stay as they are.
    const answer = await server.call(method, route.replace('$sid', sessionId), body);
    expect(answer.status).toBe(status);
    // A string has to match the whole message, while a pattern covers messages of which only a
    // part matters here.
    if (typeof message === 'string') expect(answer.body.message).toBe(message);
    else expect(answer.body.message).toMatch(message);
  });
});

describe('turns with the scripted model', () => {
  it('streams reasoning, text, todos, an image and a mermaid block; the sequence has no gap and pages exactly', async () => {
    const sessionId = await newSession();
    // One prompt asks for several kinds of output, so the checks on sequence and paging below run
    // over a history with mixed items.
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[reasoning] [todos] [mermaid] [image] draw it'));
    const history = await settled(sessionId);
    expect(assistantText(history)).toContain('```mermaid\ngraph TD');
    // The block holds an attachment id and not the picture itself, so the data has to be fetched
    // through its own route.
    const image = history.items.flatMap((item: any) => (item.kind === 'assistant' ? item.blocks : [])).find((block: any) => block.type === 'image');
    const attachment = await server.call('GET', `/conversations/${sessionId}/attachments/${image.attachmentId}`);
    expect(attachment.body).toMatchObject({ mediaType: 'image/png', data: expect.any(String) });
    // Without atSeq the fork takes the whole history. Its image must be readable under the fork's
    // own session id, or copied messages would point to pictures the fork can't load.
    const forked = (await server.call('POST', `/conversations/${sessionId}/fork`, {})).body.sessionId;
    expect((await server.call('GET', `/conversations/${forked}/attachments/${image.attachmentId}`)).body).toEqual(attachment.body);
    expect(history.items.flatMap((item: any) => (item.kind === 'assistant' ? item.blocks : [])).some((block: any) => block.type === 'reasoning')).toBe(true);
    expect(history.projections.values.todos).toHaveLength(2);
    expect(history.projections.values.tokenUsage.outputTokens).toBeGreaterThan(0);

    const seqs = sessionEvents(server.events, sessionId, 'conversation.delta').map((event) => event.seq);
    // Compares each seq with its index, so the delta events must start at 0 and rise by one. A
    // lost, doubled or reordered event breaks the equality, and lastSeq must be the seq of the
    // last one.
    expect(seqs).toEqual(seqs.map((_seq, index) => index));
    expect(history.lastSeq).toBe(seqs.at(-1));

    // beforeSeq leaves out the item it names: cutting at the third item's seq must return just the
    // first two, with nothing older left to load.
    const cut = history.items[2].seq;
    const page = (await server.call('GET', `/conversations/${sessionId}/history?beforeSeq=${cut}&maxMessages=400`)).body;
    expect(page.items).toEqual(history.items.filter((item: any) => item.seq < cut));
    expect(page).toMatchObject({ hasMore: false, firstSeq: history.items[0].seq });
    // A page is filled from the newest end, so a limit of 1 gives the last item and hasMore tells
    // that older ones exist.
    const last = (await server.call('GET', `/conversations/${sessionId}/history?maxMessages=1`)).body;
    expect(last.items).toEqual([history.items.at(-1)]);
    expect(last.hasMore).toBe(true);
  });

  it('queues and steers while a question waits, then runs the queue', async () => {
    const sessionId = await newSession();
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[question] pick one'));
    // The open question holds the turn, which gives the next calls a running session to queue and
    // steer into without a race against its end.
    const question = await pendingInteraction(sessionId, 'question');
    expect(question.questions[0]).toMatchObject({ id: 'choice', options: [{ label: 'A' }, { label: 'B' }] });

    const queued = await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('queued later'));
    const toEdit = await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('to edit'));
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('steer now', 'steer'));
    expect(queued.body).toMatchObject({ started: false, queueItemId: expect.any(String) });
    await server.call('PATCH', `/conversations/${sessionId}/queue/${toEdit.body.queueItemId}`, { kind: 'remove' });
    const edited = await server.call('PATCH', `/conversations/${sessionId}/queue/${queued.body.queueItemId}`, { kind: 'edit', content: [{ type: 'text', text: 'queued edited' }] });
    // Waiting and steering prompts share one list and differ by placement. The removed entry is
    // gone, and the edited one keeps its place ahead of the steering one.
    expect(edited.body.queue.map((entry: any) => [entry.placement, entry.content[0].text])).toEqual([
      ['queued', 'queued edited'],
      ['steering', 'steer now'],
    ]);
    const snapshot = (await server.call('GET', `/conversations/${sessionId}/history`)).body;
    // The snapshot repeats the interaction exactly as the event gave it, so a client that connects
    // late can still show the question.
    expect(snapshot.pendingInteractions).toEqual([question]);
    expect(snapshot.session.running).toBe(true);

    // An approval can't answer a question. The refusal must leave the question open, which the
    // valid answer right after it proves.
    const wrongKind = await server.call('POST', `/conversations/interactions/${question.interactionId}`, { kind: 'approval', outcome: 'allowed-once' });
    expect(wrongKind.status).toBe(400);
    const answered = await server.call('POST', `/conversations/interactions/${question.interactionId}`, { kind: 'question', answer: { answers: [{ id: 'choice', selected: ['B'] }] } });
    expect(answered.status).toBe(200);
    // The closing event has a null interaction and names the answered one by id, so a client knows
    // which question to take away.
    expect(sessionEvents(server.events, sessionId, 'conversation.interaction').at(-1)).toMatchObject({ interaction: null, resolvedInteractionId: question.interactionId });

    // The turn with the question ends first and the queued one follows, so one ended status could
    // be the gap between them. Two mean that both are done.
    await until(() => sessionEvents(server.events, sessionId, 'conversation.status').filter((event) => event.running === false).length >= 2, 'the queued turn');
    const history = await settled(sessionId);
    const users = history.items.filter((item: any) => item.kind === 'message').map((item: any) => [item.turn, item.content[0].text]);
    // The steering prompt joins turn 1 although it was typed after the queued one, which has to
    // wait for turn 2. The removed prompt appears nowhere.
    expect(users).toEqual([
      [1, '[question] pick one'],
      [1, 'steer now'],
      [2, 'queued edited'],
    ]);
    expect(history.items.find((item: any) => item.kind === 'tool').resultText).toBe('choice: B');
    expect(assistantText(history)).toContain('Scripted reply: queued edited');
    expect(history.queue).toEqual([]);
  });

  it('cancels a slow turn and keeps what streamed', async () => {
    const sessionId = await newSession();
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[slow] one two three four five six seven eight'));
    // Waits for the first piece of the reply, because a cancel before it would leave no text and
    // the check on what was kept would fail.
    await until(() => sessionEvents(server.events, sessionId, 'conversation.delta').some((event) => event.changes[0].op === 'assistant-chunk'), 'a chunk');
    expect((await server.call('POST', `/conversations/${sessionId}/cancel`)).body).toEqual({ cancelled: true });
    const history = await settled(sessionId);
    const assistant = history.items.find((item: any) => item.kind === 'assistant');
    expect(assistant.status).toBe('interrupted');
    expect(assistant.blocks[0].text.length).toBeGreaterThan(0);
    // A second cancel finds no running turn and answers false with no error, so pressing Stop
    // twice does no harm.
    expect((await server.call('POST', `/conversations/${sessionId}/cancel`)).body).toEqual({ cancelled: false });
  });

  it('keeps the queue after a Stop and sends a newer prompt after it, in the typed order', async () => {
    const sessionId = await newSession();
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[slow] one two three four five six seven eight'));
    await until(() => sessionEvents(server.events, sessionId, 'conversation.delta').some((event) => event.changes[0].op === 'assistant-chunk'), 'a chunk');
    // Sent while the slow turn still runs, so it goes into the queue and does not start.
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('queued before Stop'));
    await server.call('POST', `/conversations/${sessionId}/cancel`);
    await until(() => sessionEvents(server.events, sessionId, 'conversation.status').some((event) => event.running === false), 'the stop');
    // Stopping ends only the running turn. The queued prompt must still be there and not start by
    // itself.
    expect((await server.call('GET', `/conversations/${sessionId}/history`)).body.queue.map((entry: any) => entry.content[0].text)).toEqual(['queued before Stop']);

    const after = await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('typed after Stop'));
    // The session is idle here, yet started is false: an older prompt is waiting, and the new one
    // has to line up behind it to keep the typed order.
    expect(after.body).toMatchObject({ started: false, queueItemId: expect.any(String) });
    // Three ended turns are expected: the stopped one and the two from the queue. Waiting for
    // fewer could read the history before the last prompt has run.
    await until(() => sessionEvents(server.events, sessionId, 'conversation.status').filter((event) => event.running === false).length >= 3, 'both queued turns');
    const history = await settled(sessionId);
    expect(history.items.filter((item: any) => item.kind === 'message').map((item: any) => [item.turn, item.content[0].text])).toEqual([
      [1, '[slow] one two three four five six seven eight'],
      [2, 'queued before Stop'],
      [3, 'typed after Stop'],
    ]);
    expect(history.queue).toEqual([]);
  });

  it('answers a plan review: approval ends plan mode, "Chat about it" ends the turn', async () => {
    const sessionId = await newSession();
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[plan] refactor'));
    const review = await pendingInteraction(sessionId, 'question');
    expect(review.questions[0].intent).toEqual({ kind: 'plan-review', approve: 'Approve' });
    // While the review waits, plan mode is still active and pending is true as well; the answer
    // decides what becomes of both.
    expect((await server.call('GET', `/conversations/${sessionId}/history`)).body.projections.values.plan).toEqual({ active: true, pending: true });
    await server.call('POST', `/conversations/interactions/${review.interactionId}`, { kind: 'question', answer: { answers: [{ id: 'plan', selected: ['Approve'] }] } });
    let history = await settled(sessionId);
    expect(history.projections.values.plan).toEqual({ active: false, pending: false });
    expect(assistantText(history)).toContain('The user approved the plan');

    // Remembers how many interaction events exist, so the search below starts behind them.
    // pendingInteraction would find the first review again, and its id is already answered.
    const before = sessionEvents(server.events, sessionId, 'conversation.interaction').length;
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[plan] again'));
    const second = await until(() => sessionEvents(server.events, sessionId, 'conversation.interaction').slice(before).find((event) => event.interaction)?.interaction, 'a second review');
    await server.call('POST', `/conversations/interactions/${second.interactionId}`, { kind: 'cancel' });
    await until(() => sessionEvents(server.events, sessionId, 'conversation.status').filter((event) => event.running === false).length >= 2, 'the end');
    history = (await server.call('GET', `/conversations/${sessionId}/history`)).body;
    // Cancelling the review clears pending but leaves plan mode on, unlike the approval, which
    // turned both off.
    expect(history.projections.values.plan).toEqual({ active: true, pending: false });
    // The tool result is the last item, which shows that the model was not asked again after it
    // and the turn ended there.
    expect(history.items.at(-1)).toMatchObject({ kind: 'tool', status: 'error', resultText: 'The user wants to discuss the plan.' });
  });

  it('asks before a command under workspace-write, runs tools in the workspace and reports a failing model', async () => {
    await writeFile(path.join(server.workspace.path, 'notes.txt'), 'alpha beta\n');
    const sessionId = await newSession();
    // The scripted tools run in the order written, and that order matters: the file is written
    // before the command prints it.
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[list] [read:notes.txt] [search:beta] [write:out.txt] [run:cat out.txt]'));
    const approval = await pendingInteraction(sessionId, 'approval');
    // The session keeps the default workspace-write, and the first approval to come up is for the
    // command. Had writing the file asked too, its approval would have come earlier and this check
    // would fail.
    expect(approval).toMatchObject({ toolName: 'run_command', reason: 'Run the command: cat out.txt' });
    await server.call('POST', `/conversations/interactions/${approval.interactionId}`, { kind: 'approval', outcome: 'allowed-once' });
    const history = await settled(sessionId);
    const tools = history.items.filter((item: any) => item.kind === 'tool').map((item: any) => [item.name, item.status, item.resultText]);
    // The results depend on each other: the command prints the 30 characters the write tool
    // stored, and with the line end they make the 31 bytes reported. The listing shows only
    // notes.txt because out.txt does not exist yet at that point.
    expect(tools).toEqual([
      ['list_files', 'done', 'notes.txt'],
      ['read_file', 'done', 'alpha beta\n'],
      ['search_files', 'done', './notes.txt:1:alpha beta'],
      ['write_file', 'done', 'Wrote 31 bytes to out.txt'],
      ['run_command', 'done', 'Written by the scripted model.\nexit code 0'],
    ]);

    const escape = await newSession();
    await server.call('POST', `/conversations/${escape}/prompt`, textPrompt('[read:../outside.txt]'));
    const escaped = await settled(escape);
    // A path that leaves the workspace fails as a tool result and not as a failed turn, so the
    // model gets to see the reason.
    expect(escaped.items.find((item: any) => item.kind === 'tool')).toMatchObject({ status: 'error', resultText: 'path is outside the workspace' });

    const failing = await newSession();
    await server.call('POST', `/conversations/${failing}/prompt`, textPrompt('[fail]'));
    const failed = await settled(failing);
    // When the model itself fails, the turn still ends, so settled returns, and the cause is kept
    // as a notice at the end of the history.
    expect(failed.items.at(-1)).toMatchObject({ kind: 'notice', tone: 'error', label: 'Turn failed', detail: 'Scripted model failure' });
  });

  it('rejects a write under read-only and keeps sessions and history after a restart', async () => {
    const sessionId = await newSession();
    await server.call('POST', `/conversations/${sessionId}/command`, { line: '/permission read-only' });
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('[write:blocked.txt]'));
    // Under read-only even a write inside the workspace has to ask, which it did not under
    // workspace-write in the test before.
    const approval = await pendingInteraction(sessionId, 'approval');
    await server.call('POST', `/conversations/interactions/${approval.interactionId}`, { kind: 'approval', outcome: 'rejected' });
    const history = await settled(sessionId);
    expect(history.items.find((item: any) => item.kind === 'tool')).toMatchObject({ status: 'error', resultText: 'The user rejected this tool call.' });

    await server.stop();
    // Starts on the same folder, so whatever the new server knows was read from disk. Assigning
    // the shared variable makes the helpers and the clean-up use the new server.
    server = await startAgentServer(folder);
    const reloaded = (await server.call('GET', `/conversations/${sessionId}/history?maxMessages=400`)).body;
    // Items, last seq and permission must all survive; a lost permission would quietly give the
    // agent back the right to write.
    expect(reloaded.items).toEqual(history.items);
    expect(reloaded.lastSeq).toBe(history.lastSeq);
    expect(reloaded.projections.values.permissions.currentValue).toBe('read-only');
    expect((await server.call('GET', `/conversations?workspaceId=${server.workspace.id}`)).body.items.map((item: any) => item.sessionId)).toEqual([sessionId]);
    await server.call('POST', `/conversations/${sessionId}/prompt`, textPrompt('after restart'));
    const next = (await settled(sessionId)) as any;
    // Numbering goes on from the stored lastSeq. Starting at 0 again would give new items a seq
    // that older ones already hold, and paging by beforeSeq would mix them up.
    expect(next.items.find((item: any) => item.kind === 'message' && item.content[0].text === 'after restart').seq).toBe(history.lastSeq + 1);
  });
});
