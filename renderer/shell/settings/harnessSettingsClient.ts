// The page's client of the Harness settings family: what each operation sends, and the helpers
// over the records it answers. Every operation rejects with the bridge's error text.
import type { HarnessApi } from '../../../main/bridge/desktopApi';
import { pageDesktopApi, type DesktopApiSource } from '../../foundation/clients/pageBridge';
import type {
  AgentPresetCatalog, CodexAuthState, CredentialStatus, DiscoveredModel, HarnessPluginEntry, LlmProviderEntry,
  SettingsDescription, SettingsNamespace, SettingsOp,
} from './settingsRecords';

export const harnessUnavailable = 'Harness Runtime is unavailable';
export const codexProviderId = 'openai-codex';
const maxCredentialRefs = 64;
/**
 * Letters, digits and underscores, not starting with a digit: MY_KEY passes, 1KEY doesn't.
 */
const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

export type RuntimeTheme = 'dark' | 'light';
export type RuntimeLocale = 'zh' | 'en';

export interface DiscoverModelsRequest {
  settingsNs: string;
  provider: string;
  apiKey?: string;
}

/**
 * typeof reports 'object' for null and arrays too, so both are ruled out by hand.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function findSettingsNamespace(description: SettingsDescription | null | undefined, name: string | undefined): SettingsNamespace | undefined {
  if (!description || !name) return undefined;
  return description.namespaces.find((namespace) => namespace.ns === name);
}

/**
 * Walks down one key at a time and gives undefined as soon as the current node isn't a plain
 * object. Only nodes about to be entered are checked, so the final value may be an array or null,
 * and an empty path returns the input itself.
 */
