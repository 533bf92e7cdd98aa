// The window's right pane: its tab bar and the outline host, the docked activity, a pane file's
// editor in its own workspace store, or the empty view; documents dragged here are moved in.
import type { DragEvent, ReactNode } from 'react';
import type { PinnedPanelState } from '../../foundation/stores/pinnedPanel';
import { WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { renderEditorForDocument } from '../builtInEditors';
import { RightPaneTabBar } from '../tabs/RightPaneTabBar';
import { editorTabDragType } from '../tabs/tabLooks';
import type { PaneFileActions } from './paneFileActions';
import type { PaneFileEntry, PaneView } from './paneFiles';

/**
 * Claims a drag by calling preventDefault, which makes the element under it a drop target. It
 * looks only at the type list, since browsers withhold the data itself until the drop. A drag of
 * another type gets false and keeps its default handling.
 */
export function acceptEditorTabDrag(event: DragEvent): boolean {
  if (!event.dataTransfer.types.includes(editorTabDragType)) return false;
  event.preventDefault();
  event.dataTransfer.dropEffect = 'move';
  return true;
}

/** The dragged document id of a drop, or null when the drop carries none. */
export function droppedEditorTab(event: DragEvent): string | null {
  if (!event.dataTransfer.types.includes(editorTabDragType)) return null;
  event.preventDefault();
  // A payload that is empty or all spaces trims to '' and turns into null, so the caller needs one
  // check; the default action is already cancelled by then.
  return event.dataTransfer.getData(editorTabDragType).trim() || null;
}

export interface RightPaneProps {
  width: number;
  view: PaneView;
  files: PaneFileEntry[];
  pinned: PinnedPanelState;
  actions: PaneFileActions;
  separator: ReactNode;
  emptyView: ReactNode;
  onOutlineHost(element: HTMLDivElement | null): void;
  onFocus(): void;
  onDropDocument(id: string): void;
}

export function RightPane({ width, view, files, pinned, actions, separator, emptyView, onOutlineHost, onFocus, onDropDocument }: RightPaneProps) {
  const selected = view.selectedFile;
  let body: ReactNode;
  // The outline key is tested before the selected file, and a view with neither draws emptyView.
  // React passes the ref callback the element on mount and null on unmount, and calls it again
  // when its identity changes, so onOutlineHost should stay stable between draws.
  if (view.shownKey === 'outline') body = <div className="qd-outline-host" ref={onOutlineHost} />;
  else if (selected) {
    // The provider hands the editor the store of the file's own workspace tab, which may differ
    // from the active one, so its reads and edits through the context reach the right documents.
    body = (
      <WorkspaceStoreContext.Provider value={getWorkspaceStore(selected.ref.workspaceTabId)}>
        {renderEditorForDocument(selected.document, { pane: 'right', autoFocus: true })}
      </WorkspaceStoreContext.Provider>
    );
  } else body = emptyView;
  return (
    <>
      {separator}
      <section className="qd-right-pane" style={{ width, flex: `0 0 ${width}px` }}>
        <RightPaneTabBar
          files={files}
          activeTabKey={view.shownKey}
          outlineOpen={pinned.outlineOpen}
          activityPinned={view.activityDocked}
          onSelect={(key) => actions.selectPinnedPanelTab(key, files)}
          onCloseFile={actions.closePaneFile}
          onMoveFileToMain={actions.moveDocumentToMainPane}
          onCloseOutline={() => pinned.closeOutline()}
          onCloseActivity={() => pinned.setActivityPinned(false)}
        />
        <div
          className="qd-right-pane-body"
          onPointerDownCapture={onFocus}
          onDragOver={acceptEditorTabDrag}
          onDrop={(event) => {
            const id = droppedEditorTab(event);
            if (id) onDropDocument(id);
          }}
        >
          {body}
        </div>
      </section>
    </>
  );
}
