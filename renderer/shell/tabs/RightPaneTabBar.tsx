// The right pane's tab bar: Outline and Activity while shown, then the files moved there.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { pinnedFileKey } from '../../foundation/stores/pinnedPanel';
import { RaysIcon } from '../../foundation/ui/icons';
import type { PaneFileEntry } from '../rightPane/paneFiles';
import { DocumentTabItem } from './DocumentTabItem';
import { TabContextMenu } from './TabContextMenu';
import { pressedOnButton, TabCloseButton } from './TabCloseButton';
import { editorTabDragType, editorTabStyle, rightTabMenuSize, tabShellClassName } from './tabLooks';
import { TabStrip } from './TabStrip';

export interface RightPaneTabBarProps {
  files: PaneFileEntry[];
  /**
   * Either "outline", "activity" or the key of a file; undefined leaves every tab inactive.
   */
  activeTabKey: string | undefined;
  outlineOpen: boolean;
  activityPinned: boolean;
  onSelect(key: string): void;
  /**
   * Closing and moving receive the whole entry, whereas selecting passes only a key, because the
   * two fixed tabs have no entry.
   */
  onCloseFile(entry: PaneFileEntry): void;
  onMoveFileToMain(entry: PaneFileEntry): void;
  onCloseOutline(): void;
  onCloseActivity(): void;
}

/**
 * Hidden from assistive technology because the tab's label stands next to it; the stroke takes the
 * tab's text colour.
 */
function OutlineGlyph() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" fill="none" stroke="currentColor" strokeWidth="1.3" aria-hidden="true">
      <path d="M3 4h10M5.5 8H13M8 12h5" />
    </svg>
  );
}

/**
 * Looks and selects like a document tab but has no document behind it, so it has no unsaved mark,
 * no context menu and no dragging.
 */
function FixedTab({ tabKey, active, icon, label, onSelect, onClose }: {
  tabKey: string; active: boolean; icon: ReactNode; label: string; onSelect(key: string): void; onClose(): void;
}) {
  return (
    <div
      role="tab"
      aria-selected={active}
      data-tab-item=""
      data-tab-strip-active={active ? 'true' : 'false'}
      data-tab-key={tabKey}
      className={tabShellClassName(active, `qd-editor-tab${active ? ' is-active' : ''}`)}
      style={editorTabStyle}
      title={label}
      onPointerDown={(event) => {
        // The same rule as for document tabs: the primary button selects on press, and a press on
        // the close button does not select.
        if (event.button === 0 && !pressedOnButton(event)) onSelect(tabKey);
      }}
    >
      <span className="qd-editor-tab-icon">{icon}</span>
      <span className="qd-editor-tab-title">{label}</span>
      <TabCloseButton className="qd-editor-tab-close" label={`Close ${label}`} onClose={onClose} />
    </div>
  );
}

/**
 * The bar's only state is its open menu. Which tabs exist, and which one is active, comes from the
 * props, and each close or move is handed to the owner.
 */
export function RightPaneTabBar({
  files, activeTabKey, outlineOpen, activityPinned, onSelect, onCloseFile, onMoveFileToMain, onCloseOutline, onCloseActivity,
}: RightPaneTabBarProps) {
  const { t } = useTranslation();
  // Keeps the entry along with the pointer position, so the menu acts on the tab that was
  // right-clicked, not on the active one.
  const [menu, setMenu] = useState<{ x: number; y: number; entry: PaneFileEntry } | null>(null);
  // The labels of the fixed tabs are translated, but their keys are constant strings, so the
  // selection does not depend on the language.
  return (
    <div className="qd-editor-tabbar qd-right-tabbar">
      <TabStrip activeItemKey={activeTabKey} className="qd-editor-tabs">
        {outlineOpen ? (
          <FixedTab tabKey="outline" active={activeTabKey === 'outline'} icon={<OutlineGlyph />} label={t('shell:editorPane.outline')} onSelect={onSelect} onClose={onCloseOutline} />
        ) : null}
        {activityPinned ? (
          <FixedTab tabKey="activity" active={activeTabKey === 'activity'} icon={<RaysIcon className="w-3.5 h-3.5" />} label={t('shell:editorPane.activity')} onSelect={onSelect} onClose={onCloseActivity} />
        ) : null}
        {files.map((entry) => {
          // One key serves as React's list key, for the comparison with the active tab and as the
          // value sent on selection. It is made from the entry's ref and is separate from the
          // document id used for dragging.
          const key = pinnedFileKey(entry.ref);
          return (
            <DocumentTabItem
              key={key}
              document={entry.document}
              active={key === activeTabKey}
              showIcon
              draggable
              onSelect={() => onSelect(key)}
              onClose={() => onCloseFile(entry)}
              onContextMenu={(at) => setMenu({ ...at, entry })}
              onDragStart={(event) => {
                // The effect must permit a move, because the main bar sets its drop effect to
                // move.
                event.dataTransfer.effectAllowed = 'move';
                // The drag carries the document id and not the tab key, under the same type that
                // the main bar uses. The main bar's drop handler reads this id and asks for the
                // move to its pane.
                event.dataTransfer.setData(editorTabDragType, entry.document.id);
              }}
            />
          );
        })}
      </TabStrip>
      {menu ? (
        <TabContextMenu
          at={menu}
          size={rightTabMenuSize}
          entries={[
            { label: t('shell:editorPane.moveMain'), onSelect: () => onMoveFileToMain(menu.entry) },
            'separator',
            { label: 'Close', onSelect: () => onCloseFile(menu.entry) },
          ]}
          onClose={() => setMenu(null)}
        />
      ) : null}
    </div>
  );
}
