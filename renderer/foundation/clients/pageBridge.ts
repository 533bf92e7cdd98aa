// How page code reaches the bridge: through a source function, so tests hand in a fake `DesktopApi`
// and a page without a bridge is noticed at the moment of the call.
import type { DesktopApi, WorkspaceServiceApi } from '../../../main/bridge/desktopApi';
import type { desktopApiGlobal } from '../../../main/bridge/members';

export type DesktopApiSource = () => DesktopApi | undefined;

export const desktopApiUnavailable = 'Quarlo Desktop API is unavailable';

// The bridge contract is imported for types only; the literal is checked against it.
const globalName: typeof desktopApiGlobal = 'quarloDesktop';

/** The bridge the window host installed in this page, if any. */
export const pageDesktopApi: DesktopApiSource = () =>
  (globalThis as Record<string, unknown>)[globalName] as DesktopApi | undefined;

/** The workspace service family, or a throw with the page's "unavailable" text. */
export function workspaceService(source: DesktopApiSource): WorkspaceServiceApi {
  const service = source()?.desktop;
  if (!service) throw new Error(desktopApiUnavailable);
  return service;
}

/** The text of a failure, whatever was thrown. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure === undefined || failure === null) return '';
  return String(failure);
}
