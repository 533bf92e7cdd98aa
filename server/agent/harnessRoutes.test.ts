/*
 * Drives the agent HTTP routes end to end against a real test server and compares the status and
 * body of each answer. Every test gets its own server from `beforeEach` and loses it in
 * `afterEach`, so no selection, credential, setting or preset carries over, and expected values
 * such as revision '0' hold from the first request. Within a test the order of requests matters,
 * because later reads check what earlier writes left behind. The `it.each` tables hold the
 * refusals: one request a row, checked for its status and message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { startAgentServer, type AgentTestServer } from '../testing/agentTestServer';

/**
 * Assigned before each test, so it is only usable inside a test body or a hook. The `it.each`
 * tables are built while the tests are being collected, when this is still undefined, which is why
 * their rows hold plain literals only.
 */
let server: AgentTestServer;

beforeEach(async () => {
  server = await startAgentServer();
});

afterEach(async () => {
  await server.stop();
});

/**
 * A GET on this path reads the sign-in state; the actions `start`, `answer`, `cancel`, `enable`
 * and `sign-out` are POSTs to paths below it.
 */
const codex = '/harness/provider-auth/openai-codex';

describe('runtime state and selection', () => {
  it('starts on the scripted model and keeps a default and a per-session selection apart', async () => {
    const state = (await server.call('GET', '/harness/runtime-state')).body;
    expect(state).toMatchObject({ current: 'quarlo', runtimes: [{ id: 'quarlo', name: 'Quarlo Harness' }], selection: { provider: 'scripted', model: 'scripted' } });
    expect(state.models[0]).toMatchObject({ id: 'scripted', provider: 'scripted', default: true, thinkingLevels: ['low', 'medium', 'high'] });

    const chosen = await server.call('POST', '/harness/runtime-selection', { runtime: 'quarlo', provider: 'scripted', model: 'scripted', thinkingLevel: 'high' });
    expect(chosen.body.selection).toEqual({ provider: 'scripted', model: 'scripted', thinkingLevel: 'high' });
    // The session is created after the default went to 'high' and has no selection of its own, so
    // its state reads 'high' as well.
    const sessionId = (await server.call('POST', '/conversations', { workspaceId: server.workspace.id })).body.sessionId;
    expect((await server.call('GET', `/harness/runtime-state?sessionId=${sessionId}`)).body.selection.thinkingLevel).toBe('high');
    // With a `sessionId` in the body the selection applies to that session alone: the session then
    // reads 'low' while the state without a session stays 'high'.
    await server.call('POST', '/harness/runtime-selection', { provider: 'scripted', model: 'scripted', thinkingLevel: 'low', sessionId });
    expect((await server.call('GET', `/harness/runtime-state?sessionId=${sessionId}`)).body.selection.thinkingLevel).toBe('low');
    expect((await server.call('GET', '/harness/runtime-state')).body.selection.thinkingLevel).toBe('high');
    // An empty body is accepted, whereas a provider without a model is refused below: the two are
    // optional only as a pair.
    expect((await server.call('POST', '/harness/runtime-selection', {})).status).toBe(200);
  });

  // Each row is a body, the status and the message. The last row names a model that is available,
  // so its 404 can only come from the unknown session.
  it.each([
    [{ runtime: 'other' }, 400, 'Unknown runtime: other'],
    [{ provider: 'scripted' }, 400, 'provider and model are required together'],
    [{ provider: 'openai', model: 'gpt-4.1' }, 400, 'Model openai/gpt-4.1 is not available'],
    [{ provider: 'scripted', model: 'scripted', thinkingLevel: 'max' }, 400, 'Model scripted has no thinking level max'],
    [{ provider: 'scripted', model: 'scripted', sessionId: 'none' }, 404, 'Conversation session not found: none'],
  ])('refuses the selection %j', async (body, status, message) => {
    expect(await server.call('POST', '/harness/runtime-selection', body)).toMatchObject({ status, body: { message } });
  });
});

