// The Harness settings records as the page reads them; the runtime sends them unchanged through the bridge.

export interface SchemaNode {
  /**
   * The form acts on object, dict, union, const, array, boolean and number; a field of another
   * type gets a text control.
   */
  type: string;
  /**
   * Maps a field name to the id of its node in refs, not to the node itself.
   */
  dict?: Record<string, string | number>;
  /**
   * The id of the one node that describes the value under whatever key the dict holds.
   */
  inner?: string | number;
  list?: Array<string | number>;
  value?: unknown;
  /**
   * A role of "secret" hides the field behind a secret control even without an entry in the
   * secrets list.
   */
  meta?: { role?: string; default?: unknown; min?: unknown; max?: unknown; step?: unknown };
}

export interface SettingsSchema {
  /**
   * The id of the root node, where a walk along a path begins.
   */
  uid: string | number;
  refs: Record<string, SchemaNode>;
}

export interface SettingsSecretEntry {
  /**
   * Counted from the root of the namespace's value; it must equal a field's full path, key by key,
   * to apply.
   */
  path: string[];
  /**
   * False still marks the field as a secret, just one with no stored value.
   */
  set: boolean;
}

export interface SettingsNamespace {
  ns: string;
  schema: SettingsSchema;
  value: Record<string, unknown>;
  revision: unknown;
  secrets?: SettingsSecretEntry[];
  applies?: string;
}

export interface SettingsDescription {
  namespaces: SettingsNamespace[];
}

/**
 * Removal is its own operation, which is how the form saves an emptied field instead of sending an
 * undefined value.
 */
export type SettingsOp = { op: 'set'; path: string[]; value: unknown } | { op: 'unset'; path: string[] };

export interface LlmProviderEntry {
  provider: string;
  displayName: string;
  active: boolean;
  settingsNs?: string;
  settingsPath?: string[];
}

export interface CredentialStatus {
  configured: boolean;
  writable: boolean;
  source?: string;
}

export interface DiscoveredModel {
  id: string;
  name?: string;
  contextWindow?: number;
}

export interface AgentPresetSummary {
  id: string;
  name?: string;
  description?: string;
  trust: string;
  /**
   * The selection falls back to this preset when the chosen one is no longer listed.
   */
  isDefault: boolean;
  broken?: string;
}

export interface AgentPresetCatalog {
  presets: AgentPresetSummary[];
  authorable: boolean;
  hasDocument: boolean;
}

export interface HarnessPluginEntry {
  entryId: string;
  moduleName: string;
  enabled: boolean;
  fiberPhase: string;
}

export interface CodexAuthOption {
  id: string;
  label: string;
  description?: string;
}

export interface CodexAuthPrompt {
  id: string;
  kind: 'text' | 'secret' | 'select';
  message: string;
  placeholder?: string;
  options?: CodexAuthOption[];
}

export interface CodexAuthAttempt {
  id: string;
  status: 'running' | 'authorized' | 'cancelled' | 'failed';
  notice?: { message: string; url?: string; code?: string };
  prompt?: CodexAuthPrompt;
  error?: string;
  configurationError?: string;
}

export interface CodexAuthState {
  available: boolean;
  configured: boolean;
  writable: boolean;
  providerReady: boolean;
  apiKeyOverride: boolean;
  label?: string;
  methods?: { id: string; label: string }[];
  attempt?: CodexAuthAttempt;
}
