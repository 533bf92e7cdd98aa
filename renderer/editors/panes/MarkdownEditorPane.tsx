// A markdown document tab: the live-preview editor kept in step with the tab's text, focus and
// reading position in the workspace store.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useStore } from 'zustand';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { pushToast } from '../../foundation/stores/toasts';
import { pageCollaborators } from '../../foundation/workspaceStore/pageCollaborators';
import { ArrowDownIcon, ArrowUpIcon } from '../../foundation/ui/icons';
import { IconButton } from '../../foundation/ui/IconButton';
import { useDocumentFailureReport } from '../../foundation/ui/documentFailure';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import { createMarkdownEditor, type MarkdownEditorHandle } from '../markdown/createMarkdownEditor';
import { toLineFeeds } from '../markdown/parsers/lineFeeds';
import { isMarkdownPath } from '../layout/markdownLayout';
import { MarkdownLayoutZones } from '../layout/MarkdownLayoutZones';
import { useMarkdownColumnLayout } from '../layout/useMarkdownColumnLayout';
import { MarkdownOutlinePlacement, type OutlineMode } from '../markdownOutline/MarkdownOutlinePlacement';
import { documentTitleErrorText, documentTitleFromPath, headerText, validateDocumentTitle } from '../markdown/header/documentTitle';
import type { DocumentHeaderConfig } from '../markdown/header/documentHeaderPlugin';
import { flushWidgetEdits } from '../markdown/widgets/flushWidgetEdits';
import { EditorFindPanel, type FindPanelHandle } from '../overlays/find/EditorFindPanel';
import { EditorContextMenu } from '../overlays/menus/EditorContextMenu';
import { ImageContextMenu } from '../overlays/menus/ImageContextMenu';
import { readImageMenuTarget } from '../overlays/menus/imageMenuEdits';
import { useImageContextMenu } from '../overlays/menus/useImageContextMenu';
import { currentImageRange } from '../markdown/embeds/imageTargetRange';
import { copyMenuImage, copyMenuImagePath, placeCaretAfterImageEdit } from './imageMenuActions';
import type { EditorViewState } from '../viewState/viewState';
import { exportMarkdownDocumentPdf, insertRandomId } from './markdownDocumentActions';
import { findFirstProsePosition } from './firstProsePosition';
import { isHeaderBandPress } from './headerBandPress';
import { moveCaretToFirstBody } from '../markdown/header/firstBody';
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

/**
 * Used for loading and for saving the view state; the two must agree or a saved position is not
 * found again.
 */
const viewStateKind = 'markdown';

