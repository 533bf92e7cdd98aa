// Names and message shapes shared by the window host and the script it installs in app pages.
import type { BridgeFamily } from '../bridge/members';

/** The page's raw way to the main process; only the bridge script uses it. */
export const bridgeBindingName = '__quarloBridgeCall';
/** Where the host delivers pushed notices inside the page. */
export const bridgeNoticeName = '__quarloBridgeNotice';
/** Set just before the bridge script runs; the script removes it. */
export const bridgeConfigName = '__quarloBridgeConfig';

export interface BridgePageConfig {
  origin: string;
  families: BridgeFamily[];
  platform: string;
}

/** What the page sends through the binding (wire-encoded). */
export type PageCall =
  | { kind: 'request'; channel: string; message: unknown }
  | { kind: 'send'; channel: string; message: unknown }
  | { kind: 'event'; name: 'focus' | 'blur' };

/** The host's answer to a request (wire-encoded). */
export type PageAnswer = { result: unknown } | { error: string };