describe('OpenAI Codex sign-in', () => {
  it('stores the key from the secret prompt, enables the provider and never shows the key', async () => {
    // The spy still lets `console.error` print; it is there to record the arguments, which are
    // searched for the key further down.
    const logged = vi.spyOn(console, 'error');
    const key = 'sk-codex-secret-123';
    expect((await server.call('GET', codex)).body).toMatchObject({ available: true, configured: false, writable: true, providerReady: false, apiKeyOverride: false });
    const started = (await server.call('POST', `${codex}/start`)).body;
    expect(started.attempt).toMatchObject({ status: 'running', prompt: { kind: 'secret' } });
    // Only one attempt can run at a time, so a second start conflicts while the first still waits
    // for its answer.
    expect((await server.call('POST', `${codex}/start`)).status).toBe(409);

    // The awaits in the array run one after another, so the key is stored before the four reads
    // that follow it. The indexes below rely on this order: 0 is the answer, 2 the providers, 3
    // the credentials.
    const answers = [
      await server.call('POST', `${codex}/answer`, { attemptId: started.attempt.id, promptId: started.attempt.prompt.id, value: key }),
      await server.call('GET', codex),
      await server.call('GET', '/harness/llm/providers'),
      await server.call('POST', '/harness/credentials/describe', { refs: ['OPENAI_CODEX_API_KEY'] }),
      await server.call('GET', '/harness/settings/describe'),
    ];
    expect(answers[0].body).toMatchObject({ configured: true, providerReady: true, attempt: { status: 'authorized' } });
    expect(answers[2].body.providers.find((entry: any) => entry.provider === 'openai-codex').active).toBe(true);
    expect(answers[3].body.credentials.OPENAI_CODEX_API_KEY).toEqual({ configured: true, writable: true, source: 'credential store' });
    expect((await server.call('GET', '/harness/runtime-state')).body.models.some((model: any) => model.provider === 'openai-codex')).toBe(true);
    // Response bodies, server events and logged errors are joined into one text, so a single
    // search covers them. The key has no character that JSON escapes, so a leak would appear in it
    // unchanged.
    const everything = JSON.stringify([answers.map((answer) => answer.body), server.events.events, logged.mock.calls]);
    expect(everything).not.toContain(key);
    const credentialsFile = path.join(server.home, 'server', 'harness', 'credentials.json');
    // The mask keeps the permission bits of group and others, which must all be clear: 0o600 &
    // 0o077 gives 0, while 0o644 would leave 0o044.
    expect((await stat(credentialsFile)).mode & 0o077).toBe(0);
    expect(JSON.parse(await readFile(credentialsFile, 'utf8'))).toEqual({ OPENAI_CODEX_API_KEY: key });

    // Signing out drops the finished attempt together with the key, and without a key the provider
    // can't be enabled, hence the 409.
    const signedOut = (await server.call('POST', `${codex}/sign-out`)).body;
    expect(signedOut).toMatchObject({ configured: false, providerReady: false });
    expect(signedOut.attempt).toBeUndefined();
    expect((await server.call('POST', `${codex}/enable`)).status).toBe(409);
  });

  it('cancels an attempt and removes an API key env override when enabling', async () => {
    // Pointing the provider at an environment variable is what turns `apiKeyOverride` on; enabling
    // the provider at the end of the test has to turn it off again.
    await server.call('POST', '/harness/settings/mutate', { ns: 'providers', ops: [{ op: 'set', path: ['openai-codex', 'apiKeyEnv'], value: 'MY_KEY' }] });
    expect((await server.call('GET', codex)).body.apiKeyOverride).toBe(true);
    const first = (await server.call('POST', `${codex}/start`)).body.attempt;
    // `toEqual` rather than `toMatchObject`: a cancelled attempt must no longer carry a prompt.
    // Cancelling also frees the way for the second start, whose own ids the answer then has to
    // use.
    expect((await server.call('POST', `${codex}/cancel`, { attemptId: first.id })).body.attempt).toEqual({ id: first.id, status: 'cancelled' });
    const second = (await server.call('POST', `${codex}/start`)).body.attempt;
    await server.call('POST', `${codex}/answer`, { attemptId: second.id, promptId: second.prompt.id, value: 'sk-x' });
    const enabled = (await server.call('POST', `${codex}/enable`)).body;
    expect(enabled).toMatchObject({ configured: true, apiKeyOverride: false, providerReady: true });
  });

  // The id's form is checked before the attempt is looked up: 'x' and the empty text give 400,
  // while a well-formed UUID gives 404, since no attempt was started on this test's server.
  it.each([
    ['answer', { attemptId: 'x', promptId: 'y', value: 'v' }, 400, 'attemptId must be a UUID'],
    ['answer', { attemptId: '3f1c2a9e-0b7d-4c1e-9a2b-1c2d3e4f5a6b', promptId: '3f1c2a9e-0b7d-4c1e-9a2b-1c2d3e4f5a6b', value: 'v' }, 404, 'Sign-in attempt not found'],
    ['cancel', { attemptId: '' }, 400, 'attemptId must be a UUID'],
  ])('refuses %s %j', async (action, body, status, message) => {
    expect(await server.call('POST', `${codex}/${action}`, body)).toMatchObject({ status, body: { message } });
  });

  it('refuses a blank, a too long or a stale answer and keeps the attempt running', async () => {
    const attempt = (await server.call('POST', `${codex}/start`)).body.attempt;
    // `promptId` defaults to the running prompt, so the first two calls fail on their value alone;
    // the third passes a valid UUID that belongs to another prompt and gets a conflict.
    const answer = (value: string, promptId = attempt.prompt.id) => server.call('POST', `${codex}/answer`, { attemptId: attempt.id, promptId, value });
    expect((await answer('   ')).body.message).toBe('An API key is required');
    expect((await answer('x'.repeat(8193))).body.message).toBe('value must be a text of at most 8192 characters');
    expect((await answer('sk', '3f1c2a9e-0b7d-4c1e-9a2b-1c2d3e4f5a6b')).status).toBe(409);
    // A refused answer doesn't use up the attempt, so the same prompt can still be answered.
    expect((await server.call('GET', codex)).body.attempt.status).toBe('running');
  });
});