/**
 * Built from the tab as it is now, so the key follows a changed path. Null once the tab is gone
 * from the store.
 */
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
  // Starts at the present number, so a blur asked for before this pane was mounted is not carried
  // out late.
  const lastBlurSeq = useRef(blurSeq);
  // The same editor as in editorRef, but as state: setting it renders the pane again and runs the
  // effects below that need an editor. The ref serves readers that only want the current one.
  const [handle, setHandle] = useState<MarkdownEditorHandle | null>(null);
  const findPanel = useRef<FindPanelHandle | null>(null);
  const [menu, setMenu] = useState<{ open: boolean; x: number; y: number }>({ open: false, x: 0, y: 0 });
  // The image menu hook needs its view getter before getView exists further down. The ref closes
  // that gap, and the getter handed over keeps one identity while still reaching the current
  // editor.
  const getViewRef = useRef<() => ReturnType<MarkdownEditorHandle['getView']> | null>(() => null);
  const images = useImageContextMenu({
    getView: useCallback(() => getViewRef.current(), []),
    afterWidthChange: placeCaretAfterImageEdit,
    afterDelete: placeCaretAfterImageEdit,
  });
  // The editor keeps the callbacks it was created with, so onImageActivate goes through this ref.
  // Adding the function to the creation effect's dependencies would tie the editor's life to it.
  const openImageMenuRef = useRef(images.openImageMenu);
  openImageMenuRef.current = images.openImageMenu;
  const connected = useStore(store, (state) => state.connectionState === 'connected');
  const uri = tab?.uri;
  const filePath = tab?.filePath;
  const headerEnabled = isMarkdownPath(filePath) && !compact;
  const [modTime, setModTime] = useState<number | null>(null);
  const renameTitle = useCallback(
    async (title: string) => {
      // Read from the store when the user renames and not from the render, so the check works on
      // the tab's current path.
      const path = store.getState().documents.find((t) => t.id === tabId)?.filePath ?? '';
      const checked = validateDocumentTitle(path, title);
      if (!checked.ok) return { success: false, error: documentTitleErrorText(checked.reason) };
      // An unchanged title counts as success without a rename on disk.
      if (checked.unchanged) return { success: true };
      const result = await store.getState().renameEntry(path.trim(), checked.filePath);
      return result.success ? { success: true } : { success: false, error: result.error || headerText('documentTitleRenameFailed') };
    },
    [store, tabId],
  );
  // Memoized because the object is a dependency of the effect that hands it to the editor; a new
  // one on each render would send the header again each time.
  const headerConfig = useMemo<DocumentHeaderConfig>(
    () => ({
      enabled: headerEnabled,
      title: headerEnabled && filePath ? documentTitleFromPath(filePath) : '',
      modTime,
      onRenameTitle: headerEnabled ? renameTitle : undefined,
    }),
    [headerEnabled, filePath, modTime, renameTitle],
  );
  // Lets the creation effect read the latest header without depending on it. A new title or
  // modification time then updates the running editor instead of replacing it.
  const headerConfigRef = useRef(headerConfig);
  headerConfigRef.current = headerConfig;
  const reportFailure = useDocumentFailureReport();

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
      // An activated image opens its own menu, so the general one is closed first. Returning the
      // same object when it is already closed spares a render.
      onImageActivate: (hit) => {
        setMenu((current) => (current.open ? { ...current, open: false } : current));
        openImageMenuRef.current(hit);
      },
      documentHeader: headerConfigRef.current,
      onException: reportFailure,
      onOpenSearchPanel: (request) => findPanel.current?.open(request),
      // Each edit goes straight into the store. The text comes back as the tab's content, where
      // the sync effect finds it equal to the editor's and stops.
      onContentChange: (text) => store.getState().setTabContent(tabId, text),
      onFocusChange: (focused) => {
        const state = store.getState();
        if (focused) {
          state.setActiveTab(tabId);
          state.setEditorFocused(true);
        } else if (state.activeTabId === tabId) {
          // Only the active tab may report the loss of focus. When another tab has already become
          // active, its own focus report must not be undone by this late one.
          state.setEditorFocused(false);
        }
      },
    });

    // Kept for the cleanup, which can run after the tab has been closed and can no longer be
    // looked up.
    const key = viewStateKey(store, tabId);
    // A pending heading or search hit decides the position itself, in an effect below. Restoring
    // the saved one as well would only move the view twice.
    if (!opened.pendingScrollHeading && !opened.pendingRevealTarget) {
      const saved = key ? store.getState().loadEditorViewState(key, viewStateKind) : null;
      if (saved) {
        editor.restoreViewState(saved as unknown as EditorViewState);
      } else {
        // A first opening puts the caret on the first prose line, at the top of the document. With
        // no such line the editor keeps the position it starts with.
        const first = findFirstProsePosition(editor.getContent());
        if (first !== null) editor.restoreViewState({ selectionAnchor: first, selectionHead: first, scrollTop: 0, scrollLeft: 0 });
      }
    }

    const state = store.getState();
    // An explicit request goes before autoFocus, and consuming it means it is answered once.
    // Without either, an active tab reports itself as unfocused, so the store does not keep the
    // focus state of the editor shown before. A tab without a file is not focused by autoFocus.
    if (state.consumeEditorFocusRequest(tabId)) editor.focus();
    else if (autoFocus && opened.filePath) editor.focus();
    else if (state.activeTabId === tabId) state.setEditorFocused(false);

    editorRef.current = editor;
    // The effects that depend on handle start their work from here, including text sync and
    // pending jumps.
    setHandle(editor);
    return () => {
      editorRef.current = null;
      // Looks the tab up again so that a renamed file saves its position under the new path, and
      // falls back to the key from the opening when the tab is closed.
      const teardownKey = viewStateKey(store, tabId) ?? key;
      if (teardownKey) store.getState().saveEditorViewState(teardownKey, { kind: viewStateKind, ...editor.getViewState() });
      // Edits still held in widgets have to be flushed while the view exists, so that they can
      // reach the store through onContentChange. This must stay before destroy.
      flushWidgetEdits(editor.getView().dom);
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
    // Both conditions are needed. A focused but clean editor still takes a reload from disk, and a
    // dirty one without focus still takes a text the store has put in its place.
    if (handle.getView().hasFocus && isDirty) return;
    // Compared with line feeds because the editor holds no carriage returns: a stored "a\r\nb"
    // equals the editor's "a\nb". A direct comparison would set the text of such a file again and
    // again.
    if (handle.getContent() !== toLineFeeds(content)) handle.setContent(content, { preserveScroll: true });
  }, [handle, filePath, content, isDirty]);

  useEffect(() => {
    handle?.setDocumentHeader(headerConfig);
  }, [handle, headerConfig]);

  // The modification time, again after each save (the tab turning clean).
  useEffect(() => {
    const path = filePath?.trim();
    if (!headerEnabled || !path || isDirty) {
      // A dirty tab keeps the time it already shows until the save makes it clean. Without a
      // header or a path there is nothing to show, so the time is cleared.
      if (!headerEnabled || !path) setModTime(null);
      return;
    }
    // Turned off by the cleanup, so that a slow answer for an earlier path or save cannot replace
    // a newer one.
    let live = true;
    store
      .getState()
      .statPath(path)
      .then((answer) => {
        // The answer is either an error or a record whose time is checked before use; anything but
        // a finite number counts as unknown.
        const time = 'error' in answer ? null : (answer as { modTime?: unknown }).modTime;
        if (live) setModTime(typeof time === 'number' && Number.isFinite(time) ? time : null);
      })
      .catch(() => {
        if (live) setModTime(null);
      });
    return () => {
      live = false;
    };
  }, [store, headerEnabled, filePath, isDirty]);

  const pendingHeading = tab?.pendingScrollHeading;
  const pendingReveal = tab?.pendingRevealTarget;
  // Runs once an editor exists and again when a target arrives for a tab already open. Each target
  // is cleared after its jump, so a later change of content does not repeat it. When both are set,
  // the search hit comes second and decides where the view ends up.
  useEffect(() => {
    if (!handle) return;
    const state = store.getState();
    if (pendingHeading) {
      handle.scrollToHeading(pendingHeading);
      state.setPendingScrollHeading(null);
    }
    if (pendingReveal) {
      // The offset is worked out on the editor's own text, with its line feeds, and not on the
      // store's copy. Carriage returns there would shift every later line.
      handle.scrollToPos(revealTargetOffset(handle.getContent(), pendingReveal));
      state.setPendingRevealTarget(null);
    }
  }, [handle, store, pendingHeading, pendingReveal, content]);

  useEffect(() => {
    if (!handle || !focusRequest) return;
    // Several panes can see the same request. Consuming it with this tab's id tells whether it was
    // meant for this one, and only then is the focus moved.
    if (store.getState().consumeEditorFocusRequest(tabId)) handle.focus();
  }, [handle, store, tabId, focusRequest]);

  useEffect(() => {
    // The number only ever matters by being different from the last one handled. Without an editor
    // the effect leaves the request unhandled, and it is carried out when the handle arrives.
    if (!handle || blurSeq === lastBlurSeq.current) return;
    lastBlurSeq.current = blurSeq;
    handle.blur();
    store.getState().setEditorFocused(false);
  }, [handle, store, blurSeq]);

  // A pane that is reused for another tab starts with its outline closed.
  useEffect(() => setOutlineExpanded(false), [tabId]);
  const markdownPath = isMarkdownPath(filePath);
  const layout = useMarkdownColumnLayout(mainRef, markdownPath);

  const scrollJump = useScrollJump(handle?.getView() ?? null, () => handle?.scrollToBottom());

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Ctrl+S or Cmd+S, also with Shift, since the key is compared in lower case. Presses with Alt
    // are left alone.
    if (!(event.metaKey || event.ctrlKey) || event.altKey || event.key.toLowerCase() !== 's') return;
    event.preventDefault();
    // Text still being edited in a widget must reach the store before the save reads it. Left out,
    // the file would be written without the latest widget edit.
    if (handle) flushWidgetEdits(handle.getView().dom);
    const state = store.getState();
    // Saving by path names this pane's own file even when another tab is active. A tab without a
    // path goes through the store's general save.
    if (filePath) state.saveTabByPath(filePath).catch(logFailure('save file'));
    else state.saveFile().catch(logFailure('save file'));
  };

  const getView = useCallback(() => handle?.getView() ?? null, [handle]);
  // Set during render, so the image menu's getter sees the same editor as the rest of the pane.
  getViewRef.current = getView;
  const registerFindPanel = useCallback((panel: FindPanelHandle | null) => {
    findPanel.current = panel;
  }, []);
  const closeMenu = useCallback(() => setMenu((current) => (current.open ? { ...current, open: false } : current)), []);

  // Listens in the capture phase, before handlers inside the editor. One of two menus opens: the
  // image menu when the press hit an image whose place in the text is known, the general one
  // otherwise.
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    const view = handle?.getView();
    const element = event.target instanceof Element ? event.target.closest('[data-md-image-source-from]') : null;
    const target = element ? readImageMenuTarget(element, event.clientX, event.clientY) : null;
    // The offsets on the element come from when it was drawn. The present range is asked for here
    // and laid over the target below, so that the menu's edits use it and not the drawn offsets.
    const range = view && element && target ? currentImageRange(view, element, target) : null;
    if (target && range) {
      closeMenu();
      images.openImageMenu({ ...target, ...range });
      return;
    }
    // Only one menu may be open, so the image menu is closed before the general one appears.
    images.closeImageContextMenu();
    setMenu({ open: true, x: event.clientX, y: event.clientY });
  };

  const onMainMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    const view = handle?.getView();
    // Handles the primary button only, and only where the document header is enabled.
    if (!headerEnabled || !view || event.button !== 0 || !(event.target instanceof Element)) return;
    if (!isHeaderBandPress(view, event.target, event.clientX, event.clientY)) return;
    // Keeps the browser from moving the caret or focus by itself, and the editor from handling the
    // same press. Both would work against the move below.
    event.preventDefault();
    event.stopPropagation();
    moveCaretToFirstBody(view);
  };

  const exportPdf = () => {
    const state = store.getState();
    // Read at the time of the export, so the PDF has the tab's latest text, title and path.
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
  // The main area makes room only for an inline outline that is open and has entries; an external
  // or hidden one leaves the layout collapsed.
  const inlineOutlineOpen = outlineMode === 'inline' && outlineExpanded && outlineHasEntries;
  classes.push(inlineOutlineOpen ? 'is-outline-expanded' : 'is-outline-collapsed');
  return (
    <div className={classes.join(' ')} ref={containerRef} style={layout.vars}>
      <div className="qd-markdown-editor-main" ref={mainRef} onMouseDownCapture={onMainMouseDown}>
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
      <ImageContextMenu
        open={images.imageMenu !== null}
        x={images.imageMenu?.x ?? 0}
        y={images.imageMenu?.y ?? 0}
        currentWidthPercent={images.imageMenu?.widthPercent ?? null}
        onClose={images.closeImageContextMenu}
        onCopy={() => images.imageMenu && copyMenuImage(images.imageMenu, pushToast)}
        onCopyPath={() => {
          // The path is resolved against the live document, so both an open image menu and a view
          // are needed. Otherwise the action does nothing.
          const view = getView();
          return images.imageMenu && view ? copyMenuImagePath(view, images.imageMenu, pushToast) : undefined;
        }}
        onEditSource={images.handleImageEditSource}
        onDelete={images.handleImageDelete}
        onSelectWidth={images.handleImageWidthSelect}
      />
    </div>
  );
}
