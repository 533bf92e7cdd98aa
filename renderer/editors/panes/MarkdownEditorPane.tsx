// A markdown document tab: the live-preview editor kept in step with the tab's text, focus and
// reading position in the workspace store.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useStore } from 'zustand';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { pushToast } from '../../foundation/stores/toasts';
import { pageCollaborators } from '../../foundation/workspaceStore/pageCollaborators';
import { ArrowDownIcon, ArrowUpIcon } from '../../foundation/ui/icons';
import { IconButton } from '../../foundation/ui/IconButton';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import { createMarkdownEditor, type MarkdownEditorHandle } from '../markdown/createMarkdownEditor';
import { toLineFeeds } from '../markdown/parsers/lineFeeds';
import { EditorFindPanel, type FindPanelHandle } from '../overlays/find/EditorFindPanel';
import { EditorContextMenu } from '../overlays/menus/EditorContextMenu';
import type { EditorViewState } from '../viewState/viewState';
import { exportMarkdownDocumentPdf, insertRandomId } from './markdownDocumentActions';
import { findFirstProsePosition } from './firstProsePosition';
import { revealTargetOffset } from './revealTargetOffset';
import { useScrollJump } from './useScrollJump';
import './markdownEditorPane.css';

export interface MarkdownEditorPaneProps {
  tabId: string;
  autoFocus?: boolean;
  compact?: boolean;
}

const viewStateKind = 'markdown';

export function isMarkdownPath(path: string | null | undefined): boolean {
  const lower = (path ?? '').trim().toLowerCase();
  return lower.endsWith('.md') || lower.endsWith('.markdown');
}

function viewStateKey(store: WorkspaceStore, tabId: string): EditorViewStateKey | null {
  const tab = store.getState().documents.find((t) => t.id === tabId);
  if (!tab) return null;
  return { tabId, uri: tab.uri ?? undefined, filePath: tab.filePath ?? undefined };
}

function logFailure(what: string) {
  return (failure: unknown) => console.error(`Failed to ${what}:`, failure);
}

