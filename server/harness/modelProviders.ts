// The model providers the Harness knows, which of them can be used, and the model a selection names.
import type { ModelSelection } from '../../shared/conversationRecords';
import type { ChatModel } from './chatModel';
import type { CredentialStore } from './credentials';
import type { SettingsStore } from './settingsStore';
import { OpenAIChatModel } from './openaiChat';
import { defaultProviderModels } from './providerDefaults';
import { ScriptedModel, scriptedModelId, scriptedProvider, type ScriptedModelOptions } from './scriptedModel';

export type { ModelSelection };

export interface LlmProviderEntry {
  provider: string;
  displayName: string;
  active: boolean;
  settingsNs?: string;
  settingsPath?: string[];
}

export interface ProviderModel {
  id: string;
  name: string;
  provider: string;
  providerName: string;
  thinkingLevels?: string[];
}

const efforts = ['low', 'medium', 'high'];
export const codexProvider = 'openai-codex';
export const codexCredentialRef = 'OPENAI_CODEX_API_KEY';
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

interface RemoteProvider {
  provider: string;
  displayName: string;
  defaultRef: string;
  defaultModels: readonly string[];
}

const remoteProviders: RemoteProvider[] = [
  { provider: 'openai', displayName: 'OpenAI compatible', defaultRef: 'OPENAI_API_KEY', defaultModels: defaultProviderModels.openai },
  { provider: codexProvider, displayName: 'OpenAI Codex', defaultRef: codexCredentialRef, defaultModels: defaultProviderModels['openai-codex'] },
];

export class ModelProviders {
  constructor(
    private readonly settings: SettingsStore,
    private readonly credentials: CredentialStore,
    private readonly scriptedOptions: ScriptedModelOptions = {},
  ) {}

  list(): LlmProviderEntry[] {
    return [
      { provider: scriptedProvider, displayName: 'Scripted (built in)', active: true },
      ...remoteProviders.map((entry) => ({
        provider: entry.provider,
        displayName: entry.displayName,
        active: this.isReady(entry),
        settingsNs: 'providers',
        settingsPath: [entry.provider],
      })),
    ];
  }

  /** Models of every provider that can be used now, scripted first. */
  models(): ProviderModel[] {
    const models: ProviderModel[] = [
      { id: scriptedModelId, name: 'Scripted model', provider: scriptedProvider, providerName: 'Scripted (built in)', thinkingLevels: efforts },
    ];
    for (const entry of remoteProviders.filter((provider) => this.isReady(provider))) {
      const listed = this.providerSettings(entry.provider).models;
      const ids = Array.isArray(listed) && listed.length > 0 ? (listed as string[]) : entry.defaultModels;
      for (const id of ids) models.push({ id, name: id, provider: entry.provider, providerName: entry.displayName });
    }
    return models;
  }

  /** The user-level default: the stored selection while its provider is usable, else the scripted model. */
  defaultSelection(): ModelSelection {
    const selection = this.settings.selection();
    if (selection && this.has(selection)) {
      return { provider: selection.provider, model: selection.model, ...(selection.thinkingLevel ? { reasoningEffort: selection.thinkingLevel } : {}) };
    }
    return { provider: scriptedProvider, model: scriptedModelId };
  }

  has(selection: ModelSelection): boolean {
    return this.models().some((model) => model.provider === selection.provider && model.id === selection.model);
  }

  /** The model to call for a selection; fails with a text the turn shows when the provider cannot be used. */
  chatModel(selection: ModelSelection): ChatModel {
    if (selection.provider === scriptedProvider) return new ScriptedModel(this.scriptedOptions);
    const entry = remoteProviders.find((provider) => provider.provider === selection.provider);
    if (!entry) throw new Error(`Unknown model provider: ${selection.provider}`);
    const key = this.credentials.get(this.credentialRef(entry.provider));
    if (!key) throw new Error(`No API key is stored for ${entry.displayName}`);
    return new OpenAIChatModel(this.baseUrl(entry.provider), key);
  }

  baseUrl(provider: string): string {
    const value = this.providerSettings(provider).baseUrl;
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'https://api.openai.com/v1';
  }

  /** The credential that holds a provider's key: its settings' apiKeyEnv when that is an identifier, else its own. */
  credentialRef(provider: string): string {
    const named = this.providerSettings(provider).apiKeyEnv;
    if (typeof named === 'string' && identifier.test(named)) return named;
    return remoteProviders.find((entry) => entry.provider === provider)?.defaultRef ?? `${provider.toUpperCase().replace(/[^A-Z0-9]+/g, '_')}_API_KEY`;
  }

  isRemote(provider: string): boolean {
    return remoteProviders.some((entry) => entry.provider === provider);
  }

  providerSettings(provider: string): Record<string, unknown> {
    const value = this.settings.value('providers')[provider];
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  }

  private isReady(entry: RemoteProvider): boolean {
    if (entry.provider === codexProvider && this.providerSettings(codexProvider).enabled !== true) return false;
    return this.credentials.get(this.credentialRef(entry.provider)) !== undefined;
  }
}
