// The composer dock under the editors: session tabs, new chat, history, and the input of the
// active session with its pickers. It works on the tab's conversation store and operations.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { useUiStore } from '../../foundation/stores/ui';
import { IconButton } from '../../foundation/ui/IconButton';
import { CloseIcon, HistoryIcon, PlusIcon } from '../../foundation/ui/icons';
import { findSessionSummary } from '../activity/activityText';
import { conversationOperations } from '../conversation/conversationOperations';
import { getConversationStore, useConversationStore } from '../conversation/conversationStores';
import { ComposerContent } from './ComposerContent';
import { ComposerPickers } from './ComposerPickers';
import { type ComposerImage, historyPosition, planSubmit, slashEntries } from './composerRules';
import { composerSessionActions } from './composerSessionActions';
import { ConversationHistoryMenu, ConversationTab, ConversationTabMenu } from './ConversationTabs';
import { useTextPrompt } from './TextPromptDialog';
import { useComposerDockHeight } from './useComposerDockHeight';
import { useComposerMenus } from './useComposerMenus';
import { useComposerSnapshots } from './useComposerSnapshots';
import { useSessionCatalog } from './useSessionCatalog';
import { useWorkspaceGuard } from './workspaceGuard';
import './composer.css';

/**
 * The tab selects the conversation store. The directory is handed on for session actions and for
 * listing the sessions again after a preset change.
 */
export interface ConversationComposerProps {
  tabId: string;
  currentDir?: string;
}

/**
 * Reads the tab's store, works out the active session's summary, snapshot and draft, and hands
 * them to the input area and the pickers. Both submit through the one submit function here, so its
 * guard covers the keyboard and the button alike. Drafts live in the store under their session id,
 * while images and the error text are local and last only as long as the session stays active.
 */
