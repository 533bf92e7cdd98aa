// Lets the pages' browsing session load resource URLs of a server without ever seeing its token.
// The token travels only as a header the window host adds to the page's reads of resources on
// that server's own origin; nothing a page sends elsewhere (cookies go to every port of a host)
// carries it.
import type { ServerDescriptor } from '../server/readyLine';

export interface BrowsingSession {
  addRequestHeaderHook(hook: { origin: string; pathPrefix: string; methods: readonly string[]; headers: Record<string, string> }): Promise<() => void>;
}

export const resourcePathPrefix = '/api/desktop/v1/resources/';
/** Pages only read resources; an import goes through the bridge. */
export const resourceReadMethods = ['GET', 'HEAD'] as const;

/** One token per server origin; every page of every window shares the one browsing session. */
export class PageSessionAuthorizer {
  private readonly hooks = new Map<string, { token: string; remove: () => void }>();

  constructor(private readonly session: BrowsingSession) {}

  async authorize(runtime: ServerDescriptor): Promise<void> {
    const origin = new URL(runtime.httpUrl).origin;
    const current = this.hooks.get(origin);
    if (current?.token === runtime.token) return;
    current?.remove();
    const remove = await this.session.addRequestHeaderHook({
      origin,
      pathPrefix: resourcePathPrefix,
      methods: resourceReadMethods,
      headers: { 'x-quarlo-token': runtime.token },
    });
    this.hooks.set(origin, { token: runtime.token, remove });
  }
}
