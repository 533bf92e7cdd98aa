// A text or code document tab: the plain editor with the file's grammar, kept in step with the
// tab's text, focus and position in the workspace store. Without a tab it edits the store's
// current file.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';
import { useUiStore } from '../../foundation/stores/ui';
import { useDocumentFailureReport } from '../../foundation/ui/documentFailure';
import { PinIcon } from '../../foundation/ui/icons';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import { useWorkspaceStoreApi } from '../../foundation/workspaceStore/useWorkspaceStore';
import type { WorkspaceStoreState } from '../../foundation/workspaceStore/workspaceStoreState';
import type { EditorViewStateKey } from '../../foundation/viewState/editorViewStateCache';
import { toLineFeeds } from '../markdown/parsers/lineFeeds';
import { EditorFindPanel, type FindPanelHandle } from '../overlays/find/EditorFindPanel';
import { createTextEditor, type TextEditorHandle } from '../text/createTextEditor';
import { languageSupport } from '../../foundation/code/languageSupport';
import { plainTextLanguage } from '../../foundation/code/languageResolution';
import type { EditorViewState } from '../viewState/viewState';
import { revealTargetOffset } from './revealTargetOffset';
import './textEditorPane.css';

/**
 * The caller owns the pin state: the pane only draws the button when pinEnabled is set and reports
 * clicks through onPinToggle. autoFocus applies only when no focus request for the tab was
 * consumed at creation.
 */
export interface TextEditorPaneProps {
  tabId?: string | null;
  autoFocus?: boolean;
  pinEnabled?: boolean;
  pinned?: boolean;
  onPinToggle?: () => void;
}

/**
 * Saving and loading must use the same kind, or a remounted pane would not find its earlier
 * position.
 */
const viewStateKind = 'text';

/**
 * The key names the view state of the document. It is null when the pane follows the current file
 * and no open tab is active; then no position is loaded or saved.
 */
interface PaneDocument {
  uri: string | null;
  filePath: string | null;
  content: string;
  key: EditorViewStateKey | null;
  pendingRevealTarget: WorkspaceStoreState['pendingRevealTarget'] | undefined;
}

/** The document a pane shows: its tab, or without a tab the store's current file. */
function paneDocument(state: WorkspaceStoreState, tabId: string | null): PaneDocument | null {
  if (tabId) {
    const tab = state.documents.find((entry) => entry.id === tabId);
    // A tab id that is no longer open gives null instead of falling back to the current file, so
    // the pane never shows another document under that id.
    if (!tab) return null;
    return {
      uri: tab.uri ?? null,
      filePath: tab.filePath ?? null,
      content: tab.content,
      key: { tabId, uri: tab.uri ?? undefined, filePath: tab.filePath ?? undefined },
      pendingRevealTarget: tab.pendingRevealTarget,
    };
  }
  const active = state.documents.find((entry) => entry.id === state.activeTabId);
  return {
    uri: state.currentFileURI,
    filePath: state.currentFilePath,
    content: state.fileContent,
    key: active ? { tabId: active.id, uri: active.uri ?? undefined, filePath: active.filePath ?? undefined } : null,
    pendingRevealTarget: state.pendingRevealTarget,
  };
}

/**
 * Resolves the grammar from the path, the user's file associations and the default language. A
 * failed settings read does not reject: the path alone then decides, so the document still opens.
 * An empty default language counts as unset.
 */
async function languageIdFor(filePath: string | null): Promise<string> {
  try {
    const settings = await pageDesktopApi()?.settings?.get();
    const editor = settings?.editor;
    const fallback = editor?.defaultLanguage || plainTextLanguage;
    if (!filePath) return languageSupport.resolveLanguageId('', {}, fallback);
    return languageSupport.resolveLanguageId(filePath, editor?.filesAssociations ?? {}, fallback);
  } catch (error) {
    console.warn('[textEditor] settings could not be read; opening as plain text:', error);
    return filePath ? languageSupport.resolveLanguageId(filePath, {}, plainTextLanguage) : plainTextLanguage;
  }
}

/**
 * The store changes first, so the gutter follows at once and does not wait for the write. If the
 * write fails, the choice still holds in the store and only a warning is logged. Without a
 * settings bridge the whole chain, catch included, is skipped.
 */
