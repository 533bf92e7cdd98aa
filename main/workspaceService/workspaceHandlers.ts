// The workspace-service bridge families: context, managed workspaces, files, resources, commands,
// git, cron and messenger, each sent to the server of the calling page's workspace tab.
import type { BridgeHandlers, BridgeSender } from '../bridge/handlers';
import type { ManagedWorkspaceResult, WorkspaceRecord } from '../bridge/records';
import type { ServerDescriptor } from '../server/readyLine';
import { sendToServer } from '../routing/serverHttp';
import { clampLimit, payloadText, readServerJson } from '../routing/serverJson';
import { tabIdOf, type ServerRouter } from '../routing/serverRouter';
import { buildCronTaskUpsert } from './cronTaskBody';
import { checkImportAnswer, importBytes, maxImportBytes } from './resourceImport';

/**
 * The two runtime lookups here serve managed workspace creation alone. The handlers built below
 * otherwise leave it to the router to find the runtime from the sender and the payload's tab.
 */
export interface WorkspaceServiceDeps {
  router: ServerRouter;
  /** Lets the page's browsing session load resource URLs of a runtime. */
  authorizePageSession(sender: BridgeSender, runtime: ServerDescriptor): Promise<void>;
  /** Runtime of a remote target tab for managed workspace creation; throws the routing error texts. */
  remoteTargetRuntime(sender: BridgeSender, tabId: string): Promise<ServerDescriptor>;
  /**
   * A rejection here does not reach the page as such: createManaged catches it and puts its text
   * into the message of a failed result.
   */
  localRuntime(): Promise<ServerDescriptor>;
}

type Payload = Record<string, unknown>;

/**
 * Messages come from a page and may have any shape. A string, a number or null becomes an empty
 * payload, so later field reads give undefined instead of throwing. An object is passed on as it
 * is, not copied, and an array counts as an object too.
 */
const asPayload = (message: unknown): Payload => (message && typeof message === 'object' ? (message as Payload) : {});
/**
 * Undefined and null alone become empty text. Other falsy values keep their printed form: 0 gives
 * "0" and false gives "false".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" and cannot add a level to
 * the route it is placed in.
 */
const id = (value: unknown): string => encodeURIComponent(payloadText(value) ?? '');

/**
 * Keeps just the origin of the runtime's httpUrl, so a path or query in that URL does not end up
 * in the result. The id is encoded to stay one path segment.
 */
export function resourceUrl(runtime: ServerDescriptor, resourceId: string): string {
  return `${new URL(runtime.httpUrl).origin}/api/desktop/v1/resources/${encodeURIComponent(resourceId)}`;
}

