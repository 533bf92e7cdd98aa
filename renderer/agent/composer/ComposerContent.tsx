// The composer's content row: plan chip, attached images, the text box with its slash menu, and
// the rail of queued messages.
import { useRef } from 'react';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { SmallCloseIcon } from '../../foundation/ui/icons';
import { conversationOperations } from '../conversation/conversationOperations';
import { getConversationStore } from '../conversation/conversationStores';
import type { ConversationSnapshot, SessionSummary } from '../../../shared/conversationRecords';
import { planChipShows, slashEntries, composerPlaceholder, imageAccept, type Command, type ComposerImage, type Skill } from './composerRules';
import { addImageFiles } from './composerImages';
import { queuedMessageLabel } from './composerText';

export interface ComposerContentProps {
  tabId: string;
  /**
   * Undefined when there is no session to write to; the text box is then disabled.
   */
  summary: SessionSummary | undefined;
  snapshot: ConversationSnapshot | undefined;
  draft: string;
  images: ComposerImage[];
  /**
   * Takes an update function instead of a list, so removing an image filters the list handed over
   * at that moment, not the one last drawn.
   */
  setImages(update: (images: ComposerImage[]) => ComposerImage[]): void;
  setErrorText(text: string): void;
  commands: Command[];
  skills: Skill[];
  /**
   * A null answer means there is no text to use.
   */
  ask(title: string, initial: string): Promise<string | null>;
  onSubmit(mode: 'queue' | 'steer'): void;
  /** The hidden file chooser, opened by "Add images". */
  chooserRef: React.RefObject<HTMLInputElement | null>;
}

/**
 * Keeps no state of its own: draft, images and errors belong to the caller or the conversation
 * store, and the queue comes from the snapshot. User actions go out through callbacks and
 * operations, and the row changes when new props arrive.
 */
