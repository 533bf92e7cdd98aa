// One row of the activity column: a message, the assistant's blocks, a folded step or folded context.
import { memo, useState, type ReactNode } from 'react';
import { GlassLogo } from '../../foundation/ui/GlassLogo';
import { ChevronRightIcon } from '../../foundation/ui/icons';
import type { AssistantItem, ConversationItem } from '../../../shared/conversationRecords';
import { internalMessageLabel, stepDetail, stepLabel, type ActivityRow } from './activityRows';
import { ConversationImage, CollapsibleMessageBody, MessageContent } from './MessageBody';

/**
 * Narrows the record union to messages, so the helpers below can read role and content without
 * checking the kind again.
 */
type MessageItem = ConversationItem & { kind: 'message' };

/**
 * The assistant gets the logo, the user a "Y", and every other role a dot. The role also goes into
 * the class name, so a new role brings a new class with it.
 */
export function ActivityAvatar({ role }: { role: string }) {
  if (role === 'assistant') {
    return (
      <span className="quarlo-activity-avatar is-assistant">
        <GlassLogo className="" width={18} height={18} />
      </span>
    );
  }
  return <span className={`quarlo-activity-avatar is-${role}`}>{role === 'user' ? 'Y' : '•'}</span>;
}

/**
 * Shared frame of every row. Without an avatar a spacer takes its place, so the stack is the
 * second child in both cases.
 */
function RowFrame({ modifier, role, showAvatar, children }: { modifier: string; role: string; showAvatar: boolean; children: ReactNode }) {
  return (
    <div className={`quarlo-activity-message-row ${modifier}`}>
      {showAvatar ? <ActivityAvatar role={role} /> : <span className="quarlo-activity-avatar-spacer" />}
      <div className="quarlo-activity-message-stack">{children}</div>
    </div>
  );
}

function Chevron({ open }: { open: boolean }) {
  return <ChevronRightIcon className={`quarlo-activity-chevron-icon${open ? ' is-open' : ''}`} />;
}

/**
 * Keeps no state of its own: the caller owns open and flips it in onToggle. The label is the
 * button's accessible name, and the tests find it by that.
 */
function StepButton({ label, open, onToggle }: { label: string; open: boolean; onToggle(): void }) {
  return (
    <button type="button" className="quarlo-activity-step" aria-expanded={open} onClick={onToggle}>
      <Chevron open={open} />
      <span className="quarlo-activity-step-label">{label}</span>
    </button>
  );
}

/**
 * The value of initiallyOpen counts only on the first draw; changing it later does nothing. With
 * an empty detail the button still toggles, but no box appears.
 */
export function DisclosureStep({ label, detail, initiallyOpen = false }: { label: string; detail: string; initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <div className="quarlo-activity-internal-item">
      <StepButton label={label} open={open} onToggle={() => setOpen(!open)} />
      {open && detail ? <pre className="quarlo-activity-step-detail">{detail}</pre> : null}
    </div>
  );
}

/**
 * The body is mounted only while open, so a closed message costs no content rendering, and closing
 * it drops any state held inside the body.
 */
