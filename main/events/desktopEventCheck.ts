// Which server events reach pages: a known type whose fields pass that type's check.
import type { DesktopEvent } from '../bridge/records';

type Fields = Record<string, unknown>;

const isString = (value: unknown) => typeof value === 'string';
const isList = (value: unknown) => Array.isArray(value);
/**
 * Null does not count as absent, so an event with sessionId: null is refused.
 */
const absentOrString = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * The keys are the full list of types that may be relayed. A check looks just at the fields it
 * names, and extra fields do not make it fail.
 */
const checks: Record<string, (event: Fields) => boolean> = {
  'filesystem.changed': (e) => isString(e.workspaceId) && isList(e.paths) && (e.paths as unknown[]).every(isString),
  'command.output': (e) => isString(e.commandId) && (e.stream === 'stdout' || e.stream === 'stderr') && isString(e.data),
  'command.exited': (e) => isString(e.commandId) && (typeof e.exitCode === 'number' || e.exitCode === null),
  'cron.changed': (e) => isString(e.cronId),
  'messenger.changed': (e) => isString(e.messageId),
  'runtime.changed': (e) => typeof e.state === 'object' && e.state !== null,
  'conversation.delta': (e) => isString(e.sessionId) && Number.isInteger(e.seq) && isList(e.changes),
  'conversation.status': (e) => isString(e.sessionId) && typeof e.running === 'boolean',
  'conversation.queue': (e) => isString(e.sessionId) && isList(e.items),
  'conversation.interaction': (e) =>
    isString(e.sessionId) && 'interaction' in e && (e.interaction === null || typeof e.interaction === 'object'),
  'conversation.projection': (e) => isString(e.sessionId) && isString(e.key) && Number.isInteger(e.seq),
  'conversation.sessionsChanged': (e) => absentOrString(e.sessionId),
  'conversation.reset': (e) => isString(e.reason) && absentOrString(e.sessionId),
};

/** The event itself when it may be relayed, else undefined. */
export function checkDesktopEvent(text: string): DesktopEvent | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // The first test is for null, whose typeof is also 'object'.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const event = parsed as Fields;
  // Without hasOwn, the type 'toString' would find the inherited function, whose non-empty string
  // result would count as a pass.
  const check = typeof event.type === 'string' && Object.hasOwn(checks, event.type) ? checks[event.type] : undefined;
  // Returns the parsed object itself, extra fields included.
  return check?.(event) ? (event as DesktopEvent) : undefined;
}

/** The server's notice that its workspace list changed: read by this app, never relayed. */
export function isWorkspaceListChange(text: string): boolean {
  // A cheap search that spares most texts the parse. It can't decide alone:
  // {"type":"cron.changed","cronId":"workspaces.changed"} contains the words too, so the type is
  // still compared below.
  if (!text.includes('"workspaces.changed"')) return false;
  try {
    return (JSON.parse(text) as { type?: unknown } | null)?.type === 'workspaces.changed';
  } catch {
    return false;
  }
}
