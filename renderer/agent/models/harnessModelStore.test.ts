/*
 * Checks how a runtime answer becomes a model configuration, and how the store orders its reads
 * and selections around that. The first group calls the pure builder with hand-made answers. The
 * second drives a store over a fake bridge whose handlers play the runtime and whose call list
 * shows which requests went out, and in what order. Its tests load first, because a model can be
 * selected only once its key is in the loaded configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { buildModelConfig, createHarnessModelStore, modelKeyOf } from './harnessModelStore';

describe('buildModelConfig', () => {
  it('keys, levels and the default model', () => {
    const config = buildModelConfig({
      models: [
        { id: 'a', provider: '', name: 'A' },
        { id: 'gpt-x', provider: ' OpenAI ', thinkingLevels: [' high', 'high', '', 'low'] },
        { id: 'm', provider: 'p', default: true },
      ],
    }, 5);
    // A model without a provider stays in the list with an empty key. The levels ' high', 'high',
    // '' and 'low' are trimmed, deduplicated and cut down to two.
    expect(config.models.map((model) => [model.key, model.reasoningLevels, model.reasoningControl])).toEqual([
      ['', undefined, undefined],
      ['openai:gpt-x', ['high', 'low'], 'level'],
      ['p:m', undefined, undefined],
    ]);
    // There is no selection here, so the marked model wins over the first in the list.
    expect(config.defaultModelKey).toBe('p:m');
    // A selected model that the list lacks still gives the default key, and its level is kept
    // under that key.
    expect(buildModelConfig({ selection: { provider: 'x', model: 'gone', thinkingLevel: 'low' }, models: [] }).modelPreferences).toEqual({ 'x:gone': { thinkingLevel: 'low' } });
    expect(buildModelConfig({})).toMatchObject({ defaultModelKey: null });
    expect(modelKeyOf('P', ' ')).toBe('');
  });
});

describe('harness model store', () => {
  const state = { current: 'quarlo', runtimes: [{ id: 'quarlo', name: 'Q' }], selection: { provider: 'p', model: 'm', thinkingLevel: 'low' }, models: [{ id: 'm', provider: 'p', thinkingLevels: ['low', 'high'] }] };

  it('shares one load, selects with the stored preference and rejects an unknown key without a request', async () => {
    const fake = createFakeDesktopApi({ 'harness.getRuntimeState': () => state, 'harness.selectRuntime': () => state });
    const store = createHarnessModelStore(() => fake.api);
    // The second load finds the first still running and gets the same promise.
    await Promise.all([store.getState().load(), store.getState().load()]);
    expect(fake.calls).toHaveLength(1);
    await store.getState().selectModel('p:m');
    // The level was not passed in: the first load stored the selection's 'low' as the preference
    // of 'p:m', and selectModel sends it along.
    expect(fake.calls[1].message).toEqual({ runtime: 'quarlo', provider: 'p', model: 'm', thinkingLevel: 'low' });
    await expect(store.getState().selectModel('p:none')).rejects.toThrow('Harness model "p:none" is unavailable');
    await store.getState().setModelPreference('p:m', { thinkingLevel: ' ' });
    // The three are the first read, the selection and the read after it. Neither the unknown key
    // nor the blank level sent anything.
    expect(fake.calls).toHaveLength(3);
  });

  it('reads the selection again after a read that began before it was made', async () => {
    let selection = { provider: 'p', model: 'm' };
    const gates: Promise<void>[] = [];
    const fake = createFakeDesktopApi({
      'harness.getRuntimeState': async () => {
        // The answer is copied before the gate, so a read held there still reports the model
        // selected when it began. With no gate queued, shift() gives undefined and the read goes
        // straight on.
        const answer = { ...state, models: [...state.models, { id: 'n', provider: 'p' }], selection: { ...selection } };
        await gates.shift();
        return answer;
      },
      'harness.selectRuntime': () => {
        selection = { provider: 'p', model: 'n' };
        return {};
      },
    });
    const store = createHarnessModelStore(() => fake.api);
    await store.getState().load();
    let release = () => undefined as void;
    gates.push(new Promise((resolve) => (release = resolve)));
    // This read takes the gate and holds an answer that says 'm', while the selection below
    // changes the runtime to 'n'.
    const stale = store.getState().load();
    const chosen = store.getState().selectModel('p:n');
    // The read is released only after the runtime has changed. Had the selection merely shared
    // this read, 'm' would end up in the store.
    await vi.waitFor(() => expect(selection.model).toBe('n'));
    release();
    await Promise.all([stale, chosen]);
    expect(store.getState().selection).toMatchObject({ model: 'n' });
  });

  it('empties the configuration on a failed load and keeps the runtimes', async () => {
    const fake = createFakeDesktopApi({ 'harness.getRuntimeState': () => state });
    const store = createHarnessModelStore(() => fake.api);
    await store.getState().load();
    fake.handle('harness.getRuntimeState', () => {
      throw new Error('down');
    });
    await store.getState().load();
    // Only the configuration is emptied, so a runtime picker can still offer its entries.
    expect(store.getState()).toMatchObject({ error: 'down', runtimes: state.runtimes, loading: false, config: { models: [] } });
  });

  it('without the Harness bridge: the load shows the error, and a known model is refused after the key check', async () => {
    const fake = createFakeDesktopApi({ 'harness.getRuntimeState': () => state, 'harness.selectRuntime': () => state });
    let api: typeof fake.api | undefined = fake.api;
    const store = createHarnessModelStore(() => api);
    await store.getState().load();
    // The store asks its source at each request, so taking the bridge away here affects a store
    // that has already loaded.
    api = undefined;
    await expect(store.getState().selectModel('p:none')).rejects.toThrow('Harness model "p:none" is unavailable');
    await expect(store.getState().selectModel(' p:m ', 'session-1')).rejects.toThrow('Harness Runtime is unavailable');
    // These refusals have to come before the failing load: it empties the configuration, after
    // which 'p:m' would fail the key check instead.
    await expect(store.getState().setModelPreference('p:m', { thinkingLevel: 'high' })).rejects.toThrow('Harness Runtime is unavailable');
    await store.getState().load();
    expect(store.getState()).toMatchObject({ error: 'Harness Runtime is unavailable', runtime: 'quarlo', config: { defaultModelKey: null, models: [] } });
    api = fake.api;
    // The returned bridge is not enough by itself; the model list must be read again before 'p:m'
    // is known.
    await store.getState().load();
    await store.getState().selectModel(' p:m ', 'session-1');
    // The last call is the read that follows each selection, so the selection is the one before
    // it.
    expect(fake.calls.at(-2)?.message).toMatchObject({ provider: 'p', model: 'm', sessionId: 'session-1' });
  });
});
