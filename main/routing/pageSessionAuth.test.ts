import { describe, expect, it } from 'vitest';
import type { ServerDescriptor } from '../server/readyLine';
import { PageSessionAuthorizer, type BrowsingSession } from './pageSessionAuth';

type Hook = Parameters<BrowsingSession['addRequestHeaderHook']>[0];

function fakeSession() {
  const live: Hook[] = [];
  const session: BrowsingSession = {
    addRequestHeaderHook: async (hook) => {
      live.push(hook);
      return () => void live.splice(live.indexOf(hook), 1);
    },
  };
  return { session, live };
}

const runtime = (port: number, token: string): ServerDescriptor => ({
  httpUrl: `http://127.0.0.1:${port}`,
  eventsUrl: `ws://127.0.0.1:${port}/api/desktop/v1/events`,
  token,
  instanceId: `instance-${port}`,
  authCookieName: `quarlo_${port}`,
});

describe('PageSessionAuthorizer', () => {
  it('adds one header hook per server origin, for resource reads only, and replaces it when the token changes', async () => {
    const { session, live } = fakeSession();
    const authorizer = new PageSessionAuthorizer(session);
    await authorizer.authorize(runtime(4100, 'a'.repeat(64)));
    await authorizer.authorize(runtime(4100, 'a'.repeat(64)));
    await authorizer.authorize(runtime(4200, 'b'.repeat(64)));
    await authorizer.authorize(runtime(4100, 'c'.repeat(64)));
    expect(live).toEqual([
      { origin: 'http://127.0.0.1:4200', pathPrefix: '/api/desktop/v1/resources/', methods: ['GET', 'HEAD'], headers: { 'x-quarlo-token': 'b'.repeat(64) } },
      { origin: 'http://127.0.0.1:4100', pathPrefix: '/api/desktop/v1/resources/', methods: ['GET', 'HEAD'], headers: { 'x-quarlo-token': 'c'.repeat(64) } },
    ]);
  });
});
