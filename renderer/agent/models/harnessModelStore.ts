// One page-wide store of the Harness runtime's models: which runtime is current, which model is
// selected, and the model list as a configuration grouped by provider.
import { createStore, useStore } from 'zustand';
import { failureMessage, pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';

export interface HarnessRuntimeModel {
  id: string;
  name?: string;
  provider: string;
  providerName?: string;
  default?: boolean;
  /**
   * Taken as unknown because the entries come from the runtime unchecked; thinkingLevels() drops
   * whatever is not a string.
   */
  thinkingLevels?: unknown[];
}

export interface HarnessRuntimeState {
  current?: string;
  runtimes?: { id: string; name: string }[];
  selection?: ModelSelection;
  models?: HarnessRuntimeModel[];
  modelError?: string;
}

export interface ModelSelection {
  provider: string;
  model: string;
  thinkingLevel?: string;
}

/**
 * The fields reasoningLevels and reasoningControl are present together or not at all, and
 * reasoning is true exactly when they are.
 */
export interface ModelConfigEntry {
  key: string;
  id: string;
  label: string;
  enabled: true;
  provider: string;
  providerLabel: string;
  reasoning: boolean;
  reasoningLevels?: string[];
  reasoningControl?: 'level';
  updatedAt: number;
}

export interface ModelConfig {
  version: 6;
  /**
   * May name a model that is not in models, since a selection counts even when the runtime no
   * longer lists its model. Null means that no usable key was found.
   */
  defaultModelKey: string | null;
  providers: Record<string, { label: string; managed: true; models: Array<Pick<ModelConfigEntry, 'id' | 'label' | 'enabled' | 'reasoning' | 'reasoningControl' | 'reasoningLevels'>> }>;
  models: ModelConfigEntry[];
  /**
   * As built here it holds at most one entry, the selected thinking level under defaultModelKey.
   */
  modelPreferences?: Record<string, { thinkingLevel: string }>;
  updatedAt: number;
}

/**
 * A function rather than a constant, so no two states share the same arrays and objects.
 */
export const emptyModelConfig = (): ModelConfig => ({ version: 6, defaultModelKey: null, providers: {}, models: [], updatedAt: 0 });

export const harnessUnavailableText = 'Harness Runtime is unavailable';

/**
 * Only the provider is lowercased; the case of the model id is kept. ' OpenAI ' with 'gpt-x' gives
 * 'openai:gpt-x'. If either part is blank the key is empty, which callers read as no key.
 */
export function modelKeyOf(provider: string | undefined, modelId: string | undefined): string {
  const p = (provider ?? '').trim().toLowerCase();
  const m = (modelId ?? '').trim();
  return p && m ? `${p}:${m}` : '';
}

/**
 * Keeps the first appearance of each level in the runtime's order. It returns undefined instead of
 * an empty list, because buildModelConfig takes any list as a sign that the model can reason.
 */
function thinkingLevels(levels: unknown[] | undefined): string[] | undefined {
  const kept: string[] = [];
  for (const level of levels ?? []) {
    if (typeof level !== 'string') continue;
    const trimmed = level.trim();
    if (trimmed && !kept.includes(trimmed)) kept.push(trimmed);
  }
  return kept.length > 0 ? kept : undefined;
}

/**
 * Pure apart from the default clock, so a test can pass now. Missing fields in the answer count as
 * empty: {} gives no models and a null default.
 */
export function buildModelConfig(state: HarnessRuntimeState, now = Date.now()): ModelConfig {
  const models: ModelConfigEntry[] = (state.models ?? []).map((model) => {
    const levels = thinkingLevels(model.thinkingLevels);
    return {
      key: modelKeyOf(model.provider, model.id),
      id: model.id,
      label: model.name ?? model.id,
      enabled: true,
      provider: model.provider,
      providerLabel: model.providerName ?? model.provider,
      reasoning: levels !== undefined,
      ...(levels ? { reasoningLevels: levels, reasoningControl: 'level' as const } : {}),
      updatedAt: now,
    };
  });
  const selection = state.selection;
  const selectionKey = selection?.provider && selection.model ? modelKeyOf(selection.provider, selection.model).trim() : '';
  const markedDefault = (state.models ?? []).find((model) => model.default === true);
  // The first key that is not empty wins: the selection, then the model marked as default, then
  // the first model. With no selection and 'p:m' marked, 'p:m' is the default even if it is last
  // in the list.
  const defaultModelKey =
    [selectionKey, markedDefault ? modelKeyOf(markedDefault.provider, markedDefault.id) : '', models[0]?.key ?? ''].find((key) => key !== '') ?? null;
  const providers: ModelConfig['providers'] = {};
  for (const entry of models) {
    // The group is made at the provider's first model and takes its label from that one; later
    // models only join it.
    const group = (providers[entry.provider] ??= { label: entry.providerLabel, managed: true, models: [] });
    group.models.push({ id: entry.id, label: entry.label, enabled: true, reasoning: entry.reasoning, reasoningControl: entry.reasoningControl, reasoningLevels: entry.reasoningLevels });
  }
  // A blank level counts as none, so it leaves no preference behind.
  const level = selection?.thinkingLevel?.trim();
  return {
    version: 6,
    defaultModelKey,
    providers,
    models,
    ...(level && defaultModelKey ? { modelPreferences: { [defaultModelKey]: { thinkingLevel: level } } } : {}),
    updatedAt: now,
  };
}

export interface HarnessModelState {
  config: ModelConfig;
  /**
   * Empty until a read has succeeded, and also when the runtime names no current one.
   */
  runtime: string;
  runtimes: { id: string; name: string }[];
  selection?: ModelSelection;
  loading: boolean;
  /**
   * Can be set beside a filled configuration: a read that succeeds may still carry the runtime's
   * modelError.
   */
  error: string | null;
  /** Shares a read in flight. */
  load(): Promise<void>;
  /** Reads again after any read in flight, so a change made meanwhile is seen. */
  reload(): Promise<void>;
  selectModel(modelKey: string, sessionId?: string): Promise<void>;
  setModelPreference(modelKey: string, preference: { thinkingLevel: string }, sessionId?: string): Promise<void>;
}

/**
 * The source is asked again for each request, so the store can be created before the bridge
 * exists. The read in flight is held outside the state, where subscribers don't see it come and
 * go.
 */
export function createHarnessModelStore(source: DesktopApiSource) {
  let running: Promise<void> | null = null;
  return createStore<HarnessModelState>()((set, get) => {
    // Matches the trimmed key against the loaded list, so before the first load every key is
    // refused. The callers are async, so the throw reaches their callers as a rejection.
    const entryOf = (modelKey: string) => {
      const key = modelKey.trim();
      const entry = get().config.models.find((model) => model.key === key);
      if (!entry) throw new Error(`Harness model "${key}" is unavailable`);
      return entry;
    };
    const harness = () => {
      const api = source()?.harness;
      if (!api) throw new Error(harnessUnavailableText);
      return api;
    };
    const select = async (entry: ModelConfigEntry, thinkingLevel: string | undefined, sessionId?: string) => {
      // Taken before the state is touched, so a missing bridge rejects with nothing to undo.
      const api = harness();
      // The default chosen shows at once; the read after it confirms it, or puts back what the
      // runtime kept. A session's own choice is not the default.
      const previous = get().selection;
      if (!sessionId) set({ selection: { provider: entry.provider, model: entry.id, ...(thinkingLevel ? { thinkingLevel } : {}) } });
      try {
        await api.selectRuntime({
          runtime: get().runtime,
          provider: entry.provider,
          model: entry.id,
          ...(thinkingLevel ? { thinkingLevel } : {}),
          ...(sessionId ? { sessionId } : {}),
        });
      } catch (failure) {
        // A refused request puts the earlier selection back and passes the failure on; no read
        // follows it.
        set({ selection: previous });
        throw failure;
      }
      // A plain load could join a read that began before the selection. A failure of this read
      // lands in error and does not reject the selection.
      await get().reload();
    };
    return {
      config: emptyModelConfig(),
      runtime: '',
      runtimes: [],
      selection: undefined,
      loading: false,
      error: null,
      // The old configuration stays in place while loading. Failures of the read end in error
      // rather than in a rejection, so callers look at the state for the outcome.
      load() {
        if (running) return running;
        set({ loading: true, error: null });
        const refresh = async () => {
          try {
            // The bridge is looked up inside the try, so its absence shows as an error text like
            // any failed read.
            const state = (await harness().getRuntimeState()) as HarnessRuntimeState;
            set({
              runtime: state.current ?? '',
              runtimes: state.runtimes ?? [],
              selection: state.selection,
              config: buildModelConfig(state),
              error: state.modelError ?? null,
            });
          } catch (failure) {
            // Runtime, runtimes and selection keep their last values; only the models go, so none
            // can be selected until a read succeeds.
            set({ config: emptyModelConfig(), error: failureMessage(failure) });
          } finally {
            set({ loading: false });
          }
        };
        // Forgotten in a later turn: a failure thrown before the first await must not leave it set.
        running = refresh().finally(() => {
          running = null;
        });
        return running;
      },
      // When the awaited read settles, running is already null, so load starts a new one. Two
      // reloads waiting for the same read share the next, which began after both of their changes.
      async reload() {
        // A read that began before the change may answer the old state.
        await running?.catch(() => undefined);
        await get().load();
      },
      async selectModel(modelKey, sessionId) {
        const entry = entryOf(modelKey);
        // Preferences hold only the default model's level, so choosing another model sends none
        // and leaves the level to the runtime.
        await select(entry, get().config.modelPreferences?.[entry.key]?.thinkingLevel, sessionId);
      },
      // Setting a level also selects the model, as both go out in one request. A blank level does
      // nothing, but an unknown key is refused even then.
      async setModelPreference(modelKey, preference, sessionId) {
        const entry = entryOf(modelKey);
        const level = preference.thinkingLevel.trim();
        if (!level) return;
        await select(entry, level, sessionId);
      },
    };
  });
}

/**
 * The function itself is passed, not its result, so importing this module does not need the bridge
 * to be there yet.
 */
export const harnessModelStore = createHarnessModelStore(pageDesktopApi);

/**
 * The component renders again when the selector's result changes by identity. A selector that
 * builds a new object each time would therefore render at every store change.
 */
export function useHarnessModelStore<T>(selector: (state: HarnessModelState) => T): T {
  return useStore(harnessModelStore, selector);
}