function saveLineNumbers(visible: boolean): void {
  useUiStore.getState().setShowLineNumbers(visible);
  const settings = pageDesktopApi()?.settings;
  settings?.set({ ui: { showLineNumbers: visible } }).catch((error) => console.warn('[ui.showLineNumbers] failed to persist:', error));
}

function logFailure(what: string) {
  return (failure: unknown) => console.error(`Failed to ${what}:`, failure);
}

function isActiveTab(store: WorkspaceStore, tabId: string | null): boolean {
  return !tabId || store.getState().activeTabId === tabId;
}

export function TextEditorPane({ tabId = null, autoFocus = false, pinEnabled = false, pinned = false, onPinToggle }: TextEditorPaneProps) {
  const store = useWorkspaceStoreApi();
  // paneDocument builds a new object on each call, so the fields are compared one by one. The
  // nested key would differ every time, which is why only its tab id is selected.
  const document = useStore(
    store,
    useShallow((state: WorkspaceStoreState) => {
      const shown = paneDocument(state, tabId);
      return shown
        ? { uri: shown.uri, filePath: shown.filePath, content: shown.content, keyTabId: shown.key?.tabId ?? null, pendingRevealTarget: shown.pendingRevealTarget }
        : null;
    }),
  );
  const focusRequest = useStore(store, (state) => state.editorFocusRequest);
  const showLineNumbers = useUiStore((state) => state.showLineNumbers);
  const mountRef = useRef<HTMLDivElement>(null);
  const [handle, setHandle] = useState<TextEditorHandle | null>(null);
  // Set with the editor, before React draws again: a key pressed at once still finds its view.
  const editorRef = useRef<TextEditorHandle | null>(null);
  const findPanel = useRef<FindPanelHandle | null>(null);
  const reportFailure = useDocumentFailureReport();
  const uri = document?.uri ?? null;
  const filePath = document?.filePath ?? null;
  const keyTabId = document?.keyTabId ?? null;

  // Creates one editor per document and tears it down when the document's identity changes. The
  // load is asynchronous, so the cleanup may run before there is an editor; live tells the pending
  // load to stop.
  useEffect(() => {
    const mount = mountRef.current;
    if (!mount) return;
    const opened = paneDocument(store.getState(), tabId);
    if (!opened) return;
    const documentId = opened.uri ?? opened.filePath;
    const key = opened.key;
    let live = true;
    let editor: TextEditorHandle | null = null;

    (async () => {
      const extensions = await languageSupport.getExtensions(await languageIdFor(opened.filePath));
      const now = paneDocument(store.getState(), tabId);
      // During the awaits the pane may have been unmounted, the tab closed or the current file
      // switched. Going on would put a second editor into the mount or show the wrong text. The
      // content is taken from now, so changes made during the load are kept.
      if (!live || !now || (now.uri ?? now.filePath) !== documentId) return;
      editor = createTextEditor(mount, {
        initialContent: now.content,
        languageExtensions: extensions,
        showLineNumbers: useUiStore.getState().showLineNumbers,
        onToggleLineNumbers: saveLineNumbers,
        onOpenSearchPanel: (request) => findPanel.current?.open(request),
        onException: reportFailure,
        onContentChange: (text) => {
          if (tabId) store.getState().setTabContent(tabId, text);
          else store.getState().setFileContent(text);
        },
        // A tab's pane makes its tab active before it marks the editor as focused. On blur it
        // clears the flag only while its tab is still active; otherwise a late blur would wipe the
        // focus just reported by another pane.
        onFocusChange: (focused) => {
          const state = store.getState();
          if (!tabId) state.setEditorFocused(focused);
          else if (focused) {
            state.setActiveTab(tabId);
            state.setEditorFocused(true);
          } else if (state.activeTabId === tabId) state.setEditorFocused(false);
        },
      });
      // A pending reveal wins over the saved position: nothing is restored, and the reveal effect
      // moves the caret once the handle is set.
      if (!now.pendingRevealTarget && key) {
        const saved = store.getState().loadEditorViewState(key, viewStateKind);
        if (saved) editor.restoreViewState(saved as unknown as EditorViewState);
      }
      const state = store.getState();
      const focusTab = tabId ?? state.activeTabId;
      // A focus request is consumed first, so it cannot fire again in the focus effect below. A
      // pane without a tab that takes no focus resets the flag, which may still be set from the
      // file before.
      if (focusTab && state.consumeEditorFocusRequest(focusTab)) editor.focus();
      else if (autoFocus) editor.focus();
      else if (!tabId) state.setEditorFocused(false);
      editorRef.current = editor;
      // The effects below return early without a handle; setting it makes them run against the new
      // editor.
      setHandle(editor);
    })().catch(reportFailure);

    // The view state must be read before destroy. It is stored under the key captured at creation,
    // so the position goes to the document being left, not to the one that replaces it.
    return () => {
      live = false;
      if (!editor) return;
      if (key) store.getState().saveEditorViewState(key, { kind: viewStateKind, ...editor.getViewState() });
      editor.destroy();
      editorRef.current = null;
      setHandle(null);
      if (isActiveTab(store, tabId)) store.getState().setEditorFocused(false);
    };
    // The editor is made from the document as it is at creation; later text arrives through setContent.
  }, [store, tabId, uri, filePath, keyTabId, autoFocus]);

  const pendingReveal = document?.pendingRevealTarget;
  // Waits until both the editor and a target exist. The offset is computed from the editor's own
  // text, because the store's copy may hold CRLF breaks that would shift it. Clearing the target
  // keeps a later remount from jumping there again.
  useEffect(() => {
    if (!handle || !pendingReveal) return;
    handle.scrollToPos(revealTargetOffset(handle.getContent(), pendingReveal));
    store.getState().setPendingRevealTarget(null);
  }, [handle, store, pendingReveal]);

  useEffect(() => {
    handle?.setLineNumbersVisible(showLineNumbers);
  }, [handle, showLineNumbers]);

  // Text from the store: a reload of a clean file, a restored backup. Applied as the minimal change,
  // so the caret and the scroll position stay.
  // Every edit reaches the store at once, so the store's latest text differs from the editor's
  // only when it came from elsewhere; a render's own copy may already be older than the typing.
  const content = document?.content;
  useEffect(() => {
    if (!handle || content === undefined) return;
    const latest = paneDocument(store.getState(), tabId)?.content;
    // The editor's text has plain line feeds, so the store's text is normalized before comparing:
    // "a\r\nb" matches "a\nb". Without this a CRLF file would look changed after every keystroke.
    if (latest !== undefined && toLineFeeds(latest) !== handle.getContent()) handle.setContent(latest);
  }, [handle, store, tabId, content]);

  // Serves requests that arrive while the editor already exists. The request value only triggers
  // the effect; the store is asked with this pane's tab, and focus moves only if it grants the
  // request.
  useEffect(() => {
    if (!handle || !focusRequest) return;
    const focusTab = tabId ?? store.getState().activeTabId;
    if (focusTab && store.getState().consumeEditorFocusRequest(focusTab)) handle.focus();
  }, [handle, store, tabId, focusRequest]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Alt is excluded because AltGr can report itself as Ctrl with Alt. Lowering the case keeps
    // the shortcut working with Caps Lock on.
    if (!(event.metaKey || event.ctrlKey) || event.altKey || event.key.toLowerCase() !== 's') return;
    event.preventDefault();
    const state = store.getState();
    // Saving by path lets a pane whose tab is not the active one save its own file.
    if (tabId && filePath) state.saveTabByPath(filePath).catch(logFailure('save file'));
    else state.saveFile().catch(logFailure('save file'));
  };

  const onPin = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onPinToggle?.();
  };

  // Reads the ref at call time, so the callback keeps its identity across renders and returns null
  // while there is no editor.
  const getView = useCallback(() => editorRef.current?.getView() ?? null, []);
  const registerFindPanel = useCallback((panel: FindPanelHandle | null) => {
    findPanel.current = panel;
  }, []);

  const pinLabel = pinned ? 'Unpin file' : 'Pin file to right';
  return (
    <div className="qd-text-editor">
      <div className="qd-text-editor-mount" ref={mountRef} onKeyDown={onKeyDown} />
      <EditorFindPanel getView={getView} registerHandle={registerFindPanel} enableReplace />
      {pinEnabled ? (
        <button
          type="button"
          className={`qd-text-editor-pin${pinned ? ' is-pinned' : ''}`}
          title={pinLabel}
          aria-label={pinLabel}
          aria-pressed={pinned}
          onClick={onPin}
        >
          <PinIcon />
        </button>
      ) : null}
    </div>
  );
}

export default TextEditorPane;
