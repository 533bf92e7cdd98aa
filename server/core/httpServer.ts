// The HTTP core: token checks, JSON bodies and answers, route dispatch, the event socket, health.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isLoopbackOrigin, tokenHeader, tokenMatches } from './auth';
import { limitedBody, parseJsonBody, readBody } from './body';
import { HttpError, type HttpMethod, type RawRouteResponse, type RouteDefinition, type RouteModule, type RouteResponse, type ServerContext } from './contract';
import { errorBody, toHttpError } from './errors';
import { EventHub } from './eventHub';
import { loadInstanceIdentity, newToken } from './instance';
import { Router } from './router';
import { WorkspaceRegistry } from '../workspaces/workspaceRegistry';
import { ChangeBatcher } from '../watch/changeBatcher';
import { WorkspaceWatcher } from '../watch/workspaceWatcher';
import { removeStaleTemporaries } from '../files/staleTemporaries';

/**
 * Taken off the path before routing, so route patterns are written without it:
 * /api/desktop/v1/health is matched as /health. The events URL is built from it too and has to
 * agree with eventsPath in the event hub.
 */
export const apiPrefix = '/api/desktop/v1';
/** JSON bodies carry whole file texts; the same ceiling as a resource import. */
export const jsonBodyLimit = 268435456;
// The app home's "server" folder is the server's own.
export const stateFolderName = 'server';

export interface ServerOptions {
  /**
   * A bare address; an IPv6 one is given without brackets, which are added when the URLs are
   * built.
   */
  host: string;
  /**
   * With 0 the system picks a free port, and the URLs carry the port really bound.
   */
  port: number;
  home: string;
  workspaceRoot: string;
  version: string;
  runtimeHostModule?: string;
  runtimeRepositoryRoot?: string;
}

export interface RunningServer {
  httpUrl: string;
  eventsUrl: string;
  token: string;
  instanceId: string;
  authCookieName: string;
  /** Kept files found damaged and moved aside during start-up, as {file, aside}. */
  setAside: { file: string; aside: string }[];
  context: ServerContext;
  close(): Promise<void>;
}

/**
 * Any other method skips the router and counts as not allowed, so HEAD gets 405 even on a path
 * that has a GET route. OPTIONS is answered earlier.
 */