describe('settings', () => {
  it('describes the namespaces the desktop writes and applies path operations against the revision', async () => {
    const described = (await server.call('GET', '/harness/settings/describe')).body.namespaces;
    // Comparing the mapped list fixes the order of the namespaces as well as their names.
    expect(described.map((entry: any) => entry.ns)).toEqual(['ui-theme', 'locale', 'agent-presets', 'permission', 'ui-conversation', 'quarlo-network', 'agent-loop', 'shell', 'providers']);
    const theme = described.find((entry: any) => entry.ns === 'ui-theme');
    expect(theme).toMatchObject({ value: { preference: 'dark' }, revision: '0', secrets: [], applies: 'immediate' });
    // The schema is a flat table of nodes that refer to each other by id: `uid` leads to the root,
    // its `dict.preference` to the preference node, and the ids in that node's `list` to the
    // allowed values.
    const root = theme.schema.refs[theme.schema.uid];
    const preference = theme.schema.refs[root.dict.preference];
    expect(preference.list.map((id: string) => theme.schema.refs[id].value)).toEqual(['dark', 'light']);

    const changed = await server.call('POST', '/harness/settings/mutate', { ns: 'ui-theme', ops: [{ op: 'set', path: ['preference'], value: 'light' }], expectedRevision: '0' });
    expect(changed.body).toMatchObject({ value: { preference: 'light' }, revision: '1' });
    // The first change raised the revision from '0' to '1', so a write that still expects '0'
    // conflicts. The unset that follows succeeds with '1', which shows that the refused write
    // didn't raise the revision.
    const stale = await server.call('POST', '/harness/settings/mutate', { ns: 'ui-theme', ops: [{ op: 'set', path: ['preference'], value: 'dark' }], expectedRevision: '0' });
    expect(stale.status).toBe(409);
    // Unsetting goes back to the default 'dark', not to a value set earlier.
    const unset = await server.call('POST', '/harness/settings/mutate', { ns: 'ui-theme', ops: [{ op: 'unset', path: ['preference'] }], expectedRevision: '1' });
    expect(unset.body.value).toEqual({ preference: 'dark' });

    // Leaving out `expectedRevision` applies the change without a conflict check. The new
    // conversation then takes its permission preset from this setting.
    await server.call('POST', '/harness/settings/mutate', { ns: 'permission', ops: [{ op: 'set', path: ['defaultPreset'], value: 'danger-full-access' }] });
    const created = await server.call('POST', '/conversations', { workspaceId: server.workspace.id });
    expect(created.body.snapshot.projections.values.permissions.currentValue).toBe('danger-full-access');
    expect((await server.call('POST', '/harness/settings/open-document', {})).body).toMatchObject({ opened: false, path: expect.stringContaining('settings.json') });
  });

  it.each([
    [{ ns: 'nope', ops: [{ op: 'set', path: ['a'], value: 1 }] }, 404, 'Unknown settings namespace: nope'],
    [{ ns: 'ui-theme', ops: [] }, 400, 'ops must hold 1 to 256 operations'],
    [{ ns: 'ui-theme', ops: [{ op: 'set', path: ['preference'], value: 'blue' }] }, 400, 'ui-theme.preference must be one of dark, light'],
    [{ ns: 'ui-theme', ops: [{ op: 'set', path: ['colour'], value: 'x' }] }, 400, 'ui-theme.colour is not a known setting'],
    [{ ns: 'agent-loop', ops: [{ op: 'set', path: ['maxSteps'], value: 0 }] }, 400, 'agent-loop.maxSteps must be at least 1'],
    [{ ns: 'ui-theme', ops: [{ op: 'move', path: ['preference'] }] }, 400, 'ops[0].op must be "set" or "unset"'],
  ])('refuses the mutation %j', async (body, status, message) => {
    expect(await server.call('POST', '/harness/settings/mutate', body)).toMatchObject({ status, body: { message } });
  });
});

