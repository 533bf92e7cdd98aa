// The composer's session tabs, a tab's menu, and the workspace's chat history list.
import { IconButton } from '../../foundation/ui/IconButton';
import { CloseIcon, PencilIcon, PlusIcon, SmallCheckIcon, SpinnerIcon, TrashIcon } from '../../foundation/ui/icons';
import type { ConversationSnapshot, SessionSummary } from '../../../shared/conversationRecords';
import { historyEntries } from './composerRules';
import { conversationTabStatus, formatSessionTime } from './composerText';
import type { TabMenuAction } from './composerSessionActions';

/**
 * Only reports which action was chosen. It knows nothing of the session, so the caller has to pair
 * the action with the tab whose menu is open; it also closes the menu, as no button here does.
 */
export function ConversationTabMenu(props: { menuRef: React.Ref<HTMLDivElement>; onAction(action: TabMenuAction): void }) {
  return (
    <div ref={props.menuRef} className="quarlo-composer-menu is-tab-menu" role="menu">
      <button type="button" role="menuitem" onClick={() => props.onAction('rename')}>
        <PencilIcon className="w-3.5 h-3.5" /> Rename
      </button>
      <button type="button" role="menuitem" onClick={() => props.onAction('fork')}>
        <PlusIcon className="w-3.5 h-3.5" /> Fork
      </button>
      <button type="button" role="menuitem" className="is-danger" onClick={() => props.onAction('archive')}>
        <TrashIcon className="w-3.5 h-3.5" /> Archive
      </button>
    </div>
  );
}

/**
 * Shows one of three things: a note while refreshing, a note when there is nothing to list, or the
 * entries. The refreshing check comes first, so sessions already known are hidden until the reload
 * ends and no outdated row can be clicked.
 */
export function ConversationHistoryMenu(props: { sessions: SessionSummary[]; activeSessionId: string | null; refreshing: boolean; onSelect(id: string): void }) {
  if (props.refreshing) return <div className="quarlo-composer-menu-note">Refreshing history…</div>;
  const entries = historyEntries(props.sessions);
  // Emptiness is judged on the result of historyEntries and not on the sessions passed in, so the
  // note always matches what would be listed.
  if (entries.length === 0) return <div className="quarlo-composer-menu-note">No chat history in this workspace</div>;
  return (
    <>
      {entries.map((entry) => {
        // With no active session the id is null, which equals no session id, so no row is marked.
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

/**
 * Draws one tab with its status light, title and close button. Selecting and closing are sibling
 * buttons inside the shell, since a button must not contain another button.
 */
export function ConversationTab(props: {
  session: SessionSummary;
  snapshot: ConversationSnapshot | undefined;
  selected: boolean;
  onSelect(): void;
  onClose(): void;
  onMenu(): void;
}) {
  const { session, selected } = props;
  // An untitled session shows "New Chat", while its tooltip falls back to the session id. Several
  // untitled tabs look alike, and the tooltip tells them apart.
  const title = session.title || 'New Chat';
  return (
    <div
      className={`qd-tab-shell conversation-tab${selected ? ' conversation-tab-selected' : ''}`}
      style={{ flex: '0 1 160px', width: 160, minWidth: 52, maxWidth: 160 }}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from covering the tab menu. The handler sits on the
        // shell, so a right click works anywhere on the tab, the close button included.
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
          // Keeps the click from reaching handlers on elements around the tab, so closing is the
          // only thing it does.
          event.stopPropagation();
          props.onClose();
        }}
      >
        <CloseIcon className="w-3 h-3" />
      </IconButton>
    </div>
  );
}

/**
 * Turns the session's status into a light with a spoken label. The tests go from idle to running,
 * and what remains is either waiting or complete.
 */
function ConversationStatusLight({ session, snapshot }: { session: SessionSummary; snapshot: ConversationSnapshot | undefined }) {
  // The snapshot may be undefined for a tab whose session has not been loaded, so the status then
  // has to come from the summary.
  const status = conversationTabStatus(session, snapshot);
  // An idle tab still gets the slot element, only empty and hidden from screen readers, so each
  // tab has the same structure in front of its title.
  if (status === 'idle') return <span className="conversation-status-light-slot" aria-hidden="true" />;
  if (status === 'running') {
    return (
      <span className="conversation-status-light-slot" role="img" title="Conversation running" aria-label="Conversation running">
        <SpinnerIcon className="conversation-status-spinner" />
      </span>
    );
  }
  // Any status other than 'waiting' that gets this far is shown as complete. A new status
  // therefore needs its own branch above, or it would be announced as a finished response.
  const label = status === 'waiting' ? 'Conversation waiting for your input' : 'AI response complete';
  return (
    <span className="conversation-status-light-slot" role="img" title={label} aria-label={label}>
      <span className="conversation-status-light" data-status={status === 'waiting' ? 'awaiting_user' : 'complete'} />
    </span>
  );
}
