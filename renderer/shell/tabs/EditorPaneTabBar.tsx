// The main pane's tab bar: the active workspace tab's main-pane documents, dragged to the right
// pane or dropped back from it, with a context menu per tab and a New tab action.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { hasFileTypeIcon } from '../../explorer/fileIcons/tabIcon';
import { writeClipboardText } from '../../foundation/clipboard/clipboardText';
import { PlusIcon } from '../../foundation/ui/icons';
import { IconButton } from '../../foundation/ui/IconButton';
import { documentsInPane } from '../../foundation/workspaceStore/paneState';
import { useWorkspaceStore, useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import type { DocumentTab, EditorPane } from '../../foundation/workspaceStore/workspaceStoreState';
import { DocumentTabItem } from './DocumentTabItem';
import { TabContextMenu, type TabMenuEntry } from './TabContextMenu';
import { editorTabDragType, mainTabMenuSize } from './tabLooks';
import { TabStrip } from './TabStrip';

export interface EditorPaneTabBarProps {
  pane: 'main';
  /**
   * Gets the document id when a drag starts here and null when it ends or a drop lands on this
   * bar.
   */
  onTabDragStateChange(id: string | null): void;
  onMoveTabToPane(id: string, pane: EditorPane): void;
}

export function EditorPaneTabBar({ pane, onTabDragStateChange, onMoveTabToPane }: EditorPaneTabBarProps) {
  const { t } = useTranslation();
  const store = useWorkspaceStoreApi();
  // This list holds the documents of both panes; the bar narrows it to its own below.
  const documents = useWorkspaceStore((state) => state.documents);
  const activeId = useWorkspaceStore((state) => state.mainActiveTabId);
  // Null means that no menu is open. Otherwise it keeps the pointer position and the tab as it was
  // when the menu opened.
  const [menu, setMenu] = useState<{ x: number; y: number; tab: DocumentTab } | null>(null);
  // Filtering during render keeps the selector's result stable; a freshly filtered array returned
  // from a selector would look like a change every time.
  const tabs = documentsInPane(documents, pane);

  // Built anew on each render, so Close Others follows the current number of main-pane tabs even
  // while the menu is open.
  const menuEntries = (tab: DocumentTab): TabMenuEntry[] => [
    { label: t('shell:editorPane.moveRight'), disabled: !tab.filePath, onSelect: () => onMoveTabToPane(tab.id, 'right') },
    {
      label: 'Copy Path',
      disabled: !tab.filePath,
      // The path is present here because the entry is disabled without one. A failed clipboard
      // write is logged and goes no further.
      onSelect: () => void writeClipboardText(tab.filePath!).catch((error) => console.error('Failed to copy the path:', error)),
    },
    'separator',
    { label: 'Close', onSelect: () => store.getState().closeTab(tab.id, { focusEditor: true }) },
    { label: 'Close Others', disabled: tabs.length < 2, onSelect: () => store.getState().closeOtherTabs(tab.id, { focusEditor: true }) },
    { label: 'Close All', onSelect: () => store.getState().closeAllTabs(pane) },
  ];

  return (
    <div
      className="qd-editor-tabbar"
      onDoubleClick={(event) => {
        const target = event.target as Element;
        // Double clicks on tabs and on the New tab button bubble up to here. Without this check,
        // two quick clicks on that button would open a third document.
        if (target.closest('[data-tab-item], .qd-tab-strip-action')) return;
        store.getState().openUntitledTab();
      }}
      onDragOver={(event) => {
        // During a drag over the bar the browser reveals only the types of the data, not its
        // content, so the type alone must identify an editor tab. Other drags keep their default
        // handling.
        if (!event.dataTransfer.types.includes(editorTabDragType)) return;
        // An element accepts drops only if the dragover default is prevented; without this line
        // the drop handler would not run.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
      }}
      onDrop={(event) => {
        if (!event.dataTransfer.types.includes(editorTabDragType)) return;
        event.preventDefault();
        // The content can be read now that the drop has happened. An empty id is ignored.
        const id = event.dataTransfer.getData(editorTabDragType).trim();
        if (!id) return;
        onMoveTabToPane(id, 'main');
        // Needed for tabs that come from the right pane, since that bar reports no drag end of its
        // own.
        onTabDragStateChange(null);
      }}
    >
      <TabStrip
        activeItemKey={activeId}
        className="qd-editor-tabs"
        action={
          <IconButton size={24} title="New tab" aria-label="New tab" onClick={() => store.getState().openUntitledTab()}>
            <PlusIcon />
          </IconButton>
        }
      >
        {tabs.map((tab) => (
          <DocumentTabItem
            key={tab.id}
            document={tab}
            active={tab.id === activeId}
            showIcon={hasFileTypeIcon(tab.filePath, tab.editorId)}
            draggable
            onSelect={() => store.getState().setActiveTab(tab.id, { focusEditor: true })}
            onClose={() => store.getState().closeTab(tab.id, { focusEditor: true })}
            onContextMenu={(at) => setMenu({ ...at, tab })}
            onDragStart={(event) => {
              // A document without a path cannot go to the right pane, so its drag is cancelled at
              // the start. The disabled Move to Right entry follows the same rule.
              if (!tab.filePath) {
                event.preventDefault();
                return;
              }
              event.dataTransfer.effectAllowed = 'move';
              // Only the id travels, under the app's own type, which the drop handlers check
              // before they accept anything.
              event.dataTransfer.setData(editorTabDragType, tab.id);
              onTabDragStateChange(tab.id);
            }}
            onDragEnd={() => onTabDragStateChange(null)}
          />
        ))}
      </TabStrip>
      {menu ? <TabContextMenu at={menu} size={mainTabMenuSize} entries={menuEntries(menu.tab)} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}