export function ComposerContent(props: ComposerContentProps) {
  const { tabId, summary, snapshot, draft, images, setImages, setErrorText } = props;
  // Used here only to write the draft; the text shown comes back through the `draft` prop.
  const store = getConversationStore(tabId);
  // An interaction waiting for an answer disables the text box and changes its placeholder.
  const pending = (snapshot?.pendingInteractions.length ?? 0) > 0;
  const running = summary?.running ?? false;
  // Worked out from the draft on every render. The slash menu has no open or closed state; it
  // shows whenever this list has entries.
  const entries = slashEntries(draft, props.commands, props.skills);
  const queue = snapshot?.queue ?? [];
  // The plan chip and the queued rail also require this id, because their operations are addressed
  // to a session.
  const sessionId = summary?.sessionId;
  const textBox = useRef<HTMLTextAreaElement>(null);

  // The one path for chosen, pasted and dropped files. It passes the number of images already
  // attached, and hands over the setters because the work finishes asynchronously.
  const addFiles = (files: File[]) => void addImageFiles(files, images.length, setImages, setErrorText);
  const setDraft = (text: string) => {
    // Drafts are stored per session, so without a session id there is nowhere to put the text and
    // the call does nothing.
    if (sessionId) store.getState().setDraft(sessionId, text);
  };

  return (
    <div className="quarlo-composer-content">
      <input
        ref={props.chooserRef}
        type="file"
        accept={imageAccept}
        multiple
        hidden
        onChange={(event) => {
          // Copied into an array before the input is cleared, since clearing also empties the
          // selection.
          addFiles([...(event.target.files ?? [])]);
          // The browser fires no change event when the same file is chosen twice in a row;
          // clearing the value lets a removed image be added again.
          event.target.value = '';
        }}
      />
      <div className="quarlo-composer-lead" />
      <div className="quarlo-composer-editor-column">
        <div className="quarlo-composer-scroll">
          {planChipShows(snapshot?.projections.values.plan) && sessionId ? (
            <button
              type="button"
              className="quarlo-composer-resource"
              onClick={() => conversationOperations.executeCommand(tabId, sessionId, '/plan off').catch((failure) => setErrorText(failureMessage(failure)))}
            >
              Plan<SmallCloseIcon />
            </button>
          ) : null}
          {images.length > 0 ? (
            <div className="quarlo-composer-images">
              {images.map((image, index) => (
                <div key={index} className="quarlo-composer-image">
                  <img src={`data:${image.mediaType};base64,${image.data}`} alt={image.name || 'Attachment'} width={54} height={54} />
                  <button
                    type="button"
                    className="quarlo-composer-image-remove"
                    aria-label="Remove image"
                    onClick={() => setImages((list) => list.filter((_, position) => position !== index))}
                  >
                    <SmallCloseIcon />
                  </button>
                </div>
              ))}
            </div>
          ) : null}
          <div className="quarlo-composer-input-wrap">
            <textarea
              ref={textBox}
              className="quarlo-composer-input"
              value={draft}
              disabled={!summary || pending}
              placeholder={composerPlaceholder(pending, running)}
              onChange={(event) => setDraft(event.target.value)}
              onPaste={(event) => {
                const files = [...event.clipboardData.files];
                // A paste without files is left to the browser, which inserts the text as usual.
                if (files.length === 0) return;
                // Once files are present the browser's own paste is suppressed, so only the images
                // are taken.
                event.preventDefault();
                addFiles(files);
              }}
              onDragOver={(event) => {
                // The browser allows a drop only where the drag-over event is cancelled. Checking
                // for files leaves the dragging of text to the text box's normal handling.
                if ([...event.dataTransfer.types].includes('Files')) event.preventDefault();
              }}
              onDrop={(event) => {
                // Without this the browser would handle the dropped file itself, for example by
                // opening it in place of the page.
                event.preventDefault();
                addFiles([...event.dataTransfer.files]);
              }}
              onKeyDown={(event) => {
                // The Enter that ends an input-method composition only confirms the text.
                if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229) return;
                // Keeps Enter from adding a line break to the message being submitted; Shift+Enter
                // has already returned above and still adds one.
                event.preventDefault();
                // Command or Ctrl steers only while the session is running. With no run in
                // progress, Ctrl+Enter queues just like plain Enter.
                props.onSubmit(running && (event.metaKey || event.ctrlKey) ? 'steer' : 'queue');
              }}
            />
            {entries.length > 0 ? (
              <div className="quarlo-composer-slash-menu" role="listbox">
                {entries.map((entry) => (
                  <button
                    key={entry.name}
                    type="button"
                    onClick={() => {
                      // Replaces the whole draft with the command, and the trailing space lets
                      // arguments be typed straight away: choosing `plan` leaves "/plan ".
                      setDraft(`/${entry.name} `);
                      // The click moved the focus to the menu button, so it is given back for
                      // typing to continue.
                      textBox.current?.focus();
                    }}
                  >
                    <b>/{entry.name}</b>
                    <span>{entry.description}</span>
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        </div>
      </div>
      {queue.length > 0 && sessionId ? (
        <aside className="quarlo-conversation-queued-rail" aria-label="Queued messages">
          <div className="quarlo-conversation-queued-head">Queued {queue.length}</div>
          {queue.map((message) => {
            // The same text serves as the visible label, as the tooltip for a label that is cut
            // off, and as the starting text of the edit prompt.
            const label = queuedMessageLabel(message);
            // Shared by the three buttons, with the action type read from the operation's fourth
            // parameter so the two cannot drift apart. Nothing is changed locally: the rail shows
            // the snapshot's queue, and a failed update ends here without an error text.
            const update = (action: Parameters<typeof conversationOperations.updateQueue>[3]) =>
              conversationOperations.updateQueue(tabId, sessionId, message.id, action).catch(() => undefined);
            return (
              <div key={message.id} className="quarlo-conversation-queued-item">
                <span className="quarlo-conversation-queued-label" title={label}>{label}</span>
                <span className="quarlo-conversation-queued-actions">
                  <button
                    type="button"
                    title="Edit queued message"
                    aria-label="Edit queued message"
                    onClick={async () => {
                      // The prompt is awaited, and both a null answer and one of only spaces end
                      // up falsy, so the queued message stays as it is.
                      const answer = (await props.ask('Edit queued message', label))?.trim();
                      // The edit is sent as a single text part holding the trimmed answer.
                      if (answer) void update({ kind: 'edit', content: [{ type: 'text', text: answer }] });
                    }}
                  >
                    ✎
                  </button>
                  <button type="button" title="Steer next" aria-label="Steer next" onClick={() => void update({ kind: 'steer' })}>
                    ↑
                  </button>
                  <button type="button" title="Delete queued message" aria-label="Delete queued message" onClick={() => void update({ kind: 'remove' })}>
                    ×
                  </button>
                </span>
              </div>
            );
          })}
        </aside>
      ) : null}
    </div>
  );
}
