// The composer dock under the editors: session tabs, new chat, history, and the input of the
// active session with its pickers. It works on the tab's conversation store and operations.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { failureMessage, pageDesktopApi } from '../../foundation/clients/pageBridge';
import { useUiStore } from '../../foundation/stores/ui';
import { IconButton } from '../../foundation/ui/IconButton';
import { CloseIcon, HistoryIcon, PencilIcon, PlusIcon, SmallCheckIcon, SpinnerIcon, TrashIcon } from '../../foundation/ui/icons';
import { findSessionSummary } from '../activity/activityText';
import { conversationOperations } from '../conversation/conversationOperations';
import { getConversationStore, useConversationStore } from '../conversation/conversationStores';
import type { ModelCatalog, OpenConversationResult } from '../conversation/desktopApiSchemas';
import type { ConversationSnapshot, SessionSummary } from '../../../shared/conversationRecords';
import { ComposerContent } from './ComposerContent';
import { ComposerPickers, type PickerMenu } from './ComposerPickers';
import {
  type Command, type ComposerImage, forkPoint, historyEntries, historyPosition, planSubmit, type Preset, type Skill, slashEntries,
} from './composerRules';
import { conversationTabStatus, formatSessionTime } from './composerText';
import { clampDockHeight, composerDockDefaultHeight, composerDockMaxHeight, dockHeightFromSettings } from './dockHeight';
import { useTextPrompt } from './TextPromptDialog';
import { useComposerSnapshots } from './useComposerSnapshots';
import './composer.css';

export interface ConversationComposerProps {
  tabId: string;
  currentDir?: string;
}

type OpenMenu = 'history' | PickerMenu | null;

