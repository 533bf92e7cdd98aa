// The window's session as the main process keeps it: the tabs, their folders and their open
// files, sent a moment after each change and at once on a close.
import { pageDesktopApi } from '../foundation/clients/pageBridge';
import { getWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { workspaceTabsStore } from '../foundation/workspaceTabs/workspaceTabsStore';
import { buildSyncedSession, createSessionSync, DeferredReopen } from './workspaceSession';

/** The files of restored tabs, reopened the first time each tab becomes active. */
export const deferredReopen = new DeferredReopen();

function sessionSnapshot() {
  return buildSyncedSession(workspaceTabsStore, (id) => getWorkspaceStore(id).getState(), (id) => deferredReopen.pathsOf(id));
}

async function sendSession(): Promise<void> {
  const windows = pageDesktopApi()?.window;
  if (!windows?.updateWorkspaceTabsSession) return;
  await windows.updateWorkspaceTabsSession(sessionSnapshot());
}

/** Sends the session now; a failure is logged, the next change sends it again. */
export const sendSessionNow = () => sendSession().catch((error) => console.error('[workspaceTabsSession] failed to sync:', error));

export const sessionSync = createSessionSync(sendSessionNow);

/** A close sends the session change still waiting for its timer. */
export const flushPendingSession = () => sessionSync.flush();
