// Names and message shapes shared by the window host and the script it installs in app pages.
import type { BridgeFamily } from '../bridge/members';

/** Set just before the bridge script runs; the script removes it. */
export const bridgeConfigName = '__quarloBridgeConfig';

export interface BridgePageConfig {
  origin: string;
  /** The host's bridge socket, and the page's secret: the socket's first frame. */
  socketUrl: string;
  token: string;
  families: BridgeFamily[];
  platform: string;
  /** A debug run: the developer tools keys stay the browser's. */
  debug: boolean;
}

/** What the page sends on its socket (wire-encoded). */
export type PageCall =
  | { kind: 'request'; channel: string; message: unknown }
  | { kind: 'send'; channel: string; message: unknown }
  | { kind: 'event'; name: 'focus' | 'blur' };

/** The host's answer to a request (wire-encoded). */
export type PageAnswer = { result: unknown } | { error: string };

/**
 * Socket frames: "<id>\n<wire text>" for a call and its answer, "!<channel>\n<wire text>" for a
 * notice, and "*" and a JSON list of frames for the notices of one turn of the host's event loop.
 */
export type BridgeFrame = { id: number; text: string } | { channel: string; text: string };

export function idFrame(id: number, text: string): string {
  return `${id}\n${text}`;
}

export function noticeFrame(channel: string, text: string): string {
  return `!${channel}\n${text}`;
}

export function parseFrame(frame: string): BridgeFrame | null {
  const newline = frame.indexOf('\n');
  if (newline < 0) return null;
  const head = frame.slice(0, newline);
  const text = frame.slice(newline + 1);
  if (head.startsWith('!')) return { channel: head.slice(1), text };
  const id = Number(head);
  return Number.isSafeInteger(id) && id > 0 ? { id, text } : null;
}

export function batchFrame(frames: readonly string[]): string {
  return `*${JSON.stringify(frames)}`;
}

/** The frames of a batch in order; one frame alone when it is none. */
export function unbatchFrame(frame: string): string[] {
  if (!frame.startsWith('*')) return [frame];
  try {
    const frames: unknown = JSON.parse(frame.slice(1));
    return Array.isArray(frames) ? frames.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}
