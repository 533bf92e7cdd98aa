// Lets the pages' browsing session load resource URLs of a server without ever seeing its token.
import type { ServerDescriptor } from '../server/readyLine';

export interface BrowsingSession {
  setSessionCookie(cookie: { origin: string; name: string; value: string; pathPrefix?: string }): Promise<unknown>;
  addRequestHeaderHook(hook: { origin: string; pathPrefix: string; headers: Record<string, string> }): Promise<() => void>;
}

export const resourcePathPrefix = '/api/desktop/v1/resources/';

/** One token per server origin; every page of every window shares the one browsing session. */
export class PageSessionAuthorizer {
  private readonly hooks = new Map<string, { token: string; remove: () => void }>();

  constructor(private readonly session: BrowsingSession) {}

  async authorize(runtime: ServerDescriptor): Promise<void> {
    const origin = new URL(runtime.httpUrl).origin;
    const current = this.hooks.get(origin);
    if (current?.token !== runtime.token) {
      current?.remove();
      const remove = await this.session.addRequestHeaderHook({
        origin,
        pathPrefix: resourcePathPrefix,
        headers: { 'x-quarlo-token': runtime.token },
      });
      this.hooks.set(origin, { token: runtime.token, remove });
    }
    await this.session.setSessionCookie({ origin, name: runtime.authCookieName, value: runtime.token, pathPrefix: '/' });
  }
}