function InternalMessage({ tabId, sessionId, item }: { tabId: string; sessionId: string; item: MessageItem }) {
  const [open, setOpen] = useState(false);
  const label = internalMessageLabel(item);
  return (
    <div className="quarlo-activity-internal-item">
      <button type="button" className="quarlo-activity-internal-toggle" aria-expanded={open}
        aria-label={`${open ? 'Collapse' : 'Expand'} ${label}`} onClick={() => setOpen(!open)}>
        <Chevron open={open} />
        <span>{label}</span>
      </button>
      {open ? (
        <div className="quarlo-activity-message-bubble is-system">
          <MessageContent tabId={tabId} sessionId={sessionId} item={item} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Closing the group unmounts its messages, so their own open states are lost and all of them are
 * closed when the group opens again. Three items read "Context · 3 items", with "Expand 3 internal
 * messages" as the accessible name.
 */
function InternalMessageGroup({ tabId, sessionId, items, showAvatar }: { tabId: string; sessionId: string; items: MessageItem[]; showAvatar: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <RowFrame modifier="is-system is-internal-group" role="system" showAvatar={showAvatar}>
      <button type="button" className="quarlo-activity-internal-toggle is-group" aria-expanded={open}
        aria-label={`${open ? 'Collapse' : 'Expand'} ${items.length} internal messages`} onClick={() => setOpen(!open)}>
        <Chevron open={open} />
        <span>{`Context · ${items.length} items`}</span>
      </button>
      {open ? (
        <div className="quarlo-activity-internal-items">
          {items.map((item) => <InternalMessage key={item.id} tabId={tabId} sessionId={sessionId} item={item} />)}
        </div>
      ) : null}
    </RowFrame>
  );
}

/**
 * Blocks are keyed by position. While a streamed answer only gains blocks at the end, earlier ones
 * keep their state: reasoning opened as "Thinking…" stays open when its label turns to "Thought".
 */
function AssistantBlocks({ tabId, sessionId, item }: { tabId: string; sessionId: string; item: AssistantItem }) {
  // The status belongs to the whole item, so a reasoning block still reads "Thinking…" while text
  // after it is streaming.
  const running = item.status === 'running';
  return (
    <>
      {item.blocks.map((block, index) => {
        // An empty entry draws nothing but still takes up its index, so the keys of the blocks
        // after it do not shift.
        if (!block) return null;
        switch (block.type) {
          case 'reasoning':
            // Trimming only decides whether there is anything to show; the detail keeps the text
            // as it came.
            return block.text.trim() ? <DisclosureStep key={index} label={running ? 'Thinking…' : 'Thought'} detail={block.text} /> : null;
          case 'text':
            // Only an empty string is skipped here; text made of spaces still gets a bubble,
            // unlike reasoning.
            return block.text ? (
              <div key={index} className={`quarlo-activity-message-bubble is-assistant${running ? ' is-streaming' : ''}`}>
                <CollapsibleMessageBody text={block.text} streaming={running} />
              </div>
            ) : null;
          case 'image':
            return (
              <div key={index} className="quarlo-activity-message-bubble is-assistant">
                <ConversationImage tabId={tabId} sessionId={sessionId} part={block} />
              </div>
            );
          case 'unknown':
            // JSON.stringify returns undefined for a value such as undefined, and the fallback
            // keeps detail a string. The step then has a label but no box.
            return <DisclosureStep key={index} label="Unsupported content" detail={JSON.stringify(block.value, null, 2) ?? ''} />;
          // Draws nothing here; a tool record has a row of its own through StepRow.
          case 'tool-call':
            return null;
        }
      })}
    </>
  );
}

/**
 * Serves both tools and notices, under the assistant's avatar. The open state lives here rather
 * than in DisclosureStep because it starts from the item's status.
 */
function StepRow({ item, showAvatar }: { item: ConversationItem; showAvatar: boolean }) {
  // Open at first only for a tool still running; later status changes leave it as the user has it.
  const [open, setOpen] = useState(() => item.kind === 'tool' && item.status === 'running');
  const detail = stepDetail(item);
  return (
    <RowFrame modifier="is-step" role="assistant" showAvatar={showAvatar}>
      <StepButton label={stepLabel(item)} open={open} onToggle={() => setOpen(!open)} />
      {open && detail ? <pre className="quarlo-activity-step-detail">{detail}</pre> : null}
    </RowFrame>
  );
}

export interface ActivityRowViewProps {
  tabId: string;
  sessionId: string;
  row: ActivityRow;
}

/**
 * A plain function called during ActivityRowView's render, and only for some rows, so it must not
 * use hooks: their order would change with the row's kind. State belongs in the components it
 * returns. A new item kind needs a case here, or the function returns undefined.
 */
function rowItemView({ tabId, sessionId, row }: ActivityRowViewProps & { row: ActivityRow & { kind: 'item' } }) {
  const { item, showAvatar } = row;
  switch (item.kind) {
    case 'message':
      // Every role other than user falls through to the folded internal form below, used for a
      // message that stands outside a group.
      if (item.role === 'user') {
        return (
          <RowFrame modifier="is-user" role="user" showAvatar={showAvatar}>
            {showAvatar ? <div className="quarlo-activity-message-meta">You</div> : null}
            <div className="quarlo-activity-message-bubble is-user">
              <MessageContent tabId={tabId} sessionId={sessionId} item={item} />
            </div>
          </RowFrame>
        );
      }
      return (
        <RowFrame modifier="is-system is-internal" role="system" showAvatar={showAvatar}>
          <InternalMessage tabId={tabId} sessionId={sessionId} item={item} />
        </RowFrame>
      );
    case 'assistant':
      return (
        <RowFrame modifier="is-assistant" role="assistant" showAvatar={showAvatar}>
          {showAvatar ? <div className="quarlo-activity-message-meta">Quarlo</div> : null}
          <AssistantBlocks tabId={tabId} sessionId={sessionId} item={item} />
        </RowFrame>
      );
    case 'tool':
    case 'notice':
      return <StepRow item={item} showAvatar={showAvatar} />;
  }
}

/** Rows redraw only when their own records change, so a streamed answer leaves finished rows alone. */
export const ActivityRowView = memo(
  function ActivityRowView(props: ActivityRowViewProps) {
    const { row } = props;
    if (row.kind === 'internal-group') {
      // The row type allows any record in a group, so the cast relies on the row builder putting
      // only messages there.
      return <InternalMessageGroup tabId={props.tabId} sessionId={props.sessionId} items={row.items as MessageItem[]} showAvatar={row.showAvatar} />;
    }
    // The check above has narrowed row to a single item; passing it again after the spread gives
    // the call that narrower type.
    return rowItemView({ ...props, row });
  },
  (before, after) => before.tabId === after.tabId && before.sessionId === after.sessionId && sameRow(before.row, after.row),
);

/** Whether a row draws the same: rows are built afresh from the items on every change. */
export function sameRow(before: ActivityRow, after: ActivityRow): boolean {
  // Records are compared by identity, so a changed record must arrive as a new object; one edited
  // in place would compare equal and leave the old drawing on screen. The avatar flag is compared
  // as well, since it can differ while the record is the same. A row that turns from an item into
  // a group fails both kind checks and counts as changed.
  return (
    before.showAvatar === after.showAvatar &&
    (before.kind === 'item' && after.kind === 'item'
      ? before.item === after.item
      : before.kind === 'internal-group' && after.kind === 'internal-group' && sameItems(before.items, after.items))
  );
}

function sameItems(a: readonly ConversationItem[], b: readonly ConversationItem[]): boolean {
  // The length check is needed because every looks only at a's entries: [x] against [x, y] would
  // otherwise pass as equal.
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
