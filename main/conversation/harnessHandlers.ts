// The Harness family: no tab id, so requests follow the active tab of the calling page's window.
import type { BridgeHandlers, BridgeSender } from '../bridge/handlers';
import { payloadText } from '../routing/serverJson';
import type { ServerRouter } from '../routing/serverRouter';

/**
 * A host list given here replaces the default one; it does not add to it.
 */
export interface HarnessDeps {
  router: ServerRouter;
  openExternal(url: string): Promise<void>;
  /** Host names an OpenAI Codex sign-in page may use. */
  codexAuthorizationHosts?: readonly string[];
}

type Payload = Record<string, unknown>;
/**
 * A message that is not a plain object counts as empty, so field reads below give undefined and do
 * not throw.
 */
const asPayload = (message: unknown): Payload =>
  message && typeof message === 'object' && !Array.isArray(message) ? (message as Payload) : {};
/**
 * Unlike payloadText it neither trims nor drops: the key stays in the body, and a value that is
 * not a string turns into '', so promptId 3 is sent as ''.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : '');

export const defaultCodexAuthorizationHosts = ['auth.openai.com', 'chatgpt.com'] as const;
/**
 * Counts characters of the JSON text, not bytes.
 */
const maxSettingsRequestChars = 1048576;

/** The Harness settings methods and the request each one makes. */
const settingsMethods: Record<string, { method: 'GET' | 'POST'; path: string; args: (payload: Payload) => unknown }> = {
  'settings.describe': { method: 'GET', path: '/harness/settings/describe', args: () => undefined },
  'settings.mutate': { method: 'POST', path: '/harness/settings/mutate', args: (payload) => payload },
  'settings.openDocument': { method: 'POST', path: '/harness/settings/open-document', args: () => ({}) },
  'llm.providers': { method: 'GET', path: '/harness/llm/providers', args: () => undefined },
  'llm.discoverModels': { method: 'POST', path: '/harness/llm/discover-models', args: (payload) => payload },
  'credentials.describe': { method: 'POST', path: '/harness/credentials/describe', args: (p) => ({ refs: p.refs }) },
  'credentials.set': { method: 'POST', path: '/harness/credentials/set', args: (p) => ({ ref: p.ref, value: p.value }) },
  'credentials.unset': { method: 'POST', path: '/harness/credentials/unset', args: (p) => ({ ref: p.ref }) },
  'agentPreset.list': { method: 'GET', path: '/harness/agent-presets', args: () => undefined },
  'agentPreset.read': { method: 'POST', path: '/harness/agent-presets/read', args: (p) => ({ agentPreset: p.agentPreset }) },
  'agentPreset.copy': {
    method: 'POST',
    path: '/harness/agent-presets/copy',
    // Names each field to send, so extra fields from the page stay behind. By contrast,
    // settings.mutate and llm.discoverModels pass the whole payload.
    args: (p) => ({ from: p.from, agentPreset: p.agentPreset, name: p.name }),
  },
  'agentPreset.openDocument': {
    method: 'POST',
    path: '/harness/agent-presets/open-document',
    args: (p) => ({ agentPreset: p.agentPreset }),
  },
  'agentPreset.remove': { method: 'POST', path: '/harness/agent-presets/remove', args: (p) => ({ agentPreset: p.agentPreset }) },
};

/** Bridge channel -> Harness settings method key. */
const settingsChannels: Record<string, string> = {
  'harness.settings.describe': 'settings.describe',
  'harness.settings.mutate': 'settings.mutate',
  'harness.settings.openDocument': 'settings.openDocument',
  'harness.llm.providers': 'llm.providers',
  'harness.llm.discoverModels': 'llm.discoverModels',
  'harness.credentials.describe': 'credentials.describe',
  'harness.credentials.set': 'credentials.set',
  'harness.credentials.unset': 'credentials.unset',
  'harness.agentPresets.list': 'agentPreset.list',
  'harness.agentPresets.read': 'agentPreset.read',
  'harness.agentPresets.copy': 'agentPreset.copy',
  'harness.agentPresets.openDocument': 'agentPreset.openDocument',
  'harness.agentPresets.remove': 'agentPreset.remove',
};

/**
 * Looks up the method, builds its arguments, measures them as JSON and only then sends. Its checks
 * throw synchronously; BridgeHost.request turns that into a rejection because it calls handlers
 * inside an async method.
 */
