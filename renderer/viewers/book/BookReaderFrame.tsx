// What every opening of a book draws around its page view: the button column with the actions
// menu, and the contents outline where the reader's outline mode puts it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import type { OutlineNode } from '../../foundation/outline/outlineNode';
import { OutlineToggleButton } from '../../foundation/outline/OutlineToggleButton';
import { BookOutline, type BookOutlineSource } from './BookOutline';
import { contentsItem, type OutlineMode } from './readerMenuText';
import { ReaderActionsMenu } from './ReaderActionsMenu';

/** What the reader's host and the reader itself give every opening's frame. */
export interface BookChrome {
  outlineMode: OutlineMode;
  outlineHost: HTMLElement | null;
  onOutlineRequest?: () => void;
  onMoveToRight?: () => void;
  onRefresh(): void;
  bookPath: string;
  notesPath: string;
}

export interface BookReaderFrameProps<T extends OutlineNode> {
  store: WorkspaceStore;
  chrome: BookChrome;
  position: string;
  formatRows: ReactNode;
  /** The contents, or null while the book offers none. */
  outline: BookOutlineSource<T> | null;
  /** Whether the inline outline opens by itself (an EPUB does; a PDF once it reports an outline). */
  inlineOpenAtStart: boolean;
  children: ReactNode;
}

export function BookReaderFrame<T extends OutlineNode>({ store, chrome, position, formatRows, outline, inlineOpenAtStart, children }: BookReaderFrameProps<T>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const { outlineMode } = chrome;
  const [inlineOpen, setInlineOpen] = useState(inlineOpenAtStart && outlineMode === 'inline');
  useEffect(() => setInlineOpen(inlineOpenAtStart && outlineMode === 'inline'), [inlineOpenAtStart, outlineMode]);

  const item = outline ? contentsItem(outlineMode, inlineOpen) : null;
  const contents = item
    ? { ...item, onSelect: () => (outlineMode === 'external' ? chrome.onOutlineRequest?.() : setInlineOpen((open) => !open)) }
    : null;
  const requestButton = outline && outlineMode === 'external' && chrome.onOutlineRequest
    ? <OutlineToggleButton expanded={false} onToggle={chrome.onOutlineRequest} />
    : null;

  return (
    <div ref={rootRef} className="qd-book-reader">
      <div className="qd-book-reader-content">
        {children}
        <ReaderActionsMenu
          position={position}
          contents={contents}
          formatRows={formatRows}
          leadingButton={requestButton}
          onMoveToRight={chrome.onMoveToRight}
          notesPath={chrome.notesPath}
          bookPath={chrome.bookPath}
          onOpenNotes={() => void store.getState().openFile(chrome.notesPath)}
          onRefresh={chrome.onRefresh}
        />
      </div>
      {outline ? (
        <BookOutline source={outline} mode={outlineMode} host={chrome.outlineHost} rootRef={rootRef} inlineOpen={inlineOpen} onInlineOpenChange={setInlineOpen} />
      ) : null}
    </div>
  );
}
