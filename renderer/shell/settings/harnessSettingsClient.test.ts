/*
 * Checks the settings client and its pure helpers against a fake desktop bridge. The helper tests
 * run small inputs through provider ordering, credential naming and path lookup. The client tests
 * build a client over a fake whose handlers supply the answers, then read the calls it recorded to
 * see which channel was used and what message went out. The shared factories fill in the fields a
 * case doesn't care about, so a test spells out only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { createHarnessSettingsClient, credentialRefFor, harnessUnavailable, orderProviders, valueAtPath } from './harnessSettingsClient';
import type { LlmProviderEntry, SettingsNamespace } from './settingsRecords';

const provider = (id: string): LlmProviderEntry => ({ provider: id, displayName: id, active: false });
/**
 * Revision defaults to '3', the value the mutation tests expect back as expectedRevision.
 */
const namespace = (ns: string, value: Record<string, unknown>, revision: unknown = '3'): SettingsNamespace => ({
  ns, value, revision, schema: { uid: '0', refs: { 0: { type: 'object', dict: {} } } }, secrets: [],
});

describe('orderProviders', () => {
  it.each([
    [['a', 'b', 'openai-codex'], ['a', 'openai-codex', 'b']],
    [['openai-codex', 'a', 'b'], ['a', 'openai-codex', 'b']],
    [['a', 'openai-codex', 'b'], ['a', 'openai-codex', 'b']],
    [['openai-codex'], ['openai-codex']],
    [['a', 'b'], ['a', 'b']],
  ])('%j is shown as %j', (given, shown) => {
    expect(orderProviders(given.map(provider)).map((entry) => entry.provider)).toEqual(shown);
  });
});

describe('credentialRefFor', () => {
  // With this path, the lookup goes to openai.apiKeyEnv inside the namespace value.
  const openai = { ...provider('openai'), settingsNs: 'providers', settingsPath: ['openai'] };
  it.each([
    ['an identifier in apiKeyEnv', openai, { openai: { apiKeyEnv: 'MY_KEY' } }, 'MY_KEY'],
    ['apiKeyEnv starting with a digit', openai, { openai: { apiKeyEnv: '1KEY' } }, 'OPENAI_API_KEY'],
    ['no namespace value', openai, undefined, 'OPENAI_API_KEY'],
    ['deepseek', provider('deepseek-official'), {}, 'DEEPSEEK_API_KEY'],
    ['hyphen and dot', provider('my-prov.v2'), {}, 'MY_PROV_V2_API_KEY'],
  ])('%s', (_name, entry, value, ref) => {
    // An undefined value stands for a namespace that wasn't found, while an empty object gives a
    // real but empty one.
    expect(credentialRefFor(entry, value ? namespace('providers', value) : undefined)).toBe(ref);
  });
});

describe('valueAtPath', () => {
  it('stops at arrays and null', () => {
    expect(valueAtPath({ a: { b: 1 } }, ['a', 'b'])).toBe(1);
    // Plain property access would accept '0' as an array index; the helper refuses to step into
    // the array.
    expect(valueAtPath({ a: [{ b: 1 }] }, ['a', '0', 'b'])).toBeUndefined();
    expect(valueAtPath({ a: null }, ['a', 'b'])).toBeUndefined();
  });
});

describe('harness settings client', () => {
  it('sends each credential ref once, at most 64, and nothing for none', async () => {
    const fake = createFakeDesktopApi({ 'harness.credentials.describe': ({ refs }) => ({ credentials: Object.fromEntries(refs.map((ref: string) => [ref, { configured: true, writable: true }])) }) });
    const client = createHarnessSettingsClient(() => fake.api);
    expect(await client.describeCredentials([])).toEqual({});
    // An empty list must not reach the bridge at all.
    expect(fake.calls).toHaveLength(0);
    await client.describeCredentials(['A', 'A', 'B']);
    expect(fake.calls[0].message).toEqual({ refs: ['A', 'B'] });
    // The 70 names are distinct, so the cut to 64 comes from the limit and not from removing
    // duplicates.
    await client.describeCredentials(Array.from({ length: 70 }, (_v, i) => `K${i}`));
    expect((fake.calls[1].message as { refs: string[] }).refs).toHaveLength(64);
  });

  it('mutates with the revision held, copies without a blank name and discovers without an empty key', async () => {
    const fake = createFakeDesktopApi({
      'harness.settings.mutate': () => namespace('permission', {}, '4'),
      'harness.agentPresets.copy': () => ({ ok: true }),
      'harness.llm.discoverModels': () => ({ models: [{ id: 'm' }] }),
    });
    const client = createHarnessSettingsClient(() => fake.api);
    await client.mutateSettings(namespace('permission', {}, '3'), [{ op: 'unset', path: ['defaultPreset'] }]);
    await client.copyAgentPreset('general', 'mine', '   ');
    expect(await client.discoverProviderModels({ settingsNs: 'providers', provider: 'openai', apiKey: '' })).toEqual([{ id: 'm' }]);
    // The JSON round trip drops keys whose value is undefined, so the blank name of the copy
    // counts as absent.
    expect(fake.calls.map((call) => JSON.parse(JSON.stringify(call.message)))).toEqual([
      { ns: 'permission', ops: [{ op: 'unset', path: ['defaultPreset'] }], expectedRevision: '3' },
      { from: 'general', agentPreset: 'mine' },
      { settingsNs: 'providers', provider: 'openai' },
    ]);
  });

  it('pushes only the preferences that differ and skips a missing namespace', async () => {
    const fake = createFakeDesktopApi({
      'harness.settings.describe': () => ({ namespaces: [namespace('ui-theme', { preference: 'dark' }), namespace('locale', { preference: 'en' })] }),
      'harness.settings.mutate': (message) => namespace(message.ns, {}),
    });
    const client = createHarnessSettingsClient(() => fake.api);
    await client.pushRuntimePreferences('dark', 'en');
    // Both stored values already match, so the only traffic is the describe call.
    expect(fake.calls.map((call) => call.channel)).toEqual(['harness.settings.describe']);
    await client.pushRuntimePreferences('light', 'en');
    expect(fake.calls.filter((call) => call.channel === 'harness.settings.mutate').map((call) => call.message)).toEqual([
      { ns: 'ui-theme', ops: [{ op: 'set', path: ['preference'], value: 'light' }], expectedRevision: '3' },
    ]);
    // With no namespaces described there is nothing to write to, so the count stays at the one
    // mutation made earlier.
    fake.handle('harness.settings.describe', () => ({ namespaces: [] }));
    await client.pushRuntimePreferences('light', 'zh');
    expect(fake.calls.filter((call) => call.channel === 'harness.settings.mutate')).toHaveLength(1);
  });

  it('rejects every operation without a harness family', async () => {
    // This fake is given only the settings family, so the lookup of harness fails and the calls
    // reject.
    const client = createHarnessSettingsClient(() => createFakeDesktopApi({}, { families: ['settings'] }).api);
    await expect(client.describeSettings()).rejects.toThrow(harnessUnavailable);
    await expect(client.listHarnessPlugins()).rejects.toThrow(harnessUnavailable);
  });
});
