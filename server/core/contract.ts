// The seam between the server's HTTP core and the modules that serve its routes.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteRequest {
  method: HttpMethod;
  /** Path below /api/desktop/v1, e.g. "/cron/abc/run". */
  path: string;
  /** Values of ":name" segments of the route's pattern, URL-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body (undefined when there is none); raw bytes for routes that ask for them. */
  body: unknown;
  rawBody?: Buffer;
  /** The body's chunks as they arrive, for routes that read it as a stream. */
  bodyStream?: AsyncIterable<Buffer>;
}

export interface RouteResponse {
  status?: number;
  /** Always sent as JSON. */
  body: unknown;
}

/** An answer that writes itself (file bytes of a resource); every other answer is JSON. */
export interface RawRouteResponse {
  raw(response: ServerResponse): Promise<void>;
}

export interface RouteDefinition {
  method: HttpMethod;
  /** Pattern below /api/desktop/v1 with ":name" segments, e.g. "/cron/:id/run". */
  pattern: string;
  /** The body is delivered as raw bytes instead of JSON. */
  rawBody?: boolean;
  /** The body is handed over unread, as `bodyStream` (size limit still enforced). */
  streamedBody?: boolean;
  /** Largest body accepted, in bytes; a longer one answers 413. */
  bodyLimit?: number;
  /** Loaded by pages: the server's own cookie may stand in for the token header, and loopback origins get CORS. */
  pageResource?: boolean;
  handle(request: RouteRequest): Promise<RouteResponse | RawRouteResponse> | RouteResponse | RawRouteResponse;
}

/** Thrown by handlers; the core answers {error, code, message} with the status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ServerEvent {
  type: string;
  [field: string]: unknown;
}

/** Whether a link at the end of a path is followed (every operation but delete) or named itself. */
export type LastPart = 'follow' | 'link';

export interface WorkspaceInfo {
  id: string;
  path: string;
  name: string;
}

export interface ServerContext {
  /** The server's home (--quarlo-home). */
  home: string;
  /** Folder for the server's own state files under its home. */
  stateDir: string;
  workspaceRoot: string;
  instanceId: string;
  /** The app version the server was started for (QUARLO_VERSION). */
  version: string;
  /** --runtime-host-module and --runtime-repository-root as given at start. */
  runtime: { hostModule?: string; repositoryRoot?: string };
  /** Sends an event to every connected event socket. */
  publish(event: ServerEvent): void;
  /** Reports changed absolute paths of a workspace; batched into "filesystem.changed" events. */
  notifyChanged(workspaceId: string, paths: string[]): void;
  /** Runs when the server shuts down (running children, timers). */
  onClose(cleanup: () => void | Promise<void>): void;
  /** Notes a kept file that was moved aside as damaged; the ready line names them for the app to tell the user. */
  noteSetAside(file: string, aside: string): void;
  workspaces: {
    list(): Promise<WorkspaceInfo[]>;
    /** Rejects with HttpError 404 for an unknown id. */
    get(id: string): Promise<WorkspaceInfo>;
    /** Resolves a path inside a workspace; rejects with HttpError 403 "path is outside the workspace". */
    /** With `lastPart` "link", a link at the path's end names itself, not what it points at. */
    resolvePath(workspaceId: string, path: string, lastPart?: LastPart): Promise<string>;
    /** Registers an existing absolute folder (known folders answer their record). */
    register(path: string): Promise<WorkspaceInfo>;
    /** Makes a new folder under the workspace root and registers it. */
    createManaged(name: string): Promise<WorkspaceInfo>;
  };
}

/** A group of routes built once the server context exists. */
export type RouteModule = (context: ServerContext) => RouteDefinition[] | Promise<RouteDefinition[]>;