export function createWorkspaceServiceHandlers(deps: WorkspaceServiceDeps): BridgeHandlers {
  const { router } = deps;

  // Finds the runtime first, then the workspace for the given path on that same runtime, and hands
  // both to send. A workspace id has its meaning on the server it came from, so send must pass
  // this runtime on to its request instead of letting it be resolved again.
  const withWorkspace = async <T>(sender: BridgeSender, payload: Payload, path: unknown, send: (runtime: ServerDescriptor, workspace: WorkspaceRecord) => Promise<T>) => {
    const runtime = await router.resolveRuntimeForSender(sender, tabIdOf(payload));
    return router.inWorkspace(sender, payload, path, runtime, (workspace) => send(runtime, workspace));
  };

  // Makes a handler for the plain case of one JSON request. The path parameter is the server
  // route, while payload.path is the file path that selects the workspace. The body is built by a
  // callback because it needs the workspace id, which is known only after the lookup.
  const jsonBody = (method: string, path: string, build: (payload: Payload, workspace: WorkspaceRecord) => unknown) =>
    async (message: unknown, sender: BridgeSender) => {
      const payload = asPayload(message);
      return withWorkspace(sender, payload, payload.path, (runtime, workspace) =>
        router.requestServer(sender, payload, path, { method, body: build(payload, workspace) }, runtime),
      );
    };

  // With no usable path the query asks for ".", so stat and readdir work without one. The result
  // is already encoded and must not be encoded again.
  const queryPath = (payload: Payload) => encodeURIComponent(text(payloadText(payload.path) ?? '.'));

  return {
    'desktop.workspaceContext': async (message, sender) => {
      const payload = asPayload(message);
      const runtime = await router.resolveRuntimeForSender(sender, tabIdOf(payload));
      // The runtime resolved above is passed along, so the instanceId and the workspace in the
      // answer describe the same server.
      return { instanceId: runtime.instanceId, workspace: await router.currentWorkspace(sender, payload, payload.path, runtime) };
    },

    'desktop.workspaces.createManaged': async (message, sender) => createManaged(deps, asPayload(message), sender),

    'desktop.files.stat': (message, sender) =>
      router.requestInWorkspace(sender, asPayload(message), `/files/stat?path=${queryPath(asPayload(message))}`),
    'desktop.files.readdir': (message, sender) =>
      router.requestInWorkspace(sender, asPayload(message), `/files/readdir?path=${queryPath(asPayload(message))}`),
    'desktop.files.readText': async (message, sender) => {
      const payload = asPayload(message);
      return withWorkspace(sender, payload, payload.path, (runtime, workspace) => {
        // Reading has no request body, so the workspace id and the path travel in the query. Both
        // are encoded by hand here because the string is put together directly.
        const query = `workspaceId=${encodeURIComponent(workspace.id)}&path=${encodeURIComponent(text(payload.path))}`;
        return router.requestServer(sender, payload, `/files/text?${query}`, undefined, runtime);
      });
    },
    'desktop.files.writeText': jsonBody('PUT', '/files/text', (payload, workspace) => ({
      workspaceId: workspace.id,
      path: text(payload.path),
      content: text(payload.content),
    })),
    'desktop.files.mkdir': jsonBody('POST', '/files/mkdir', (payload, workspace) => ({ workspaceId: workspace.id, path: text(payload.path) })),
    'desktop.files.delete': jsonBody('DELETE', '/files', (payload, workspace) => ({
      workspaceId: workspace.id,
      path: text(payload.path),
      trash: payload.trash === true,
    })),
    'desktop.files.move': async (message, sender) => {
      const payload = asPayload(message);
      // Copying needs an exact true. With another value, such as "true" or 1, the request is a
      // rename, which does not leave the source in place.
      const route = payload.copy === true ? '/files/copy' : '/files/rename';
      // The source path selects the workspace. The destination is merely sent along in the body
      // and has no part in the lookup.
      return withWorkspace(sender, payload, payload.from, (runtime, workspace) => {
        const body = { workspaceId: workspace.id, from: text(payload.from), to: text(payload.to) };
        return router.requestServer(sender, payload, route, { method: 'POST', body }, runtime);
      });
    },
    'desktop.files.search': async (message, sender) => {
      const payload = asPayload(message);
      return withWorkspace(sender, payload, payload.path, (runtime, workspace) => {
        // URLSearchParams encodes its values when it is turned into text below, so they are set
        // raw here. Encoding them first would encode them twice.
        const query = new URLSearchParams({ workspaceId: workspace.id });
        appendSearchQuery(query, payload.query);
        query.set('limit', String(clampLimit(payload.limit, 200, 1, 1000)));
        return router.requestServer(sender, payload, `/files/search?${query}`, undefined, runtime);
      });
    },

    'desktop.resources.handle': async (message, sender) => {
      const payload = asPayload(message);
      return withWorkspace(sender, payload, payload.path, async (runtime, workspace) => {
        const answer = (await router.requestServer(
          sender, payload, '/resources',
          { method: 'POST', body: { workspaceId: workspace.id, path: text(payload.path) } },
          runtime,
        )) as Record<string, unknown>;
        // Authorizing comes before the URL is returned, so the page's session can already load the
        // resource when the page receives its address.
        await deps.authorizePageSession(sender, runtime);
        // The url stands after the spread, so it replaces a url field the server may have sent.
        return { ...answer, url: resourceUrl(runtime, text(answer.id)) };
      });
    },
    'desktop.resources.import': async (message, sender) => {
      const payload = asPayload(message);
      // Path, data and size are checked before a runtime is looked up, so a bad import fails
      // without a request to the server. Data of exactly maxImportBytes still passes.
      const path = payloadText(payload.path);
      if (!path) throw new Error('Resource import path is required');
      const bytes = importBytes(payload.data);
      if (!bytes) throw new Error('Resource import data is invalid');
      if (bytes.byteLength > maxImportBytes) throw new Error('Resource import is too large');
      return withWorkspace(sender, payload, path, async (runtime, workspace) => {
        const query = `workspaceId=${encodeURIComponent(workspace.id)}&path=${encodeURIComponent(path)}`;
        // Goes through sendToServer directly because the body is raw bytes with a content type of
        // its own. The workspace id and path therefore move into the query, and the status and
        // text of the answer have to be read here.
        const answer = await sendToServer(runtime, `/resources/import?${query}`, {
          method: 'PUT',
          headers: { 'content-type': payloadText(payload.contentType) ?? 'application/octet-stream' },
          body: bytes,
        });
        // The status goes in together with the text. If reading or checking the answer throws, the
        // session is not authorized and no URL is made.
        const resource = checkImportAnswer(readServerJson(answer.status, answer.bodyText));
        await deps.authorizePageSession(sender, runtime);
        return { ok: true, resource: { ...resource, url: resourceUrl(runtime, resource.id) } };
      });
    },

    'desktop.commands.start': async (message, sender) => {
      const payload = asPayload(message);
      const cwd = typeof payload.cwd === 'string' ? payload.cwd : undefined;
      // The workspace is looked up by the path if there is one, otherwise by cwd. The two stay
      // separate: the path is used for the lookup and is not sent to the server.
      return withWorkspace(sender, payload, payloadText(payload.path) ?? cwd, (runtime, workspace) => {
        const body: Record<string, unknown> = { workspaceId: workspace.id, command: text(payload.command) };
        // Without a string cwd the field is left out of the body altogether, so the server can
        // tell "not given" from an empty value.
        if (cwd !== undefined) body.cwd = cwd;
        return router.requestServer(sender, payload, '/commands', { method: 'POST', body }, runtime);
      });
    },
    'desktop.commands.stop': (message, sender) =>
      router.requestServer(sender, message, `/commands/${id(asPayload(message).commandId)}`, { method: 'DELETE' }),

    'desktop.git.branches': async (message, sender) => {
      const payload = asPayload(message);
      return withWorkspace(sender, payload, payload.path, async (runtime, workspace) => {
        const query = `?workspaceId=${encodeURIComponent(workspace.id)}`;
        // Both requests run at the same time on one runtime. If either fails, the whole call
        // fails, so the page does not get branches without a status.
        const [branches, status] = await Promise.all([
          router.requestServer(sender, payload, `/git/branches${query}`, undefined, runtime),
          router.requestServer(sender, payload, `/git/status${query}`, undefined, runtime),
        ]);
        return { workspace, branches, status };
      });
    },
    'desktop.git.checkout': async (message, sender) => {
      const payload = asPayload(message);
      return withWorkspace(sender, payload, payload.path, async (runtime, workspace) => {
        const body = { workspaceId: workspace.id, branch: text(payload.branch), create: payload.create === true };
        // Awaited for its failure, which must reach the page. The answer itself is not used: the
        // branch returned below is the name that was asked for.
        await router.requestServer(sender, payload, '/git/checkout', { method: 'POST', body }, runtime);
        return { workspace, branch: body.branch };
      });
    },

    'desktop.cron.list': (message, sender) => router.requestServer(sender, message, '/cron'),
    'desktop.cron.create': async (message, sender) => {
      const payload = asPayload(message);
      const task = asPayload(payload.task);
      const target = asPayload(task.target);
      const cwd = typeof target.cwd === 'string' ? target.cwd : '';
      const taskId = payloadText(task.id);
      // The id of the task decides between change and creation: id "7" gives PATCH /cron/7, and no
      // id gives POST /cron. The method below tests the same taskId, so route and method agree.
      const route = taskId ? `/cron/${encodeURIComponent(taskId)}` : '/cron';
      return withWorkspace(sender, payload, cwd, (runtime, workspace) =>
        router.requestServer(sender, payload, route, { method: taskId ? 'PATCH' : 'POST', body: buildCronTaskUpsert(task, workspace.id) }, runtime),
      );
    },
    'desktop.cron.run': (message, sender) =>
      router.requestServer(sender, message, `/cron/${id(asPayload(message).id)}/run`, { method: 'POST' }),
    'desktop.cron.history': (message, sender) => {
      const payload = asPayload(message);
      const limit = clampLimit(payload.limit, 99, 1, 500);
      return router.requestServer(sender, payload, `/cron/${id(payload.id)}/history?limit=${limit}`);
    },

    'desktop.messenger.list': (message, sender) => {
      const includeArchived = asPayload(message).includeArchived === true ? 'true' : 'false';
      return router.requestServer(sender, message, `/messages?includeArchived=${includeArchived}`);
    },
    'desktop.messenger.reply': (message, sender) => {
      const payload = asPayload(message);
      return router.requestServer(sender, payload, `/messages/${id(payload.messageId)}/reply`, {
        method: 'POST',
        body: { text: text(payload.text) },
      });
    },
    'desktop.messenger.update': (message, sender) => {
      const payload = asPayload(message);
      // Two actions are sent to the server. Whatever is not exactly "archive" counts as "read".
      const action = payload.action === 'archive' ? 'archive' : 'read';
      return router.requestServer(sender, payload, `/messages/${id(payload.messageId)}`, { method: 'PATCH', body: { action } });
    },
  };
}

