// Conversion between the store's tabs and the session the main process keeps per window.
import type { RemoteHost } from '../../../main/bridge/records';
import {
  createWorkspaceTab,
  isUntitledLabel,
  untitledLabel,
  workspaceTabLabel,
  workspaceTabsSessionVersion,
  type WorkspaceTab,
  type WorkspaceTabsSession,
  type WorkspaceTabsSessionTab,
} from './workspaceTabModel';

/**
 * Anything but a string becomes '', so callers can write "|| undefined" and let createWorkspaceTab
 * derive the value.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function freshSession(): WorkspaceTabsSession {
  const tab = createWorkspaceTab({ kind: 'local' });
  return { version: workspaceTabsSessionVersion, activeTabId: tab.id, tabs: [tab] };
}

/** The store's view of a stored session: editor paths and folders stay with the shell. */
export function normalizeWorkspaceTabsSession(value: unknown): WorkspaceTabsSession {
  // The optional access lets null and plain strings through to the next check, which answers them
  // with a fresh session instead of throwing.
  const entries = (value as { tabs?: unknown } | null)?.tabs;
  if (!value || typeof value !== 'object' || !Array.isArray(entries)) return freshSession();
  const tabs: WorkspaceTab[] = [];
  const seen = new Set<string>();
  for (const entry of entries as Array<Record<string, unknown> | null>) {
    // Null and non-object entries end up with an empty id and are skipped, which is why the later
    // entry! accesses hold. Of two entries with the same trimmed id, the first wins.
    const id = typeof entry?.id === 'string' ? entry.id.trim() : '';
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const label = trimmed(entry!.label);
    // Any kind other than "remote" becomes local. A stored "Untitled" or blank label is passed as
    // undefined, so it is worked out again from the path: "/w/proj" gives "proj".
    const tab = createWorkspaceTab({
      id,
      kind: entry!.kind === 'remote' ? 'remote' : 'local',
      workspacePath: trimmed(entry!.workspacePath) || undefined,
      remoteHost: entry!.remoteHost as RemoteHost | undefined,
      label: label === untitledLabel ? undefined : label,
      workspaceId: trimmed(entry!.workspaceId) || undefined,
    });
    const activeSessionId = trimmed(entry!.activeSessionId);
    if (activeSessionId) tab.activeSessionId = activeSessionId;
    // Trimming comes before the Set, so ' a ' and 'a' merge into one; numbers turn into '' and are
    // filtered out. A value that is no array leaves the field unset.
    if (Array.isArray(entry!.openSessionIds)) {
      tab.openSessionIds = [...new Set(entry!.openSessionIds.map(trimmed).filter(Boolean))];
    }
    tabs.push(tab);
  }
  if (tabs.length === 0) return freshSession();
  const stored = (value as { activeTabId?: unknown }).activeTabId;
  // The stored id is compared untrimmed with the trimmed tab ids, and without an exact match the
  // first tab becomes active.
  const activeTabId = tabs.some((tab) => tab.id === stored) ? (stored as string) : tabs[0].id;
  return { version: workspaceTabsSessionVersion, activeTabId, tabs };
}

/** The session to send to the main process; field order follows the session file's. */
export function buildSessionSnapshot(
  tabs: readonly WorkspaceTab[],
  activeTabId: string,
  currentDirOf?: (tabId: string) => string | undefined,
): WorkspaceTabsSession {
  const active = tabs.some((tab) => tab.id === activeTabId) ? activeTabId : (tabs[0]?.id ?? '');
  return {
    version: workspaceTabsSessionVersion,
    activeTabId: active,
    tabs: tabs.map((tab) => {
      const currentDir = currentDirOf?.(tab.id) || undefined;
      // Only a local tab borrows the explorer folder as its path. With the folder "/w/x", an
      // untitled tab is sent with that path and the label "x", while the tab in the store stays as
      // it was.
      const workspacePath = tab.workspacePath || (tab.kind === 'local' ? currentDir : undefined);
      const label = isUntitledLabel(tab.label) ? workspaceTabLabel(tab.kind, workspacePath, tab.remoteHost) : tab.label;
      // Optional fields are added only when they hold something, so the snapshot has no undefined
      // keys and equals its own JSON copy.
      const copy: WorkspaceTabsSessionTab = { id: tab.id, label, kind: tab.kind, workspaceId: tab.workspaceId };
      if (workspacePath) copy.workspacePath = workspacePath;
      if (tab.remoteHost) copy.remoteHost = tab.remoteHost;
      if (currentDir) copy.currentDir = currentDir;
      if (tab.activeSessionId) copy.activeSessionId = tab.activeSessionId;
      // An empty list and a missing one mean the same; the session file keeps only non-empty lists.
      if (tab.openSessionIds?.length) copy.openSessionIds = [...tab.openSessionIds];
      return copy;
    }),
  };
}