describe('providers, credentials, presets and plugins', () => {
  it('lists providers and discovers the scripted models; sets, describes and unsets credentials', async () => {
    const providers = (await server.call('GET', '/harness/llm/providers')).body.providers;
    // No key has been stored on this server, so the scripted provider is the only active one.
    expect(providers.map((entry: any) => [entry.provider, entry.active])).toEqual([
      ['scripted', true],
      ['openai', false],
      ['openai-codex', false],
    ]);
    expect((await server.call('POST', '/harness/llm/discover-models', { provider: 'scripted' })).body.models).toEqual([{ id: 'scripted', name: 'Scripted model' }]);

    expect((await server.call('POST', '/harness/credentials/set', { ref: 'OPENAI_API_KEY', value: 'sk-1' })).body).toEqual({ ok: true, status: { configured: true, writable: true, source: 'credential store' } });
    // A name that was never stored is no error: it is described as not configured and has no
    // `source`.
    const described = await server.call('POST', '/harness/credentials/describe', { refs: ['OPENAI_API_KEY', 'OTHER_KEY'] });
    expect(described.body.credentials).toEqual({ OPENAI_API_KEY: { configured: true, writable: true, source: 'credential store' }, OTHER_KEY: { configured: false, writable: true } });
    expect(JSON.stringify(described.body)).not.toContain('sk-1');
    await server.call('POST', '/harness/credentials/unset', { ref: 'OPENAI_API_KEY' });
    expect((await server.call('POST', '/harness/credentials/describe', { refs: ['OPENAI_API_KEY'] })).body.credentials.OPENAI_API_KEY.configured).toBe(false);
  });

  // The sizes lie one above their limits: 65 names (K0 to K64) against 64, and 8193 characters
  // against 8192. All rows share status 400, the unknown provider included, so the table holds no
  // status.
  it.each([
    ['/harness/credentials/describe', { refs: Array.from({ length: 65 }, (_v, index) => `K${index}`) }, 'refs must be a list of at most 64 credential names'],
    ['/harness/credentials/describe', { refs: ['1BAD'] }, 'ref must be an identifier of letters, digits and underscores'],
    ['/harness/credentials/set', { ref: 'A_KEY', value: '  ' }, 'value is required'],
    ['/harness/credentials/set', { ref: 'A_KEY', value: 'x'.repeat(8193) }, 'value must have at most 8192 characters'],
    ['/harness/credentials/unset', { ref: '' }, 'ref must be an identifier of letters, digits and underscores'],
    ['/harness/llm/discover-models', { provider: 'ghost' }, 'Unknown model provider: ghost'],
  ])('refuses %s %j', async (route, body, message) => {
    expect(await server.call('POST', route, body)).toMatchObject({ status: 400, body: { message } });
  });

  it('reads, copies, makes default and removes agent presets', async () => {
    const catalog = (await server.call('GET', '/harness/agent-presets')).body;
    expect(catalog).toMatchObject({ authorable: true, hasDocument: false });
    expect(catalog.presets.map((preset: any) => [preset.id, preset.trust, preset.isDefault])).toEqual([
      ['general', 'system', true],
      ['reviewer', 'system', false],
    ]);
    expect((await server.call('POST', '/harness/agent-presets/read', { agentPreset: 'reviewer' })).body.content).toContain('# Reviewer');
    expect((await server.call('POST', '/harness/agent-presets/copy', { from: 'reviewer', agentPreset: 'strict', name: 'Strict' })).status).toBe(200);
    // The id 'strict' is taken by the copy just made, which is a conflict; 'a b' is refused for
    // its form instead.
    expect((await server.call('POST', '/harness/agent-presets/copy', { from: 'reviewer', agentPreset: 'strict' })).status).toBe(409);
    expect((await server.call('POST', '/harness/agent-presets/copy', { from: 'reviewer', agentPreset: 'a b' })).status).toBe(400);
    // The default is changed through the settings, not through a preset route; both the catalog
    // and new conversations have to follow it.
    await server.call('POST', '/harness/settings/mutate', { ns: 'agent-presets', ops: [{ op: 'set', path: ['default'], value: 'strict' }] });
    const withCopy = (await server.call('GET', '/harness/agent-presets')).body.presets;
    expect(withCopy.find((preset: any) => preset.id === 'strict')).toMatchObject({ name: 'Strict', trust: 'user', isDefault: true });
    expect((await server.call('POST', '/conversations', { workspaceId: server.workspace.id })).body.snapshot.session.agentPreset).toBe('strict');

    // A 'system' preset can't be removed, but a 'user' one can, even while it is the default. The
    // default then falls back to 'general' without the test touching the setting again.
    expect((await server.call('POST', '/harness/agent-presets/remove', { agentPreset: 'general' })).status).toBe(400);
    expect((await server.call('POST', '/harness/agent-presets/remove', { agentPreset: 'strict' })).status).toBe(200);
    expect((await server.call('GET', '/harness/agent-presets')).body.presets.find((preset: any) => preset.isDefault).id).toBe('general');
    expect((await server.call('POST', '/harness/agent-presets/read', { agentPreset: 'strict' })).status).toBe(404);
    expect((await server.call('POST', '/harness/agent-presets/open-document', { agentPreset: 'general' })).status).toBe(400);
  });

  it('lists its plugins', async () => {
    const entries = (await server.call('GET', '/harness/plugins')).body.entries;
    expect(entries.map((entry: any) => entry.entryId)).toContain('agent-loop');
    // `every` is also true for an empty list; the check above for 'agent-loop' makes sure there is
    // at least one entry.
    expect(entries.every((entry: any) => entry.enabled && entry.fiberPhase === 'active')).toBe(true);
  });
});
