// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessengerRecord } from '../../foundation/clients/messengerClient';
import { initI18n } from '../../foundation/i18n/i18n';
import { useMessengerStore } from '../../foundation/stores/messengerStore';
import { useRecentWorkspacesStore } from '../../foundation/stores/recentWorkspacesStore';
import { useUiStore } from '../../foundation/stores/ui';
import { messengerScopeOf } from '../../foundation/workspaceStore/connectionRules';
import { createWorkspaceStore, type WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { workspaceTabsStore } from '../../foundation/workspaceTabs/workspaceTabsStore';
import { Sidebar, type SidebarProps } from './Sidebar';

// The rail builds its items with the translate function, so the assertions on English titles need
// the language ready first.
beforeAll(async () => {
  await initI18n('en', 'en');
});

beforeEach(() => {
  // The UI store is shared by all tests here, and the first one leaves it on the search view, so
  // view and panel are set again before each test.
  useUiStore.setState({ sidebarView: 'workspace', sidebarPanelOpen: true });
  // The sidebar calls `load` on mount. The stub does nothing, so the seeded `/old/place` stays the
  // only stored entry.
  useRecentWorkspacesStore.setState({ recent: { local: [{ path: '/old/place', lastOpenedAt: 1 }], remote: {} }, loaded: true, load: async () => {} });
});

afterEach(cleanup);

/**
 * Mounts a sidebar on a fresh workspace store for the active tab. `state` is laid over the default
 * folder and `props` over the fake handlers. Both store and handlers are returned, so a test can
 * read what a click left behind.
 */
function mount(state: Partial<ReturnType<WorkspaceStore['getState']>> = {}, props: Partial<SidebarProps> = {}) {
  const store = createWorkspaceStore(workspaceTabsStore.getState().activeTabId, { localEndpoint: () => 'http://127.0.0.1:1', bridge: () => undefined });
  store.setState({ currentDir: '/home/me/notes', ...state });
  const handlers = { onOpenRemoteSwitchDirectory: vi.fn(), onSwitchLocal: vi.fn(async () => {}), ...props };
  render(
    <WorkspaceStoreContext.Provider value={store}>
      <Sidebar windowActive onOpenSettings={() => {}} {...handlers} />
    </WorkspaceStoreContext.Provider>,
  );
  return { store, handlers };
}

/**
 * Found by its data attribute, because the title changes with the view and the state of the panel.
 */
const rail = (key: string) => document.querySelector<HTMLElement>(`[data-sidebar-rail-item="${key}"]`)!;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * `fireEvent.click` alone sends no mousedown, but the sidebar closes its popups on mousedown. Both
 * events are needed to act out a real press.
 */
const press = (element: Element) => {
  fireEvent.mouseDown(element);
  fireEvent.click(element);
};

describe('Sidebar', () => {
  it('closes and reopens the panel from the current rail item and opens another view', async () => {
    mount();
    expect(rail('workspace').className).toContain('is-active');
    fireEvent.click(rail('workspace'));
    // Closing the panel leaves the view as it was, which is why the rail item's title now offers
    // to expand it.
    expect(useUiStore.getState().sidebarPanelOpen).toBe(false);
    expect(rail('workspace').title).toBe('Folder — Expand Sidebar');
    expect(document.querySelectorAll('.sidebar-activity-button.is-active')).toHaveLength(0);
    fireEvent.click(rail('cron'));
    // The rail only sets the view here, so this also checks that setting a view opens a closed
    // panel.
    expect(useUiStore.getState()).toMatchObject({ sidebarPanelOpen: true, sidebarView: 'cron' });
    // The panel's code loads when it is first shown.
    await waitFor(() => expect(document.querySelector('[data-sidebar-panel="cron"]')).not.toBeNull());
    // A key outside the known views must leave the panel on screen as it is.
    act(() => useUiStore.getState().setSidebarView('unknown' as never));
    expect(document.querySelector('[data-sidebar-panel="cron"]')).not.toBeNull();
    // Search has a panel but no rail item, so no button may look active, and the folder header
    // belongs to the workspace view alone.
    act(() => useUiStore.getState().setSidebarView('search'));
    expect(document.querySelectorAll('.sidebar-activity-button.is-active')).toHaveLength(0);
    expect(document.querySelector('.sidebar-root-header')).toBeNull();
  });

  it('shows 99+ for 150 open agent requests on the Messenger item and hides a zero badge', () => {
    const { store } = mount();
    // No list is stored for this scope yet, so the count is zero and the badge renders nothing.
    expect(rail('messenger').querySelector('.sidebar-messenger-badge')).toBeNull();
    const scope = messengerScopeOf(workspaceTabsStore.getState().activeTabId, store.getState());
    const record = { id: 'r', channelID: 'c', threadID: 't', agentID: 'a', sender: 'agent', kind: 'request', status: 'open', title: '', body: '', createdAt: '', updatedAt: new Date().toISOString(), meta: { workspaceId: 'w', sourceKind: 'x' } } as MessengerRecord;
    // A single channel with an `openCount` of 150 is enough to pass the badge's limit, without 150
    // records.
    act(() => useMessengerStore.getState().setList(scope, [{ channelID: 'c', threadID: 't', agentID: 'a', title: 'T', lastMessage: record, updatedAt: record.updatedAt, openCount: 150 }]));
    expect(rail('messenger').querySelector('.sidebar-messenger-badge')!.textContent).toBe('99+');
  });

  it('toggles the Switch popup with its button, lists the current folder first, and swaps to Add', () => {
    mount();
    press(button('Switch Directory'));
    const names = [...document.querySelectorAll('.sidebar-recent-name')].map((element) => element.textContent);
    // The current folder `/home/me/notes` comes first although it isn't among the stored entries,
    // followed by the seeded `/old/place`.
    expect(names).toEqual(['notes', 'place']);
    // The mousedown of this second press must not close the popup, or the click after it would
    // open it again.
    press(button('Switch Directory'));
    expect(document.querySelector('.sidebar-switch-popup')).toBeNull();
    press(button('Switch Directory'));
    // The mousedown falls outside the Switch popup and its button and closes it, then the click
    // opens Add.
    press(button('Add'));
    expect(document.querySelector('.sidebar-switch-popup')).toBeNull();
    expect(document.querySelector('.sidebar-add-popup')).not.toBeNull();
  });

  it('switches to a recent folder, then records the visit and closes', async () => {
    // Both fakes write to one array, so the order between switching and recording can be checked.
    const order: string[] = [];
    const recordLocal = vi.fn(async ({ path }: { path: string }) => void order.push(`record ${path}`));
    useRecentWorkspacesStore.setState({ recordLocal });
    mount({}, { onSwitchLocal: vi.fn(async (path: string) => void order.push(`switch ${path}`)) });
    press(button('Switch Directory'));
    fireEvent.click(screen.getByText('/old/place'));
    // The popup closes only after the switch and the record have been awaited, so the order is
    // complete once it is gone.
    await waitFor(() => expect(document.querySelector('.sidebar-switch-popup')).toBeNull());
    expect(order).toEqual(['switch /old/place', 'record /old/place']);
  });

  it('asks the root for a create row from the Add popup, at the pointer from a right-click', () => {
    const { store } = mount();
    // A fixed window size makes the clamped position below predictable.
    Object.assign(window, { innerWidth: 800, innerHeight: 600 });
    fireEvent.contextMenu(document.querySelector('.sidebar-root-header')!, { clientX: 790, clientY: 590 });
    const layer = document.querySelector<HTMLElement>('.sidebar-popup-layer')!;
    // A popup 220 wide and 76 high doesn't fit at 790, 590. It is pulled back to keep 8 pixels
    // from the edges: left 572, top 516.
    expect([layer.style.left, layer.style.top]).toEqual([`${800 - 220 - 8}px`, `${600 - 76 - 8}px`]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'New Folder' }));
    // Choosing an entry only leaves a request in the workspace store. The popup itself creates
    // nothing.
    expect(store.getState().requestRootAction).toBe('new-folder');
    expect(document.querySelector('.sidebar-add-popup')).toBeNull();
  });

  it('opens the remote picker directly on a remote tab, and does nothing without a folder', () => {
    // The session is only a stub, since the sidebar merely tests whether it is null.
    const { handlers } = mount({ remoteSession: { hostLabel: 'box' } });
    press(button('Switch Directory'));
    expect(handlers.onOpenRemoteSwitchDirectory).toHaveBeenCalled();
    expect(document.querySelector('.sidebar-switch-popup')).toBeNull();
    // The first sidebar has to go before the second mounts, because `getByRole` throws when two
    // buttons match.
    cleanup();

    mount({ currentDir: null });
    expect(document.querySelector('.sidebar-root-label')!.textContent).toBe('workspace');
    expect((document.querySelector('.workspace-root-chat-button') as HTMLButtonElement).disabled).toBe(true);
    // Tries both ways to the Add popup, the button and the right-click, before the single check
    // that neither opened it.
    press(button('Add'));
    fireEvent.contextMenu(document.querySelector('.sidebar-root-header')!);
    expect(document.querySelector('.sidebar-add-popup')).toBeNull();
  });
});