const methods = new Set<string>(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Builds the parts in order of need: the state folder, the identity, the hub and registry, the
 * context, the modules' routes, and last the listening socket. The promise resolves once the port
 * is bound and the workspace list is loaded; a failure in one of these awaited steps rejects it.
 */
export async function startQuarloServer(options: ServerOptions, modules: RouteModule[]): Promise<RunningServer> {
  const stateDir = path.join(options.home, stateFolderName);
  await fs.mkdir(stateDir, { recursive: true, mode: 0o700 });
  // One array shared by the identity loader, the registry and, through the context, the modules.
  // The same array is returned, so whatever they note during start-up is in it.
  const setAside: RunningServer['setAside'] = [];
  const noteSetAside = (file: string, aside: string) => setAside.push({ file, aside });
  const identity = await loadInstanceIdentity(stateDir, noteSetAside);
  // New on each start, so a token from an earlier run is answered with 401.
  const token = newToken();
  const hub = new EventHub(token);
  const batcher = new ChangeBatcher((event) => hub.publish(event));
  const registry = new WorkspaceRegistry(stateDir, options.workspaceRoot, noteSetAside);
  // Run in reverse at close. The batcher is entered first and so closes last, after the watchers
  // that feed it.
  const cleanups: Array<() => void | Promise<void>> = [() => batcher.close()];
  const startedAt = new Date().toISOString();

  registry.onListChanged(() => hub.publish({ type: 'workspaces.changed' }));
  // Must be registered before the registry first publishes its workspaces. Watching and the search
  // for left files run in the background; if either fails it is logged and the workspace is still
  // served.
  registry.onWorkspace((workspace) => {
    const watcher = new WorkspaceWatcher(workspace.path, (paths) => batcher.note(workspace.id, paths));
    // Entered before the watcher starts, so close also reaches a watcher whose start failed or is
    // still going on.
    cleanups.push(() => watcher.close());
    watcher.start().catch((failure: Error) => console.error(`[quarlo-server] could not watch ${workspace.path}: ${failure.message}`));
    removeStaleTemporaries(workspace.path).then(
      (removed) => removed > 0 && console.error(`[quarlo-server] removed ${removed} temporary files that killed writes left in ${workspace.path}`),
      (failure: Error) => console.error(`[quarlo-server] could not look for left temporary files in ${workspace.path}: ${failure.message}`),
    );
  });

  const context: ServerContext = {
    home: options.home,
    stateDir,
    workspaceRoot: options.workspaceRoot,
    instanceId: identity.instanceId,
    version: options.version,
    runtime: { hostModule: options.runtimeHostModule, repositoryRoot: options.runtimeRepositoryRoot },
    publish: (event) => hub.publish(event),
    notifyChanged: (workspaceId, paths) => batcher.note(workspaceId, paths),
    // Cleanups entered later run earlier at close, so a module's cleanup still finds the batcher
    // open.
    onClose: (cleanup) => cleanups.push(cleanup),
    noteSetAside,
    workspaces: {
      list: () => registry.list(),
      get: (id) => registry.get(id),
      resolvePath: (id, requested, lastPart) => registry.resolvePath(id, requested, lastPart),
      register: (folder) => registry.register(folder),
      createManaged: (name) => registry.createManaged(name),
    },
  };

  const routes: RouteDefinition[] = [
    {
      method: 'GET',
      pattern: '/health',
      // Uses the default workspace if the registry already knows it, and otherwise waits for the
      // list and takes its first entry.
      handle: async () => ({
        body: {
          ok: true,
          name: 'quarlo-desktop-server',
          version: options.version,
          instanceId: identity.instanceId,
          pid: process.pid,
          startedAt,
          paths: { home: options.home, workspaceRoot: options.workspaceRoot, workspace: (registry.knownDefault() ?? (await registry.list())[0]).path },
        },
      }),
    },
  ];
  // Modules run one after another in the given order, and all have handed over their routes before
  // the router is built.
  for (const module of modules) routes.push(...(await module(context)));
  const router = new Router(routes);

  const server = createServer((request, response) => {
    // Catches what the route's own error handling does not cover, such as a raw answer that fails
    // part-way. Headers may already be out by then, so the connection is dropped instead of
    // sending an error body.
    handleRequest(request, response).catch((failure: Error) => {
      console.error(`[quarlo-server] ${request.method} ${request.url} failed while answering: ${failure.message}`);
      response.destroy();
    });
  });
  // Upgrades do not pass through handleRequest, so the hub checks the path and the token itself.
  server.on('upgrade', (request, socket, head) => hub.handleUpgrade(request, socket, head));

  async function handleRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(`${apiPrefix}/`)) {
      return sendJson(response, 404, errorBody(new HttpError(404, 'not_found', `no such route: ${url.pathname}`)));
    }
    // For example /api/desktop/v1/workspaces becomes /workspaces.
    const routePath = url.pathname.slice(apiPrefix.length);
    const method = request.method ?? 'GET';
    const pageOrigin = isLoopbackOrigin(request.headers.origin) ? request.headers.origin : undefined;

    // A browser's preflight cannot carry the token, so it is answered before the token check. Only
    // a loopback page asking for a page resource gets the grant, and the lookup uses GET because
    // that is the one method granted.
    if (method === 'OPTIONS') {
      const target = router.lookup('GET', routePath);
      if (pageOrigin && target && 'route' in target && target.route.pageResource) {
        response.writeHead(204, {
          ...corsHeaders(pageOrigin),
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': `${tokenHeader}, range`,
          'access-control-max-age': '600',
        });
        return void response.end();
      }
      return sendJson(response, 405, errorBody(new HttpError(405, 'method_not_allowed', 'method not allowed')));
    }

    // The lookup has three outcomes: nothing for an unknown path, an object without a route for a
    // known path with another method, or the route with its params. They become 404, 405 and a
    // call to the handler, but only after the token check, so a caller without a token gets 401 in
    // all three cases.
    const found = methods.has(method) ? router.lookup(method, routePath) : { methodNotAllowed: true as const };
    const route = found && 'route' in found ? found.route : undefined;
    // Every answer of a page resource varies by Origin, also one to a request without it: a
    // picture a note loaded must not be the cached answer to the viewer's CORS request.
    const extraHeaders = route?.pageResource ? (pageOrigin ? corsHeaders(pageOrigin) : { vary: 'Origin' }) : {};

    if (!tokenMatches(request.headers[tokenHeader], token)) {
      return sendJson(response, 401, errorBody(new HttpError(401, 'unauthorized', 'missing or invalid token')), extraHeaders);
    }
    if (!found) return sendJson(response, 404, errorBody(new HttpError(404, 'not_found', `no such route: ${method} ${routePath}`)));
    if (!route) return sendJson(response, 405, errorBody(new HttpError(405, 'method_not_allowed', `method not allowed: ${method} ${routePath}`)));

    let answer: RouteResponse | RawRouteResponse;
    try {
      const limit = route.bodyLimit ?? jsonBodyLimit;
      const tooLarge = `request body is larger than ${limit} bytes`;
      // A streamed body is not read here; its handler gets a stream with the same limit and the
      // same message instead.
      const bytes = route.streamedBody ? undefined : await readBody(request, limit, tooLarge);
      // At most one of body, rawBody and bodyStream is set, depending on the route's flags.
      // Parsing happens inside the try, so malformed JSON becomes an error answer like a failure
      // of the handler.
      answer = await route.handle({
        method: method as HttpMethod,
        path: routePath,
        params: (found as { params: Record<string, string> }).params,
        query: url.searchParams,
        headers: request.headers,
        body: route.rawBody || !bytes ? undefined : parseJsonBody(bytes),
        rawBody: route.rawBody ? bytes : undefined,
        bodyStream: route.streamedBody ? limitedBody(request, limit, tooLarge) : undefined,
      });
    } catch (failure) {
      const error = toHttpError(failure);
      // Refusals below 500 are the caller's matter and are not logged.
      if (error.status >= 500) console.error(`[quarlo-server] ${method} ${routePath}: ${(failure as Error)?.stack ?? error.message}`);
      // A refused upload, or a streamed body refused part-way, may still be coming in; close the
      // connection rather than read it all.
      const closing: Record<string, string> = (error.status === 413 || route.streamedBody) && !request.complete ? { connection: 'close' } : {};
      return sendJson(response, error.status, errorBody(error), { ...extraHeaders, ...closing });
    }
    if ('raw' in answer) {
      // Set before the handler takes over the response, because headers cannot be added once they
      // are sent. From here the raw writer is responsible for ending the response.
      for (const [name, value] of Object.entries(extraHeaders)) response.setHeader(name, value);
      return answer.raw(response);
    }
    sendJson(response, answer.status ?? 200, answer.body, extraHeaders);
  }

  // A port that is already taken arrives as an error event; without this listener the start would
  // not reject.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  // Publish the registry's workspaces now, so outside changes are watched from the start (and a
  // damaged list is set aside before the ready line names it).
  await registry.list();

  let closing: Promise<void> | undefined;
  return {
    httpUrl: `http://${host}:${port}`,
    eventsUrl: `ws://${host}:${port}${apiPrefix}/events`,
    token,
    instanceId: identity.instanceId,
    authCookieName: identity.authCookieName,
    setAside,
    context,
    close() {
      // The first call does the work and later calls get the same promise, so no cleanup runs
      // twice.
      closing ??= (async () => {
        for (const cleanup of cleanups.reverse()) await cleanup();
        // Comes before the server is closed: closeAllConnections does not reach upgraded sockets,
        // and a live one would keep server.close waiting.
        await hub.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return closing;
    },
  };
}

/**
 * Names the exact origin because browsers refuse the wildcard when credentials are allowed. The
 * exposed headers let page scripts read the size and range of a partial answer.
 */
function corsHeaders(origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': 'content-length, content-range, accept-ranges, content-type',
    vary: 'Origin',
  };
}

function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: é is one character but two bytes, and a short
  // count would cut the body. The fixed headers come last, so passed ones cannot replace them.
  response.writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}
