// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { workspaceTabsStore } from '../workspaceTabs/workspaceTabsStore';
import { useWorkspaceStore, WorkspaceStoreContext } from './useWorkspaceStore';

// Unmounts the tree after the test, so no component stays subscribed to the stores.
afterEach(cleanup);

function CurrentTitle() {
  const title = useWorkspaceStore((state) => state.documents[0]?.title ?? 'none');
  return <span>{title}</span>;
}

describe('useWorkspaceStore', () => {
  it('reads the store of the enclosing context, else that of the active workspace tab', () => {
    const active = workspaceTabsStore.getState().activeTabId;
    const pinned = useWorkspaceStore.getStoreByTabId('hook-pinned');
    act(() => pinned.getState().openUntitledTab());
    const view = render(
      <>
        <CurrentTitle />
        <WorkspaceStoreContext.Provider value={pinned}>
          <CurrentTitle />
        </WorkspaceStoreContext.Provider>
      </>,
    );
    // The first span sits outside the provider and reads the active tab's store, still without
    // documents, so the fallback shows. The second reads the pinned store's untitled tab.
    expect([...view.container.querySelectorAll('span')].map((span) => span.textContent)).toEqual(['none', 'New Tab']);
    // The mounted span must follow a later write to the active tab's store; act flushes that
    // render before the next line reads it.
    act(() => useWorkspaceStore.getStateByTabId(active).openWelcomeTab());
    expect(view.container.querySelector('span')?.textContent).not.toBe('none');
    expect(useWorkspaceStore.getState().documents).toHaveLength(1);
  });
});
