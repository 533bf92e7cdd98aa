// The right pane while it shows the docked activity panel, with a tab that gives the panel back to the editor;
// each workspace tab gets its own layer, so no size or snapshot of another tab shows for a frame.
import { usePinnedPanelStore } from '../foundation/stores/pinnedPanel';
import { CloseIcon } from '../foundation/ui/icons';
import { ActivityLayer } from '../agent/activity/ActivityLayer';

export function useActivityDocked(): boolean {
  return usePinnedPanelStore((state) => state.open && state.activityPinned && state.activeTabKey === 'activity');
}

export function ActivityRightPane({ tabId }: { tabId: string }) {
  return (
    <aside className="qd-right-pane">
      <div className="qd-right-pane-tabs">
        <span className="qd-right-pane-tab is-active">Activity</span>
        <button type="button" className="qd-right-pane-tab-close" title="Close" aria-label="Close Activity"
          onClick={() => usePinnedPanelStore.getState().setActivityPinned(false)}>
          <CloseIcon className="w-3 h-3" />
        </button>
      </div>
      <div className="qd-right-pane-body">
        <ActivityLayer key={tabId} tabId={tabId} docked />
      </div>
    </aside>
  );
}

export function FloatingActivity({ tabId }: { tabId: string }) {
  const docked = useActivityDocked();
  if (docked) return null;
  return <ActivityLayer key={tabId} tabId={tabId} onPinToRight={() => usePinnedPanelStore.getState().setActivityPinned(true)} />;
}
