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
import { isMarkdownPath } from '../layout/markdownLayout';
import { MarkdownLayoutZones } from '../layout/MarkdownLayoutZones';
import { useMarkdownColumnLayout } from '../layout/useMarkdownColumnLayout';
import { MarkdownOutlinePlacement, type OutlineMode } from '../markdownOutline/MarkdownOutlinePlacement';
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
  outlinePinEnabled?: boolean;
  outlinePinned?: boolean;
  onOutlinePinToggle?: () => void;
  outlineToggleEnabled?: boolean;
  outlineMode?: OutlineMode;
  outlineHost?: HTMLElement | null;
  onOutlineRequest?: () => void;
  textOffsetEnabled?: boolean;
}

const viewStateKind = 'markdown';

function viewStateKey(store: WorkspaceStore, tabId: string): EditorViewStateKey | null {
  const tab = store.getState().documents.find((t) => t.id === tabId);
  if (!tab) return null;
  return { tabId, uri: tab.uri ?? undefined, filePath: tab.filePath ?? undefined };
}

function logFailure(what: string) {
  return (failure: unknown) => console.error(`Failed to ${what}:`, failure);
}

export function MarkdownEditorPane({
  tabId, autoFocus = false, compact = false, outlinePinEnabled = false, outlinePinned = false, onOutlinePinToggle,
  outlineToggleEnabled = true, outlineMode = 'inline', outlineHost = null, onOutlineRequest, textOffsetEnabled = true,
}: MarkdownEditorPaneProps) {
  const store = useWorkspaceStoreApi();
  const tab = useStore(store, (state) => state.documents.find((t) => t.id === tabId));
  const focusRequest = useStore(store, (state) => state.editorFocusRequest);
  const blurSeq = useStore(store, (state) => state.editorBlurRequestSeq);
  const mountRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  const editorRef = useRef<MarkdownEditorHandle | null>(null);
  const [outlineExpanded, setOutlineExpanded] = useState(false);
  const [outlineHasEntries, setOutlineHasEntries] = useState(false);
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

    editorRef.current = editor;
    setHandle(editor);
    return () => {
      editorRef.current = null;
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

  useEffect(() => setOutlineExpanded(false), [tabId]);
  const markdownPath = isMarkdownPath(filePath);
  const layout = useMarkdownColumnLayout(mainRef, markdownPath);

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
  if (markdownPath) classes.push('is-dot-md');
  if (compact) classes.push('is-compact');
  const inlineOutlineOpen = outlineMode === 'inline' && outlineExpanded && outlineHasEntries;
  classes.push(inlineOutlineOpen ? 'is-outline-expanded' : 'is-outline-collapsed');
  return (
    <div className={classes.join(' ')} ref={containerRef} style={layout.vars}>
      <div className="qd-markdown-editor-main" ref={mainRef}>
        {textOffsetEnabled ? <MarkdownLayoutZones mainRef={mainRef} layout={layout} /> : null}
        <div className="qd-markdown-editor-mount" ref={mountRef} onKeyDown={onKeyDown} onContextMenuCapture={onContextMenu} />
        <EditorFindPanel getView={getView} registerHandle={registerFindPanel} enableReplace />
      </div>
      <MarkdownOutlinePlacement
        mode={outlineMode}
        host={outlineHost}
        onOutlineRequest={onOutlineRequest}
        pinEnabled={outlinePinEnabled}
        pinned={outlinePinned}
        onPinToggle={onOutlinePinToggle}
        toggleEnabled={outlineToggleEnabled}
        content={content ?? ''}
        editorRef={editorRef}
        containerRef={containerRef}
        expanded={outlineExpanded}
        setExpanded={setOutlineExpanded}
        hasEntries={outlineHasEntries}
        setHasEntries={setOutlineHasEntries}
      />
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