export function requestHarnessSettings(router: ServerRouter, sender: BridgeSender, methodKey: string, message: unknown) {
  // The own-property test keeps a key such as 'toString' from finding something inherited from
  // Object.prototype.
  const method = Object.hasOwn(settingsMethods, methodKey) ? settingsMethods[methodKey] : undefined;
  if (!method) throw new Error('Harness settings method is not allowed');
  // The fallback matters for the GET entries, whose args give undefined: JSON.stringify(undefined)
  // is undefined, and reading its length would throw.
  const text = JSON.stringify(method.args(asPayload(message)) ?? {});
  // A text of exactly 1048576 characters still passes.
  if (text.length > maxSettingsRequestChars) throw new Error('Harness settings request is too large');
  if (method.method === 'GET') return router.requestServer(sender, {}, method.path);
  // Sends the parsed copy, so the body is just what was measured; fields that were undefined are
  // already gone.
  return router.requestServer(sender, {}, method.path, { method: 'POST', body: JSON.parse(text) });
}

/** Only https pages of the sign-in hosts open in the system browser. */
export function checkCodexAuthorizationUrl(value: unknown, hosts: readonly string[]): string {
  // Comes before parsing, so 42 gets this message. A string that is no URL fails in the next
  // statement with the URL constructor's own error.
  if (typeof value !== 'string') throw new Error('OpenAI Codex authorization URL is required');
  const url = new URL(value);
  // The parsed hostname is in lower case and has no port, so list entries must be bare lower-case
  // names.
  if (url.protocol !== 'https:' || !hosts.includes(url.hostname)) throw new Error('OpenAI Codex authorization URL is not allowed');
  return url.toString();
}

export function createHarnessHandlers(deps: HarnessDeps): BridgeHandlers {
  const { router } = deps;
  // Makes a handler for one sign-in step. The empty suffix asks for the current description with a
  // plain request; every other suffix posts, with no body when no builder is given, as for start,
  // enable and sign-out.
  const codex = (suffix: string, body?: (payload: Payload) => unknown) => (message: unknown, sender: BridgeSender) => {
    const path = `/harness/provider-auth/openai-codex${suffix}`;
    if (!suffix) return router.requestServer(sender, {}, path);
    return router.requestServer(sender, {}, path, { method: 'POST', body: body ? body(asPayload(message)) : undefined });
  };

  const handlers: Record<string, BridgeHandlers[string]> = {
    'harness.getRuntimeState': (message, sender) => {
      const sessionId = payloadText(asPayload(message).sessionId);
      // A blank session id leaves out the whole query, while ' s1 ' becomes ?sessionId=s1.
      const query = sessionId ? `?sessionId=${encodeURIComponent(sessionId)}` : '';
      return router.requestServer(sender, {}, `/harness/runtime-state${query}`);
    },
    'harness.selectRuntime': (message, sender) => {
      const selection = asPayload(message);
      const body: Payload = {};
      // Copies just these fields, and only where they hold text, so { runtime: ' ', model: '' }
      // ends up as an empty body.
      for (const field of ['runtime', 'provider', 'model', 'thinkingLevel', 'sessionId']) {
        const value = payloadText(selection[field]);
        if (value) body[field] = value;
      }
      return router.requestServer(sender, {}, '/harness/runtime-selection', { method: 'POST', body });
    },
    'harness.providerAuth.describeOpenAICodex': codex(''),
    'harness.providerAuth.startOpenAICodex': codex('/start'),
    'harness.providerAuth.answerOpenAICodex': codex('/answer', (p) => ({
      attemptId: asText(p.attemptId),
      promptId: asText(p.promptId),
      value: asText(p.value),
    })),
    'harness.providerAuth.cancelOpenAICodex': codex('/cancel', (p) => ({ attemptId: asText(p.attemptId) })),
    'harness.providerAuth.enableOpenAICodex': codex('/enable'),
    'harness.providerAuth.signOutOpenAICodex': codex('/sign-out'),
    'harness.providerAuth.openOpenAICodexAuthorizationPage': async (message) => {
      // Must come before openExternal: a refused address throws here, and nothing is opened.
      const url = checkCodexAuthorizationUrl(asPayload(message).url, deps.codexAuthorizationHosts ?? defaultCodexAuthorizationHosts);
      await deps.openExternal(url);
      return undefined;
    },
    'harness.listPlugins': (_message, sender) => router.requestServer(sender, {}, '/harness/plugins'),
  };
  // Each pass has its own methodKey, so every handler keeps the right one. A key with no entry in
  // settingsMethods would not fail here but at the first call, so a new channel needs a line in
  // both tables.
  for (const [channel, methodKey] of Object.entries(settingsChannels)) {
    handlers[channel] = (message, sender) => requestHarnessSettings(router, sender, methodKey, message);
  }
  return handlers;
}
