// The main pane's document tabs: title, a dot while unsaved, and a close button.
import type { DocumentTab } from '../foundation/workspaceStore/workspaceStoreState';
import { SmallCloseIcon } from '../foundation/ui/icons';
import { FileTypeIcon } from '../explorer/fileIcons/FileTypeIcon';
import { hasFileTypeIcon } from '../explorer/fileIcons/tabIcon';

export interface EditorTabStripProps {
  documents: readonly DocumentTab[];
  activeId: string | undefined;
  onSelect(id: string): void;
  onClose(id: string): void;
}

export function EditorTabStrip({ documents, activeId, onSelect, onClose }: EditorTabStripProps) {
  if (documents.length === 0) return null;
  return (
    <div className="qd-editor-tabs" role="tablist">
      {documents.map((document) => {
        const active = document.id === activeId;
        return (
          <div
            key={document.id}
            role="tab"
            aria-selected={active}
            className={`qd-editor-tab${active ? ' is-active' : ''}${document.isDirty ? ' is-dirty' : ''}`}
            data-tab-id={document.id}
            title={document.filePath ?? document.title}
            onMouseDown={(event) => {
              if (event.button === 1) {
                event.preventDefault();
                onClose(document.id);
              }
            }}
            onClick={() => onSelect(document.id)}
          >
            {hasFileTypeIcon(document.filePath, document.editorId) ? (
              <FileTypeIcon filePath={document.filePath} fileName={document.title} editorId={document.editorId} className="qd-editor-tab-icon" />
            ) : null}
            <span className="qd-editor-tab-title">{document.title}</span>
            {document.isDirty ? <span className="qd-editor-tab-dirty" aria-label="Unsaved changes" /> : null}
            <button
              type="button"
              className="qd-editor-tab-close"
              aria-label={`Close ${document.title}`}
              onClick={(event) => {
                event.stopPropagation();
                onClose(document.id);
              }}
            >
              <SmallCloseIcon />
            </button>
          </div>
        );
      })}
    </div>
  );
}