export function ConversationComposer({ tabId, currentDir }: ConversationComposerProps) {
  // Used for writes and for reads inside callbacks through getState. The hooks below subscribe to
  // single fields and cause the renders.
  const store = getConversationStore(tabId);
  const activeSessionId = useConversationStore(tabId, (state) => state.activeSessionId);
  const openSessionIds = useConversationStore(tabId, (state) => state.openSessionIds);
  const sessions = useConversationStore(tabId, (state) => state.sessions);
  const snapshots = useComposerSnapshots(tabId);
  const drafts = useConversationStore(tabId, (state) => state.drafts);
  const workspaceKey = useConversationStore(tabId, (state) => state.workspaceKey);
  const summary = findSessionSummary(sessions, activeSessionId);
  // Undefined when no session is active and also when the active one has no snapshot yet, so
  // everything below has to accept a missing snapshot.
  const snapshot = activeSessionId ? snapshots[activeSessionId] : undefined;
  const draft = (activeSessionId && drafts[activeSessionId]) || '';

  const { dockHeight, startResize } = useComposerDockHeight();
  const menus = useComposerMenus();
  const [historyRefreshing, setHistoryRefreshing] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [images, setImages] = useState<ComposerImage[]>([]);
  const [ask, promptDialog] = useTextPrompt();
  // The ref changes at once, while state changes only with the next render. Two quick Enter
  // presses can fall into the same render, and only the ref stops the second from sending the
  // draft twice. submittingShown exists beside it to disable the button.
  const submitting = useRef(false);
  // Shared between two children: ComposerContent receives the ref, and the "Add images" button of
  // the pickers clicks the element it holds.
  const chooser = useRef<HTMLInputElement>(null);
  const historyControl = useRef<HTMLButtonElement>(null);
  const [submittingShown, setSubmittingShown] = useState(false);
  // Given to the session actions, so that an answer arriving after the workspace has changed can
  // be dropped.
  const guarded = useWorkspaceGuard(store, workspaceKey);
  const actions = composerSessionActions({ tabId, currentDir, store, guarded, ask, setErrorText });

  // A new active session clears images, errors and menus, and loads its catalog.
  const sessionId = summary?.sessionId;
  // Keyed by the id from the summary, not by activeSessionId, so a session that is not in the list
  // has no id here.
  const { catalog, setCatalog, commands, skills, presets } = useSessionCatalog(tabId, sessionId);
  // Drafts are deliberately not part of this reset: they are stored per session and reappear when
  // the user returns. Images are not, so switching tabs discards them.
  useEffect(() => {
    setImages([]);
    setErrorText('');
    menus.closeMenu();
  }, [sessionId, tabId]);

  const pending = (snapshot?.pendingInteractions.length ?? 0) > 0;
  // Plans the draft, sends it and cleans up on success. Keyboard submits may pass 'steer', while
  // the button passes 'queue'.
  const submit = async (mode: 'queue' | 'steer' = 'queue') => {
    // Does nothing without a listed session, during another submit or while an interaction waits.
    // The checks are needed here as well because a key press does not go through the disabled
    // button.
    if (!summary || submitting.current || pending) return;
    // Taken before the first await. If the user switches sessions while the request runs, the
    // draft cleared afterwards still belongs to the session that was submitted.
    const id = summary.sessionId;
    // An empty plan returns before the flags are set, so pressing Enter on a blank draft neither
    // disables the button nor removes an error on display.
    const plan = planSubmit(draft, images, commands);
    if (plan.kind === 'nothing') return;
    submitting.current = true;
    setSubmittingShown(true);
    setErrorText('');
    try {
      // Thrown inside the try so that a draft refused by the plan takes the same way as a failed
      // request: the message is shown, the flags are reset and the draft is kept.
      if (plan.kind === 'fail') throw new Error(plan.message);
      // A command ignores the mode, so "/plan off" runs the same way with Enter and with
      // Ctrl+Enter.
      if (plan.kind === 'command') await conversationOperations.executeCommand(tabId, id, plan.line, plan.images);
      else await conversationOperations.send(tabId, id, { mode, content: plan.content, clientTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
      // These steps run only after the request has succeeded. Moving them before the await would
      // lose the text and images of a failed send.
      store.getState().setDraft(id, '');
      store.getState().setActivityExpanded(id, true);
      setImages([]);
    } catch (failure) {
      setErrorText(failureMessage(failure));
    } finally {
      // Reset in finally, because a flag left set after an error would block each later submit.
      submitting.current = false;
      setSubmittingShown(false);
    }
  };

  // Shared by the tabs and the history list, so picking a session from history also closes that
  // menu.
  const selectSession = (id: string) => {
    menus.closeMenu();
    actions.select(id);
  };

  // Opens the history list above its button or closes it, and starts a fresh load with each
  // opening.
  const toggleHistoryMenu = () => {
    // Runs before the check below, so a tab menu goes away whether history is being opened or
    // closed.
    menus.closeTabMenu();
    if (menus.openMenu === 'history') {
      menus.closeMenu();
      return;
    }
    // Measured at the click, since the list is placed by window coordinates. The portal below is
    // rendered only when there is a position.
    const bounds = historyControl.current?.getBoundingClientRect();
    menus.openHistory(bounds ? historyPosition(bounds, { width: window.innerWidth, height: window.innerHeight }) : null);
    // Set before loading starts, so the list shows its refreshing note until the callback clears
    // the flag.
    setHistoryRefreshing(true);
    actions.loadHistory(() => setHistoryRefreshing(false));
  };

  const { openMenu, tabMenuSession, historyPos } = menus;
  // Raises the dock whenever something may pop out of it: a picker or history menu, a tab menu, or
  // slash suggestions matching the draft.
  const elevated = openMenu !== null || tabMenuSession !== null || slashEntries(draft, commands, skills).length > 0;
  // Keeps the order of the open ids and skips those without a summary. With 's' and 'x' open and
  // only 's' listed, one tab is drawn, and 'x' appears once the session list contains it.
  const tabs = openSessionIds.flatMap((id) => {
    const listed = findSessionSummary(sessions, id);
    return listed ? [listed] : [];
  });

  return (
    <section className={`quarlo-composer-dock${elevated ? ' is-elevated' : ''}`} style={{ height: dockHeight }} aria-label="Conversation composer">
      <div className="quarlo-composer-resize" onPointerDown={startResize} />
      <div className="quarlo-composer-header">
        <div className="quarlo-composer-lead">
          <IconButton
            variant="inline"
            className="quarlo-composer-close"
            title="Close composer dock"
            aria-label="Close composer dock"
            onClick={() => useUiStore.getState().closeConversation()}
          >
            <span className="quarlo-composer-close-dot" />
            <CloseIcon className="quarlo-composer-close-x" />
          </IconButton>
        </div>
        <div className="ui-tabbar quarlo-composer-tabbar">
          {tabs.map((listed) => (
            <ConversationTab
              key={listed.sessionId}
              session={listed}
              snapshot={snapshots[listed.sessionId]}
              selected={listed.sessionId === activeSessionId}
              onSelect={() => selectSession(listed.sessionId)}
              onClose={() => store.getState().closeSession(listed.sessionId)}
              onMenu={() => menus.openTabMenu(listed.sessionId)}
            />
          ))}
          <IconButton variant="inline" size={20} className="tab-icon-hover-lift" title="New Chat" aria-label="New Chat" onClick={actions.newChat}>
            <PlusIcon className="w-3.5 h-3.5" />
          </IconButton>
          {tabMenuSession ? (
            <ConversationTabMenu
              menuRef={menus.tabMenuElement}
              onAction={(action) => {
                // Closing first is harmless to the action: tabMenuSession is a constant of this
                // render and still holds the id after the menu state is cleared.
                menus.closeTabMenu();
                void actions.runTabMenuAction(action, tabMenuSession);
              }}
            />
          ) : null}
        </div>
      </div>
      <ComposerContent
        tabId={tabId}
        summary={summary}
        snapshot={snapshot}
        draft={draft}
        images={images}
        setImages={setImages}
        setErrorText={setErrorText}
        commands={commands}
        skills={skills}
        ask={ask}
        onSubmit={(mode) => void submit(mode)}
        chooserRef={chooser}
      />
      <div className="quarlo-composer-toolbar">
        <div className="quarlo-composer-lead">
          <IconButton
            ref={historyControl}
            variant="inline"
            size={24}
            className="tab-icon-hover-lift"
            title="Chat history for this workspace"
            aria-label="Chat history for this workspace"
            aria-expanded={openMenu === 'history'}
            data-composer-menu-trigger=""
            onClick={toggleHistoryMenu}
          >
            <HistoryIcon className="w-3.5 h-3.5" />
          </IconButton>
        </div>
        <ComposerPickers
          tabId={tabId}
          currentDir={currentDir}
          summary={summary}
          snapshot={snapshot}
          draft={draft}
          images={images}
          catalog={catalog}
          setCatalog={setCatalog}
          presets={presets}
          openMenu={openMenu === 'history' ? null : openMenu}
          setOpenMenu={menus.open}
          menuRef={(element) => {
            // The pickers and the history list share one element slot. While history is open the
            // slot belongs to the portal below, and the pickers must not write to it.
            if (openMenu !== 'history') menus.menuElement.current = element;
          }}
          setErrorText={setErrorText}
          submitting={submittingShown}
          onSubmit={() => void submit('queue')}
          onAddImages={() => chooser.current?.click()}
        />
        {errorText ? <div className="quarlo-composer-error" title={errorText}>{errorText}</div> : null}
      </div>
      {openMenu === 'history' && historyPos
        ? createPortal(
            <div
              ref={(element) => {
                // Rendered into the body, the list lies outside the dock's own DOM subtree, so its
                // element has to be recorded separately. React calls this with null when the list
                // unmounts, which empties the slot again.
                menus.menuElement.current = element;
              }}
              className="quarlo-composer-menu is-history"
              aria-label="Workspace chat history"
              style={{ position: 'fixed', left: historyPos.left, bottom: historyPos.bottom, width: 280, zIndex: 9999 }}
            >
              <ConversationHistoryMenu sessions={sessions} activeSessionId={activeSessionId} refreshing={historyRefreshing} onSelect={selectSession} />
            </div>,
            document.body,
          )
        : null}
      {promptDialog}
    </section>
  );
}
