// Which server answers a tab's request: the pure part of routing. A tab with a live remote session
// goes to that session, even before the stored session has caught up with it; a tab stored as
// remote without a session fails; the rest goes to the local server.
import type { RoutedTab } from './serverRouter';

/** The tab a request is for: the named one, else the stored active tab, else the first. */
export function routedTab(stored: { activeTabId?: string; tabs: RoutedTab[] } | undefined, tabId: string | undefined): RoutedTab | undefined {
  if (tabId) return stored?.tabs.find((candidate) => candidate.id === tabId);
  return stored?.tabs.find((candidate) => candidate.id === stored.activeTabId) ?? stored?.tabs[0];
}

export type RuntimeChoice<Runtime> = { use: Runtime } | { local: true } | { error: string };

export function chooseRuntime<Runtime>(input: { remote?: Runtime; tab?: Pick<RoutedTab, 'kind'> }): RuntimeChoice<Runtime> {
  if (input.remote) return { use: input.remote };
  if (input.tab?.kind === 'remote') return { error: 'The selected remote Runtime is not connected' };
  return { local: true };
}