export function valueAtPath(value: unknown, path: readonly string[]): unknown {
  let node = value;
  for (const key of path) {
    if (!isPlainObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

/**
 * A string that fails the identifier pattern is treated like a missing one, which lets
 * credentialRefFor fall back to a derived name.
 */
export function identifierAtPath(namespace: SettingsNamespace | undefined, path: readonly string[]): string | undefined {
  if (!namespace) return undefined;
  const found = valueAtPath(namespace.value, path);
  return typeof found === 'string' && identifierPattern.test(found) ? found : undefined;
}

/** The name of the credential that holds a provider's API key. */
export function credentialRefFor(entry: LlmProviderEntry, namespace: SettingsNamespace | undefined): string {
  // With settingsPath ['openai'] this looks up openai.apiKeyEnv; without a path it reads apiKeyEnv
  // at the top of the namespace value.
  const named = identifierAtPath(namespace, [...(entry.settingsPath ?? []), 'apiKeyEnv']);
  if (named) return named;
  if (entry.provider === 'deepseek-official') return 'DEEPSEEK_API_KEY';
  // After upper-casing, each run of other characters becomes one underscore: my-prov.v2 gives
  // MY_PROV_V2_API_KEY.
  return `${entry.provider.toUpperCase().replace(/[^A-Z0-9]+/g, '_')}_API_KEY`;
}

/** The Codex provider goes second, the others keep their order. */
export function orderProviders(list: LlmProviderEntry[]): LlmProviderEntry[] {
  const index = list.findIndex((entry) => entry.provider === codexProviderId);
  // Nothing to move: the same array comes back, not a copy.
  if (list.length < 2 || index < 0 || index === 1) return list;
  const rest = list.filter((_entry, position) => position !== index);
  // For a, b, openai-codex the index is 2 and rest is a, b, giving a, openai-codex, b. The length
  // check above guarantees that rest[0] exists.
  return [rest[0], list[index], ...rest.slice(1)];
}

/**
 * Duplicates go before the cut, so they don't use up places; order of first appearance decides
 * which refs are kept.
 */
export function uniqueCredentialRefs(refs: readonly string[]): string[] {
  return [...new Set(refs)].slice(0, maxCredentialRefs);
}


export function createHarnessSettingsClient(source: DesktopApiSource) {
  // Asks the source anew for each operation, so a client can be created before the bridge is
  // there.
  const harnessApi = (): HarnessApi => {
    const api = source()?.harness;
    if (!api) throw new Error(harnessUnavailable);
    return api;
  };
  // The family is looked up inside the promise, so a missing one rejects instead of throwing.
  const call = async <T>(run: (api: HarnessApi) => Promise<unknown>): Promise<T> => (await run(harnessApi())) as T;

  const describeSettings = () => call<SettingsDescription>((api) => api.settings.describe());
  // The namespace record supplies both the target name and the revision the edit is based on, so
  // callers should pass the record they last received.
  const mutateSettings = (namespace: SettingsNamespace, ops: SettingsOp[]) =>
    call<SettingsNamespace>((api) => api.settings.mutate({ ns: namespace.ns, ops, expectedRevision: namespace.revision }));

  return {
    describeSettings,
    mutateSettings,
    // The bridge's answer is discarded, so callers learn only of success or failure.
    openSettingsDocument: () => call<void>(async (api) => void (await api.settings.openDocument())),
    listLlmProviders: () =>
      call<{ providers?: LlmProviderEntry[] }>((api) => api.llm.providers()).then((answer) => orderProviders(answer.providers ?? [])),
    // An empty key is left out of the message rather than sent as an empty string.
    discoverProviderModels: (request: DiscoverModelsRequest) =>
      call<{ models?: DiscoveredModel[] }>((api) =>
        api.llm.discoverModels({
          settingsNs: request.settingsNs,
          provider: request.provider,
          ...(request.apiKey ? { apiKey: request.apiKey } : {}),
        }),
      ).then((answer) => answer.models ?? []),
    describeCodexAuth: () => call<CodexAuthState>((api) => api.providerAuth.describeOpenAICodex()),
    startCodexAuth: () => call<CodexAuthState>((api) => api.providerAuth.startOpenAICodex()),
    answerCodexAuth: (attemptId: string, promptId: string, value: string) =>
      call<CodexAuthState>((api) => api.providerAuth.answerOpenAICodex(attemptId, promptId, value)),
    cancelCodexAuth: (attemptId: string) => call<CodexAuthState>((api) => api.providerAuth.cancelOpenAICodex(attemptId)),
    enableCodexAuth: () => call<CodexAuthState>((api) => api.providerAuth.enableOpenAICodex()),
    signOutCodexAuth: () => call<CodexAuthState>((api) => api.providerAuth.signOutOpenAICodex()),
    openCodexAuthorizationPage: (url: string) => call<void>(async (api) => void (await api.providerAuth.openOpenAICodexAuthorizationPage(url))),
    async describeCredentials(refs: readonly string[]): Promise<Record<string, CredentialStatus>> {
      const unique = uniqueCredentialRefs(refs);
      // An empty list is answered locally without touching the bridge, so it succeeds even when
      // the harness is unavailable.
      if (unique.length === 0) return {};
      const answer = await call<{ credentials?: Record<string, CredentialStatus> }>((api) => api.credentials.describe(unique));
      return answer.credentials ?? {};
    },
    setCredential: (ref: string, value: string) => call<void>(async (api) => void (await api.credentials.set(ref, value))),
    unsetCredential: (ref: string) => call<void>(async (api) => void (await api.credentials.unset(ref))),
    fetchAgentPresets: () => call<AgentPresetCatalog>((api) => api.agentPresets.list()),
    readAgentPresetContent: (id: string) => call<{ content?: string }>((api) => api.agentPresets.read(id)),
    copyAgentPreset: (sourceId: string, newId: string, name: string) =>
      call<void>(async (api) => {
        // A blank name is left out of the message, so the runtime names the copy itself.
        const copy = api.agentPresets.copy as (from: string, agentPreset: string, name?: string) => Promise<unknown>;
        // Whitespace alone trims to an empty string, which || turns into undefined.
        await copy(sourceId, newId, name.trim() || undefined);
      }),
    openAgentPresetDocument: (id: string) => call<void>(async (api) => void (await api.agentPresets.openDocument(id))),
    removeAgentPreset: (id: string) => call<void>(async (api) => void (await api.agentPresets.remove(id))),
    listHarnessPlugins: () =>
      call<{ entries?: HarnessPluginEntry[] }>((api) => api.listPlugins()).then((answer) => answer.entries ?? []),
    // Reads the stored preferences first and writes only those that differ. With dark and en
    // stored, asking for light and en sends one mutation, to ui-theme.
    async pushRuntimePreferences(theme: RuntimeTheme, locale: RuntimeLocale): Promise<void> {
      const description = await describeSettings();
      const changes: Promise<unknown>[] = [];
      for (const [name, wanted] of [['ui-theme', theme], ['locale', locale]] as const) {
        const namespace = findSettingsNamespace(description, name);
        // A namespace missing from the description is skipped, since there is no revision to send.
        if (namespace && namespace.value.preference !== wanted) {
          changes.push(mutateSettings(namespace, [{ op: 'set', path: ['preference'], value: wanted }]));
        }
      }
      // The mutations are already under way together; the first failure rejects the whole call but
      // doesn't stop or undo the other.
      await Promise.all(changes);
    },
  };
}

/** The client over this page's bridge. */
export const harnessSettings = createHarnessSettingsClient(pageDesktopApi);