export function MarkdownEditorPane({ tabId, autoFocus = false, compact = false }: MarkdownEditorPaneProps) {
  const store = useWorkspaceStoreApi();
  const tab = useStore(store, (state) => state.documents.find((t) => t.id === tabId));
  const focusRequest = useStore(store, (state) => state.editorFocusRequest);
  const blurSeq = useStore(store, (state) => state.editorBlurRequestSeq);
  const mountRef = useRef<HTMLDivElement>(null);
  const lastBlurSeq = useRef(blurSeq);
  const [handle, setHandle] = useState<MarkdownEditorHandle | null>(null);
  const findPanel = useRef<FindPanelHandle | null>(null);
  const [menu, setMenu] = useState<{ open: boolean; x: number; y: number }>({ open: false, x: 0, y: 0 });
  const connected = useStore(store, (state) => state.connectionState === 'connected');
  const uri = tab?.uri;
  const filePath = tab?.filePath;

  // One editor per document: recreated when the pane shows another tab or the tab another file.
  useEffect(() => {
    const mount = mountRef.current;
    const opened = store.getState().documents.find((t) => t.id === tabId);
    if (!mount || !opened) return;
    const editor = createMarkdownEditor(mount, {
      initialContent: opened.content,
      documentPath: opened.filePath ?? null,
      livePreview: true,
      editableTail: true,
      workspaceStore: store,
      onOpenSearchPanel: (request) => findPanel.current?.open(request),
      onContentChange: (text) => store.getState().setTabContent(tabId, text),
      onFocusChange: (focused) => {
        const state = store.getState();
        if (focused) {
          state.setActiveTab(tabId);
          state.setEditorFocused(true);
        } else if (state.activeTabId === tabId) {
          state.setEditorFocused(false);
        }
      },
    });

    const key = viewStateKey(store, tabId);
    if (!opened.pendingScrollHeading && !opened.pendingRevealTarget) {
      const saved = key ? store.getState().loadEditorViewState(key, viewStateKind) : null;
      if (saved) {
        editor.restoreViewState(saved as unknown as EditorViewState);
      } else {
        const first = findFirstProsePosition(editor.getContent());
        if (first !== null) editor.restoreViewState({ selectionAnchor: first, selectionHead: first, scrollTop: 0, scrollLeft: 0 });
      }
    }

    const state = store.getState();
    if (state.consumeEditorFocusRequest(tabId)) editor.focus();
    else if (autoFocus && opened.filePath) editor.focus();
    else if (state.activeTabId === tabId) state.setEditorFocused(false);

    setHandle(editor);
    return () => {
      const teardownKey = viewStateKey(store, tabId) ?? key;
      if (teardownKey) store.getState().saveEditorViewState(teardownKey, { kind: viewStateKind, ...editor.getViewState() });
      editor.destroy();
      setHandle(null);
    };
    // The editor is made from the tab as it is at creation; later text arrives through setContent.
  }, [store, tabId, uri, filePath]);

  // Text from the store: a reload from disk, a restored backup. Typing in the editor is never
  // overwritten by the store's copy of it.
  const content = tab?.content;
  const isDirty = tab?.isDirty;
  useEffect(() => {
    if (!handle || content === undefined) return;
    if (handle.getView().hasFocus && isDirty) return;
    if (handle.getContent() !== toLineFeeds(content)) handle.setContent(content, { preserveScroll: true });
  }, [handle, filePath, content, isDirty]);

  const pendingHeading = tab?.pendingScrollHeading;
  const pendingReveal = tab?.pendingRevealTarget;
  useEffect(() => {
    if (!handle) return;
    const state = store.getState();
    if (pendingHeading) {
      handle.scrollToHeading(pendingHeading);
      state.setPendingScrollHeading(null);
    }
    if (pendingReveal) {
      handle.scrollToPos(revealTargetOffset(handle.getContent(), pendingReveal));
      state.setPendingRevealTarget(null);
    }
  }, [handle, store, pendingHeading, pendingReveal, content]);

  useEffect(() => {
    if (!handle || !focusRequest) return;
    if (store.getState().consumeEditorFocusRequest(tabId)) handle.focus();
  }, [handle, store, tabId, focusRequest]);

  useEffect(() => {
    if (!handle || blurSeq === lastBlurSeq.current) return;
    lastBlurSeq.current = blurSeq;
    handle.blur();
    store.getState().setEditorFocused(false);
  }, [handle, store, blurSeq]);

  const scrollJump = useScrollJump(handle?.getView() ?? null, () => handle?.scrollToBottom());

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!(event.metaKey || event.ctrlKey) || event.altKey || event.key.toLowerCase() !== 's') return;
    event.preventDefault();
    const state = store.getState();
    if (filePath) state.saveTabByPath(filePath).catch(logFailure('save file'));
    else state.saveFile().catch(logFailure('save file'));
  };

  const getView = useCallback(() => handle?.getView() ?? null, [handle]);
  const registerFindPanel = useCallback((panel: FindPanelHandle | null) => {
    findPanel.current = panel;
  }, []);
  const closeMenu = useCallback(() => setMenu((current) => (current.open ? { ...current, open: false } : current)), []);

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    setMenu({ open: true, x: event.clientX, y: event.clientY });
  };

  const exportPdf = () => {
    const state = store.getState();
    const shown = state.documents.find((t) => t.id === tabId);
    return exportMarkdownDocumentPdf(
      { title: shown?.title ?? '', filePath: shown?.filePath ?? null, content: shown?.content ?? '', store: state },
      { bridge: pageDesktopApi(), requestSavePath: pageCollaborators.requestSaveFile, toast: pushToast },
    );
  };
  const insertId = () => insertRandomId(() => store.getState().requestEditorRandomID(), handle, pushToast);

  const classes = ['qd-markdown-editor'];
  if (isMarkdownPath(filePath)) classes.push('is-dot-md');
  if (compact) classes.push('is-compact');
  return (
    <div className={classes.join(' ')}>
      <div className="qd-markdown-editor-main">
        <div className="qd-markdown-editor-mount" ref={mountRef} onKeyDown={onKeyDown} onContextMenuCapture={onContextMenu} />
        <EditorFindPanel getView={getView} registerHandle={registerFindPanel} enableReplace />
      </div>
      {scrollJump.visible ? (
        <div className="qd-md-scroll-jump-controls">
          <IconButton size={24} className="qd-md-scroll-jump-btn" title="Scroll to top" aria-label="Scroll to top" onClick={scrollJump.toTop}>
            <ArrowUpIcon />
          </IconButton>
          <IconButton size={24} className="qd-md-scroll-jump-btn" title="Scroll to bottom" aria-label="Scroll to bottom" onClick={scrollJump.toBottom}>
            <ArrowDownIcon />
          </IconButton>
        </div>
      ) : null}
      <EditorContextMenu
        open={menu.open}
        x={menu.x}
        y={menu.y}
        onClose={closeMenu}
        editorApi={handle}
        onExportPdf={exportPdf}
        onInsertRandomID={insertId}
        canInsertRandomID={connected}
      />
    </div>
  );
}