export function ConversationComposer({ tabId, currentDir }: ConversationComposerProps) {
  const store = getConversationStore(tabId);
  const activeSessionId = useConversationStore(tabId, (state) => state.activeSessionId);
  const openSessionIds = useConversationStore(tabId, (state) => state.openSessionIds);
  const sessions = useConversationStore(tabId, (state) => state.sessions);
  const snapshots = useComposerSnapshots(tabId);
  const drafts = useConversationStore(tabId, (state) => state.drafts);
  const workspaceKey = useConversationStore(tabId, (state) => state.workspaceKey);
  const summary = findSessionSummary(sessions, activeSessionId);
  const snapshot = activeSessionId ? snapshots[activeSessionId] : undefined;
  const draft = (activeSessionId && drafts[activeSessionId]) || '';

  const [dockHeight, setDockHeight] = useState(composerDockDefaultHeight);
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  const [tabMenuSession, setTabMenuSession] = useState<string | null>(null);
  const [historyRefreshing, setHistoryRefreshing] = useState(false);
  const [historyPos, setHistoryPos] = useState<{ left: number; bottom: number } | null>(null);
  const [errorText, setErrorText] = useState('');
  const [images, setImages] = useState<ComposerImage[]>([]);
  const [catalog, setCatalog] = useState<ModelCatalog | null>(null);
  const [commands, setCommands] = useState<Command[]>([]);
  const [skills, setSkills] = useState<Skill[]>([]);
  const [presets, setPresets] = useState<Preset[]>([]);
  const [ask, promptDialog] = useTextPrompt();
  const submitting = useRef(false);
  const chooser = useRef<HTMLInputElement>(null);
  const [submittingShown, setSubmittingShown] = useState(false);

  // Answers count only while the workspace they were asked for is both drawn and the store's.
  const drawnKey = useRef(workspaceKey);
  drawnKey.current = workspaceKey;
  const guarded = useCallback(
    <T,>(apply: (value: T) => void) => {
      const started = store.getState().workspaceKey;
      return (value: T) => {
        if (drawnKey.current === started && store.getState().workspaceKey === started) apply(value);
      };
    },
    [store],
  );

  // Dock height: restored at every opening, shrunk with the window, saved once per drag.
  useEffect(() => {
    let live = true;
    pageDesktopApi()
      ?.settings?.get()
      .then((record) => {
        const saved = dockHeightFromSettings(record?.ui, window.innerHeight);
        if (live && saved !== undefined) setDockHeight(saved);
      })
      .catch((failure) => console.error('[composer] reading the dock height failed; the default stays:', failure));
    const onResize = () => setDockHeight((height) => Math.min(height, composerDockMaxHeight(window.innerHeight)));
    window.addEventListener('resize', onResize);
    return () => {
      live = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const startResize = (event: React.PointerEvent) => {
    event.preventDefault();
    const startY = event.clientY;
    const startHeight = dockHeight;
    let last = startHeight;
    const move = (pointer: PointerEvent) => {
      last = clampDockHeight(startHeight - (pointer.clientY - startY), window.innerHeight);
      setDockHeight(last);
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      pageDesktopApi()
        ?.settings?.set({ ui: { conversationComposerDockHeight: Math.round(last) } })
        .catch(() => undefined);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  // Per session: a new active session clears images, errors and menus, and loads its catalog.
  const sessionId = summary?.sessionId;
  useEffect(() => {
    setImages([]);
    setErrorText('');
    setOpenMenu(null);
    if (!sessionId) {
      setCatalog(null);
      return;
    }
    let current = true;
    const ops = conversationOperations;
    void Promise.all([
      ops.models(tabId, sessionId).catch(() => null),
      ops.listCommands(tabId, sessionId).catch(() => ({ items: [] })),
      ops.listSkills(tabId, sessionId).catch(() => ({ items: [] })),
      ops.listAgentPresets(tabId).catch(() => null),
    ]).then(([models, commandList, skillList, presetList]) => {
      if (!current) return;
      setCatalog(models);
      setCommands(Array.isArray(commandList.items) ? commandList.items : []);
      setSkills(Array.isArray(skillList.items) ? skillList.items : []);
      setPresets(Array.isArray(presetList?.presets) ? presetList.presets : []);
    });
    return () => {
      current = false;
    };
  }, [sessionId, tabId]);

  // Menus close on a press anywhere but inside the open menu or on a trigger of one.
  const menuElement = useRef<HTMLElement | null>(null);
  const tabMenuElement = useRef<HTMLDivElement | null>(null);
  const slashOpen = slashEntries(draft, commands, skills).length > 0;
  useEffect(() => {
    if (openMenu === null && tabMenuSession === null) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target && (menuElement.current?.contains(target) || tabMenuElement.current?.contains(target))) return;
      const trigger = target?.closest('[data-composer-menu-trigger]');
      if (trigger && !(trigger as HTMLButtonElement).disabled) return;
      setOpenMenu(null);
      setTabMenuSession(null);
      setHistoryPos(null);
    };
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [openMenu, tabMenuSession]);

  const applyOpenAnswer = (promise: Promise<OpenConversationResult>, onFailure: (message: string) => void) => {
    promise.then(
      guarded((result: OpenConversationResult) => store.getState().applyOpen(result)),
      guarded((failure: unknown) => onFailure(failureMessage(failure))),
    );
  };

  const pending = (snapshot?.pendingInteractions.length ?? 0) > 0;
  const submit = async (mode: 'queue' | 'steer' = 'queue') => {
    if (!summary || submitting.current || pending) return;
    const id = summary.sessionId;
    const plan = planSubmit(draft, images, commands);
    if (plan.kind === 'nothing') return;
    submitting.current = true;
    setSubmittingShown(true);
    setErrorText('');
    try {
      if (plan.kind === 'fail') throw new Error(plan.message);
      if (plan.kind === 'command') await conversationOperations.executeCommand(tabId, id, plan.line, plan.images);
      else await conversationOperations.send(tabId, id, { mode, content: plan.content, clientTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
      store.getState().setDraft(id, '');
      store.getState().setActivityExpanded(id, true);
      setImages([]);
    } catch (failure) {
      setErrorText(failureMessage(failure));
    } finally {
      submitting.current = false;
      setSubmittingShown(false);
    }
  };

  const selectSession = (id: string) => {
    setOpenMenu(null);
    setHistoryPos(null);
    if (store.getState().snapshots[id]) {
      store.getState().selectSession(id);
      return;
    }
    applyOpenAnswer(conversationOperations.open(tabId, currentDir, { kind: 'session', sessionId: id }), (message) => store.getState().setError(message));
  };

  const newChat = () => applyOpenAnswer(conversationOperations.create(tabId, currentDir), (message) => store.getState().setError(message));

  const refreshSessions = async () => {
    const answer = await conversationOperations.list(tabId, currentDir);
    store.getState().setSessions(answer.items);
  };

  const runTabMenuAction = async (action: 'rename' | 'fork' | 'archive', id: string) => {
    setTabMenuSession(null);
    const listed = findSessionSummary(store.getState().sessions, id);
    if (!listed) return;
    try {
      if (action === 'rename') {
        const answer = await ask('Rename chat', listed.title);
        if (answer === null || answer.trim() === '') return;
        await conversationOperations.rename(tabId, id, answer.trim());
        await refreshSessions();
      } else if (action === 'fork') {
        const openForked = guarded((forked: { sessionId: string }) =>
          applyOpenAnswer(conversationOperations.open(tabId, currentDir, { kind: 'session', sessionId: forked.sessionId }), setErrorText));
        openForked(await conversationOperations.fork(tabId, id, forkPoint(store.getState().snapshots[id]?.lastSeq)));
      } else {
        await conversationOperations.archive(tabId, id);
        store.getState().removeSession(id);
      }
    } catch (failure) {
      setErrorText(failureMessage(failure));
    }
  };

  const historyControl = useRef<HTMLButtonElement>(null);
  const toggleHistoryMenu = () => {
    setTabMenuSession(null);
    if (openMenu === 'history') {
      setOpenMenu(null);
      setHistoryPos(null);
      return;
    }
    const bounds = historyControl.current?.getBoundingClientRect();
    if (bounds) setHistoryPos(historyPosition(bounds, { width: window.innerWidth, height: window.innerHeight }));
    setOpenMenu('history');
    setHistoryRefreshing(true);
    conversationOperations.list(tabId, currentDir).then(
      guarded((answer: { items: SessionSummary[] }) => {
        store.getState().setSessions(answer.items);
        setHistoryRefreshing(false);
      }),
      guarded((failure: unknown) => {
        setErrorText(failureMessage(failure));
        setHistoryRefreshing(false);
      }),
    );
  };

  const elevated = openMenu !== null || tabMenuSession !== null || slashOpen;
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
              onMenu={() => {
                setOpenMenu(null);
                setTabMenuSession(listed.sessionId);
              }}
            />
          ))}
          <IconButton variant="inline" size={20} className="tab-icon-hover-lift" title="New Chat" aria-label="New Chat" onClick={newChat}>
            <PlusIcon className="w-3.5 h-3.5" />
          </IconButton>
          {tabMenuSession ? (
            <div ref={tabMenuElement} className="quarlo-composer-menu is-tab-menu" role="menu">
              <button type="button" role="menuitem" onClick={() => void runTabMenuAction('rename', tabMenuSession)}>
                <PencilIcon className="w-3.5 h-3.5" /> Rename
              </button>
              <button type="button" role="menuitem" onClick={() => void runTabMenuAction('fork', tabMenuSession)}>
                <PlusIcon className="w-3.5 h-3.5" /> Fork
              </button>
              <button type="button" role="menuitem" className="is-danger" onClick={() => void runTabMenuAction('archive', tabMenuSession)}>
                <TrashIcon className="w-3.5 h-3.5" /> Archive
              </button>
            </div>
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
          setOpenMenu={(menu) => {
            setTabMenuSession(null);
            setHistoryPos(null);
            setOpenMenu(menu);
          }}
          menuRef={(element) => {
            if (openMenu !== 'history') menuElement.current = element;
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
                menuElement.current = element;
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

function ConversationHistoryMenu(props: { sessions: SessionSummary[]; activeSessionId: string | null; refreshing: boolean; onSelect(id: string): void }) {
  if (props.refreshing) return <div className="quarlo-composer-menu-note">Refreshing history…</div>;
  const entries = historyEntries(props.sessions);
  if (entries.length === 0) return <div className="quarlo-composer-menu-note">No chat history in this workspace</div>;
  return (
    <>
      {entries.map((entry) => {
        const active = entry.sessionId === props.activeSessionId;
        return (
          <button
            key={entry.sessionId}
            type="button"
            className={active ? 'is-selected' : undefined}
            title={entry.title || entry.sessionId}
            onClick={() => props.onSelect(entry.sessionId)}
          >
            <span className="quarlo-composer-picker-check">{active ? <SmallCheckIcon /> : null}</span>
            <span className="quarlo-composer-picker-copy">
              <span className="quarlo-composer-picker-name">{entry.title || 'New Chat'}</span>
              <span className="quarlo-composer-picker-description">
                {formatSessionTime(entry.updatedAt)}
                {entry.running ? ' · Running' : ''}
              </span>
            </span>
          </button>
        );
      })}
    </>
  );
}

function ConversationTab(props: {
  session: SessionSummary;
  snapshot: ConversationSnapshot | undefined;
  selected: boolean;
  onSelect(): void;
  onClose(): void;
  onMenu(): void;
}) {
  const { session, selected } = props;
  const title = session.title || 'New Chat';
  return (
    <div
      className={`qd-tab-shell conversation-tab${selected ? ' conversation-tab-selected' : ''}`}
      style={{ flex: '0 1 160px', width: 160, minWidth: 52, maxWidth: 160 }}
      onContextMenu={(event) => {
        event.preventDefault();
        props.onMenu();
      }}
    >
      <button type="button" className="conversation-tab-main" title={session.title || session.sessionId} onClick={props.onSelect}>
        <ConversationStatusLight session={session} snapshot={props.snapshot} />
        <span className={`conversation-tab-title${selected ? ' conversation-tab-selected-title' : ''}`}>{title}</span>
      </button>
      <IconButton
        variant="inline"
        className="qd-tab-close tab-close-btn tab-close-btn-delayed"
        aria-label={`Close ${title}`}
        onClick={(event) => {
          event.stopPropagation();
          props.onClose();
        }}
      >
        <CloseIcon className="w-3 h-3" />
      </IconButton>
    </div>
  );
}

function ConversationStatusLight({ session, snapshot }: { session: SessionSummary; snapshot: ConversationSnapshot | undefined }) {
  const status = conversationTabStatus(session, snapshot);
  if (status === 'idle') return <span className="conversation-status-light-slot" aria-hidden="true" />;
  if (status === 'running') {
    return (
      <span className="conversation-status-light-slot" role="img" title="Conversation running" aria-label="Conversation running">
        <SpinnerIcon className="conversation-status-spinner" />
      </span>
    );
  }
  const label = status === 'waiting' ? 'Conversation waiting for your input' : 'AI response complete';
  return (
    <span className="conversation-status-light-slot" role="img" title={label} aria-label={label}>
      <span className="conversation-status-light" data-status={status === 'waiting' ? 'awaiting_user' : 'complete'} />
    </span>
  );
}
