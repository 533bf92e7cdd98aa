// Asks a provider for its model list, with a key typed for this request only or the stored one.
import type { CredentialStore } from './credentials';
import type { ModelProviders } from './modelProviders';
import { HttpError } from '../core/contract';
import { badRequest } from '../core/errors';

export interface DiscoveredModel {
  id: string;
  name?: string;
  contextWindow?: number;
}

/**
 * Providers that are not remote are answered from the known models without a request. For a remote
 * one, an unreachable server, an error status or an answer without a list all become a 502, so the
 * caller can tell them from its own bad input.
 */
export async function discoverModels(providers: ModelProviders, credentials: CredentialStore, provider: string, apiKey?: string): Promise<{ models: DiscoveredModel[] }> {
  if (!providers.isRemote(provider)) {
    const known = providers.models().filter((model) => model.provider === provider);
    // No known models means the provider name itself is unknown, so an empty list is never
    // returned here.
    if (known.length === 0) throw badRequest(`Unknown model provider: ${provider}`);
    return { models: known.map((model) => ({ id: model.id, name: model.name })) };
  }
  // A typed key wins over the stored one and is not saved; an empty one counts as not typed. With
  // neither, the request goes out without an authorization header.
  const key = apiKey || credentials.get(providers.credentialRef(provider));
  // Trailing slashes are cut first, so a base ending in "/v1/" gives "/v1/models" and not
  // "/v1//models". The 15 second limit also covers reading the body.
  const response = await fetch(`${providers.baseUrl(provider).replace(/\/+$/, '')}/models`, {
    headers: key ? { authorization: `Bearer ${key}` } : {},
    signal: AbortSignal.timeout(15_000),
  }).catch((error: unknown) => {
    throw new HttpError(502, 'discovery_failed', `Model discovery failed: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (!response.ok) throw new HttpError(502, 'discovery_failed', `Model discovery failed with HTTP ${response.status}`);
  // A body that cannot be read or parsed is logged and becomes null, which the next check refuses
  // like any answer without a list.
  const body = (await response.json().catch((error: unknown) => {
    console.error(`[harness] model discovery answer is not JSON: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  })) as { data?: unknown } | null;
  if (!body || !Array.isArray(body.data)) throw new HttpError(502, 'discovery_failed', 'Model discovery returned no model list');
  return {
    models: body.data.flatMap((entry): DiscoveredModel[] => {
      // An entry without a text id is left out, so one odd entry does not lose the whole list.
      if (!entry || typeof entry !== 'object' || typeof (entry as { id?: unknown }).id !== 'string') return [];
      const raw = entry as { id: string; name?: unknown; context_window?: unknown; context_length?: unknown };
      // Providers name this field differently: `context_window` is preferred, then
      // `context_length`. An entry with only `context_length` 32000 gives `contextWindow` 32000,
      // while 0 is treated as unknown and left out below.
      const contextWindow = typeof raw.context_window === 'number' ? raw.context_window : typeof raw.context_length === 'number' ? raw.context_length : undefined;
      return [{ id: raw.id, ...(typeof raw.name === 'string' ? { name: raw.name } : {}), ...(contextWindow ? { contextWindow } : {}) }];
    }),
  };
}
