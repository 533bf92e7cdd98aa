// The window family of the bridge, always for the calling page's own window.
import type { BridgeHandlers, BridgeSender } from '../bridge/handlers';
import type { RemoteHost, SetAsideFile } from '../bridge/records';
import type { WindowHandle } from './windowHostPort';
import type { WindowRegistry } from './windowRegistry';

export interface WindowHandlerOptions {
  /** The system's open-folder dialog for the asking window; null when cancelled. */
  pickFolder: (parent: WindowHandle | undefined) => Promise<string | null>;
  /** Takes a page's answer to an in-page folder dialog the main process asked for. */
  answerFolderPick: (pageId: string, requestId: unknown, path: unknown) => boolean;
  /** Kept files set aside and not yet told to the user. */
  takeSetAsideFiles?: () => SetAsideFile[];
}

/**
 * Makes missing, non-text and blank values the same empty text, so callers need one test for
 * "nothing given".
 */
function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Handlers that act for the caller find its window through the sender's page id, not through the
 * message. Only 'window.focus' and 'window.close' take a window id, and those may name another
 * window.
 */
export function createWindowHandlers(registry: WindowRegistry, options: WindowHandlerOptions): BridgeHandlers {
  const callerOf = (sender: BridgeSender) => registry.windowOfPage(sender.pageId);
  // An id that is not a number is treated like an unknown window, and the handler answers
  // `success: false`.
  const byId = (message: unknown) => (typeof message === 'number' ? registry.byId(message) : undefined);

  return {
    'window.list': () => registry.list(),

    'window.getBootstrap': async (_, sender) => {
      const caller = await callerOf(sender);
      if (!caller) return null;
      // Asked for only after the caller is known, so a page without a window does not take the
      // list. The key is left out of the answer when there is nothing to tell.
      const setAsideFiles = options.takeSetAsideFiles?.() ?? [];
      return { ...registry.bootstrapOf(caller), ...(setAsideFiles.length > 0 ? { setAsideFiles } : {}) };
    },

    'window.updateWorkspaceTabsSession': async (message, sender) => {
      const caller = await callerOf(sender);
      // A landing window has no workspace tabs until its page completes the landing.
      if (!caller || caller.info.presentation === 'newWindowLanding') return null;
      // The session id comes from the window's own record, so a page cannot store tabs under
      // another window's session.
      const { sessionId } = caller.info;
      const session = registry.storeWindowWorkspaceTabsSession(sessionId, message);
      // A save from a background window is stored but does not become the session to reopen.
      if (caller.info.active) registry.setLastActiveSession(sessionId);
      return session;
    },

    'window.answerPickFolder': (message, sender) => {
      // A missing message becomes an empty object, so the picker gets an undefined request id
      // instead of this line throwing.
      const { requestId, path } = (message ?? {}) as { requestId?: unknown; path?: unknown };
      return options.answerFolderPick(sender.pageId, requestId, path);
    },

    'window.createNew': async () => {
      await registry.openLandingWindow();
      return { success: true };
    },

    'window.completeNewWindowLanding': async (_, sender) => {
      const caller = await callerOf(sender);
      if (!caller) return { success: false };
      registry.completeNewWindowLanding(caller);
      return { success: true };
    },

    'window.createLocal': async (message, sender) => {
      // A given path wins over the dialog: ' /w/docs ' opens /w/docs at once, while '  ' trims to
      // nothing and brings up the dialog.
      let folder = trimmedText((message as { path?: unknown } | null)?.path);
      // Without a window for the caller the dialog gets no parent. A cancelled dialog's null trims
      // to empty text and ends as `canceled`.
      if (!folder) folder = trimmedText(await options.pickFolder((await callerOf(sender))?.win));
      if (!folder) return { canceled: true };
      await registry.createMainWindow({ mode: 'local', workspacePath: folder });
      return { canceled: false };
    },

    'window.createRemote': async (message) => {
      // Null and arrays need their own tests because `typeof` calls both 'object'.
      if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new Error('A remote window needs a host');
      // The window gets its own copy of the host, which later changes to the message do not reach.
      await registry.createMainWindow({ mode: 'remote', remoteHost: structuredClone(message) as RemoteHost });
      return { success: true };
    },

    'window.focus': async (message) => {
      const entry = byId(message);
      if (entry) await registry.focusWindow(entry);
      return { success: entry !== undefined };
    },

    'window.close': (message) => {
      const entry = byId(message);
      // Only asks for the close; the page may still have work to protect. Success means the id was
      // known, not that the window is gone.
      entry?.win.close();
      return { success: entry !== undefined };
    },

    'window.readyToClose': async (_, sender) => {
      const caller = await callerOf(sender);
      // Also false when the page was never asked to close, so this call cannot close a window on
      // its own.
      return { success: caller !== undefined && registry.readyToClose(caller) };
    },
  };
}
