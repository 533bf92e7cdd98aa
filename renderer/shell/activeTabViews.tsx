// What the frame draws for the active workspace tab: the main pane's editor, its conversation
// sync and composer, and the questions its store asks (unsaved close, change on disk).
import { useStore } from 'zustand';
import { usePinnedPanelStore } from '../foundation/stores/pinnedPanel';
import { useUiStore } from '../foundation/stores/ui';
import { getWorkspaceStore } from '../foundation/workspaceStore/workspaceStoreRegistry';
import { useActivityHasContent } from '../agent/activity/activityContent';
import { ConversationSync } from '../agent/conversation/ConversationSync';
import { renderEditorForDocument, renderEmptyPane, type OutlineRouting } from './builtInEditors';
import { DiskChangeDialog } from './DiskChangeDialog';
import { ActivityLayer, ConversationComposer, DrawnOnceOpened } from './onDemand';
import { UnsavedChangesDialog } from './UnsavedChangesDialog';

export function PendingCloseDialog({ tabId }: { tabId: string }) {
  const store = getWorkspaceStore(tabId);
  const pending = useStore(store, (state) => state.pendingDirtyTabClose);
  return (
    <UnsavedChangesDialog
      open={pending !== null}
      tabTitle={pending?.title || 'Untitled'}
      onCancel={() => store.getState().dismissPendingDirtyTabClose()}
      onConfirm={() => store.getState().confirmPendingDirtyTabClose()}
    />
  );
}

export function PendingDiskChangeDialog({ tabId }: { tabId: string }) {
  const store = getWorkspaceStore(tabId);
  // A question about a tab closed meanwhile is not shown.
  const title = useStore(store, (state) => {
    const pending = state.pendingDiskChange;
    return pending && state.documents.some((doc) => doc.id === pending.tabId) ? pending.title || 'Untitled' : null;
  });
  return <DiskChangeDialog tabTitle={title} onChoose={(choice) => void store.getState().answerDiskChange(choice)} />;
}

export function ActiveConversationSync({ tabId }: { tabId: string }) {
  const currentDir = useStore(getWorkspaceStore(tabId), (state) => state.currentDir ?? undefined);
  return <ConversationSync tabId={tabId} currentDir={currentDir} />;
}

export function ActiveConversationComposer({ tabId }: { tabId: string }) {
  const currentDir = useStore(getWorkspaceStore(tabId), (state) => state.currentDir ?? undefined);
  const open = useUiStore((state) => state.composerOpen);
  return (
    <DrawnOnceOpened open={open}>
      {open ? <ConversationComposer key={tabId} tabId={tabId} currentDir={currentDir} /> : null}
    </DrawnOnceOpened>
  );
}

export function MainPaneBody({ tabId, activityDocked, outline, onFocus }: { tabId: string; activityDocked: boolean; outline: OutlineRouting; onFocus(): void }) {
  const store = getWorkspaceStore(tabId);
  const active = useStore(store, (state) => state.documents.find((doc) => doc.id === state.mainActiveTabId && doc.pane !== 'right') ?? null);
  const activity = useActivityHasContent(tabId);
  return (
    <div className="qd-main-pane-body" onPointerDownCapture={onFocus}>
      {active ? renderEditorForDocument(active, { pane: 'main', autoFocus: true, outline }) : renderEmptyPane()}
      {/* Keyed by the workspace tab, so no size or snapshot of another tab shows for a frame. */}
      <DrawnOnceOpened open={activity}>
        {activityDocked ? null : <ActivityLayer key={tabId} tabId={tabId} onPinToRight={() => usePinnedPanelStore.getState().setActivityPinned(true)} />}
      </DrawnOnceOpened>
    </div>
  );
}
