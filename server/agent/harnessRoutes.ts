// HTTP routes of the Harness: runtime state and model selection, the OpenAI Codex sign-in, settings, providers, credentials, presets, plugins.
import type { RouteDefinition, RouteRequest } from '../core/contract';
import type { AgentRuntime } from './agentRuntime';
import { badRequest } from '../core/errors';
import { bodyObject, readOptionalText, readText, type Fields } from '../core/requestFields';
import { readSettingsOps } from '../harness/settingsStore';
import { checkCredentialRef, maxCredentialRefs } from '../harness/credentials';
import { discoverModels } from '../harness/modelDiscovery';
import { harnessPlugins } from '../harness/plugins';

/**
 * The one runtime this server offers. It is reported as both the current runtime and the full
 * list, and a selection request may name it or leave the runtime out.
 */
export const runtimeId = 'quarlo';

/**
 * Each handler closes over the stores taken from the one runtime here, so a change made through
 * one route is what the other routes read next. The result is only a table of definitions; no
 * handler runs while it is built.
 */
export function harnessRoutes(runtime: AgentRuntime): RouteDefinition[] {
  const { settings, credentials, presets, providers, codexAuth, conversations } = runtime;
  // Turns a plain function into a route. The request body is read by bodyObject before the handler
  // runs, for GET routes too, and whatever the handler returns or resolves to becomes the response
  // body without an explicit status. An error thrown by the handler, such as badRequest, rejects
  // the promise and is left to the caller.
  const route = (method: RouteDefinition['method'], pattern: string, handle: (body: Fields, request: RouteRequest) => unknown | Promise<unknown>): RouteDefinition => ({
    method,
    pattern,
    handle: async (request) => ({ body: await handle(bodyObject(request), request) }),
  });
  // Builds the state that both the GET route and the selection route answer with. The default flag
  // on a model compares provider and id with the selection in force, so for a session it marks
  // that session's model and not the server-wide default. If the selected model is not in the
  // list, no entry is flagged.
  const runtimeState = (sessionId?: string) => {
    const selection = sessionId ? conversations.get(sessionId).data.model : providers.defaultSelection();
    return {
      current: runtimeId,
      runtimes: [{ id: runtimeId, name: 'Quarlo Harness' }],
      selection: { provider: selection.provider, model: selection.model, ...(selection.reasoningEffort ? { thinkingLevel: selection.reasoningEffort } : {}) },
      models: providers.models().map((model) => ({ ...model, default: model.provider === selection.provider && model.id === selection.model })),
    };
  };
  const codex = '/harness/provider-auth/openai-codex';

  return [
    route('GET', '/harness/runtime-state', (_body, request) => runtimeState((request.query.get('sessionId') ?? '').trim() || undefined)),
    route('POST', '/harness/runtime-selection', async (body) => {
      const chosen = readOptionalText(body, 'runtime', { trim: true });
      // A missing or empty runtime passes, since there is only one to choose.
      if (chosen && chosen !== runtimeId) throw badRequest(`Unknown runtime: ${chosen}`);
      const sessionId = readOptionalText(body, 'sessionId', { max: 256, trim: true }) || undefined;
      const provider = readOptionalText(body, 'provider', { max: 128, trim: true });
      const model = readOptionalText(body, 'model', { max: 256, trim: true });
      const thinkingLevel = readOptionalText(body, 'thinkingLevel', { max: 64, trim: true }) || undefined;
      // With neither provider nor model nothing is changed and the request just reads the state
      // back; a thinkingLevel sent alone has no effect.
      if (provider || model) {
        if (!provider || !model) throw badRequest('provider and model are required together');
        // A conversation keeps the level as reasoningEffort, while the settings below and the HTTP
        // answer call it thinkingLevel. The key is left out, not set to undefined, when no level
        // was given.
        const selection = { provider, model, ...(thinkingLevel ? { reasoningEffort: thinkingLevel } : {}) };
        // With a session the choice goes to that conversation, and this handler leaves the default
        // selection alone.
        if (sessionId) conversations.selectModel(conversations.get(sessionId), selection);
        else {
          // Provider and id must both match, because an id on its own does not say which provider
          // is meant.
          const known = providers.models().find((entry) => entry.provider === provider && entry.id === model);
          if (!known) throw badRequest(`Model ${provider}/${model} is not available`);
          // A model that lists no thinking levels is treated as having none, so asking it for a
          // level is refused.
          if (thinkingLevel && !(known.thinkingLevels ?? []).includes(thinkingLevel)) throw badRequest(`Model ${model} has no thinking level ${thinkingLevel}`);
          // Awaited so that the state returned below is read after the new default has been
          // stored.
          await settings.setSelection({ provider, model, ...(thinkingLevel ? { thinkingLevel } : {}) });
        }
      }
      return runtimeState(sessionId);
    }),
    route('GET', codex, () => codexAuth.describe()),
    route('POST', `${codex}/start`, () => codexAuth.start()),
    route('POST', `${codex}/answer`, (body) => codexAuth.answer(body.attemptId, body.promptId, body.value)),
    route('POST', `${codex}/cancel`, (body) => codexAuth.cancel(body.attemptId)),
    route('POST', `${codex}/enable`, () => codexAuth.enable()),
    route('POST', `${codex}/sign-out`, () => codexAuth.signOut()),
    route('GET', '/harness/settings/describe', () => settings.describe()),
    route('POST', '/harness/settings/mutate', (body) => settings.mutate(readText(body, 'ns', { min: 1, max: 128 }), readSettingsOps(body), body.expectedRevision)),
    // The server may run on another machine than the desktop, so it names its settings file instead of opening it.
    route('POST', '/harness/settings/open-document', () => ({ opened: false, path: settings.path })),
    route('GET', '/harness/llm/providers', () => ({ providers: providers.list() })),
    route('POST', '/harness/llm/discover-models', (body) =>
      discoverModels(providers, credentials, readText(body, 'provider', { min: 1, max: 128, trim: true }), readOptionalText(body, 'apiKey', { max: 8192 })),
    ),
    route('POST', '/harness/credentials/describe', (body) => {
      const refs = body.refs;
      // The length is checked before the list is walked, which bounds the work of one request.
      if (!Array.isArray(refs) || refs.length > maxCredentialRefs) throw badRequest(`refs must be a list of at most ${maxCredentialRefs} credential names`);
      // In each pair checkCredentialRef runs before describe, so an entry it refuses throws first;
      // the cast to string relies on that. Names that repeat collapse into one key, and an empty
      // list gives an empty object.
      return { credentials: Object.fromEntries(refs.map((ref) => [checkCredentialRef(ref), credentials.describe(ref as string)])) };
    }),
    route('POST', '/harness/credentials/set', async (body) => {
      const ref = checkCredentialRef(body.ref);
      // Only the type is checked here: the value is passed on untrimmed, and an empty string gets
      // through to the store.
      if (typeof body.value !== 'string') throw badRequest('value must be a string');
      await credentials.set(ref, body.value);
      return { ok: true, status: credentials.describe(ref) };
    }),
    route('POST', '/harness/credentials/unset', async (body) => {
      const ref = checkCredentialRef(body.ref);
      await credentials.unset(ref);
      // The status is read after the awaited removal, so it describes the credential as it stands
      // afterwards.
      return { ok: true, status: credentials.describe(ref) };
    }),
    route('GET', '/harness/agent-presets', () => presets.catalog()),
    route('POST', '/harness/agent-presets/read', (body) => ({ content: presets.get(readText(body, 'agentPreset', { min: 1, max: 128, trim: true })).content })),
    route('POST', '/harness/agent-presets/copy', async (body) => {
      const agentPreset = readText(body, 'agentPreset', { min: 1, max: 128, trim: true });
      // The source comes first and the new preset's id second; swapping them would copy in the
      // wrong direction.
      await presets.copy(readText(body, 'from', { min: 1, max: 128, trim: true }), agentPreset, readOptionalText(body, 'name', { max: 512, trim: true }));
      return { ok: true, agentPreset };
    }),
    route('POST', '/harness/agent-presets/open-document', (body) => {
      // The result is not used. The lookup comes first so that an error about the preset itself is
      // reported ahead of the general refusal below.
      presets.get(readText(body, 'agentPreset', { min: 1, max: 128, trim: true }));
      throw badRequest('Agent presets are not kept as files on this server');
    }),
    route('POST', '/harness/agent-presets/remove', async (body) => {
      await presets.remove(readText(body, 'agentPreset', { min: 1, max: 128, trim: true }));
      return { ok: true };
    }),
    route('GET', '/harness/plugins', () => ({ entries: harnessPlugins })),
  ];
}