/** Search options travel as query fields next to the text. */
function appendSearchQuery(query: URLSearchParams, value: unknown): void {
  // A plain string, or no query at all, is the short form without options.
  if (typeof value === 'string' || value === undefined || value === null) {
    query.set('query', text(value));
    return;
  }
  // The long form: { query: "foo", regex: true, include: "*.ts" } adds query=foo, regex=true and
  // include=*.ts. Flags that are not exactly true and empty globs are left out. A number or
  // boolean has no fields, so it ends as an empty query.
  const options = asPayload(value);
  query.set('query', text(options.query));
  for (const flag of ['matchCase', 'wholeWord', 'regex'] as const) if (options[flag] === true) query.set(flag, 'true');
  for (const glob of ['include', 'exclude'] as const) {
    const pattern = payloadText(options[glob]);
    if (pattern) query.set(glob, pattern);
  }
}

/**
 * Reports failures as results with ok false instead of rejecting, so the page can read a code and
 * a message. The lookups are awaited inside the try for that reason.
 */
async function createManaged(deps: WorkspaceServiceDeps, payload: Payload, sender: BridgeSender): Promise<ManagedWorkspaceResult> {
  try {
    const target = asPayload(payload.target);
    // A remote target without a usable tabId falls through to the invalid-target result below,
    // before a request is made.
    const remoteTab = payloadText(target.tabId);
    let runtime: ServerDescriptor;
    if (target.kind === 'local') runtime = await deps.localRuntime();
    else if (target.kind === 'remote' && remoteTab) runtime = await deps.remoteTargetRuntime(sender, remoteTab);
    else return { ok: false, code: 'workspace_target_invalid', message: 'Workspace target is invalid' };
    const name = typeof payload.name === 'string' ? payload.name : '';
    const answer = await sendToServer(runtime, '/workspaces/managed', { method: 'POST', body: { name } });
    // Runs as soon as there is an answer, before its status is looked at, so a refused creation
    // passes here too. A send that throws skips it.
    deps.router.workspaceLists.forget(runtime);
    let body: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(answer.bodyText);
      // JSON such as null or 5 parses but has no fields to read, so the empty body stays in place.
      if (parsed && typeof parsed === 'object') body = parsed;
    } catch {
      // An unreadable body counts as none.
    }
    // With status 502 and an HTML page as body, the code is workspace_create_failed and the
    // message ends in "HTTP 502". The server's own code and message win when they are strings.
    if (answer.status < 200 || answer.status > 299) {
      return {
        ok: false,
        code: typeof body.code === 'string' ? body.code : 'workspace_create_failed',
        message: typeof body.message === 'string' ? body.message : `Workspace creation failed with HTTP ${answer.status}`,
      };
    }
    // An unreadable body with a success status ends here as well, because the empty body has no
    // id.
    if (typeof body.id !== 'string' || typeof body.path !== 'string' || typeof body.name !== 'string') {
      return { ok: false, code: 'workspace_response_invalid', message: 'Workspace creation returned an invalid response' };
    }
    // Built from the three checked fields, so further fields of the server's answer do not reach
    // the page.
    return { ok: true, workspace: { id: body.id, path: body.path, name: body.name } };
  } catch (error) {
    // A thrown value that is not an Error, or an Error with an empty message, gets the fixed text.
    const message = error instanceof Error && error.message ? error.message : 'Failed to create Workspace';
    return { ok: false, code: 'workspace_create_failed', message };
  }
}
