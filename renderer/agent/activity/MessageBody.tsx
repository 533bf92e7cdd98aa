// The body of a message bubble: its text as collapsible markdown and its images.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ContentPart, ImagePart, ConversationItem } from '../../../shared/conversationRecords';
import { conversationOperations } from '../conversation/conversationOperations';
import { joinTextParts, longMessageChars, messageCollapseLines } from './activityText';
import { ConversationMarkdown } from './markdown/ConversationMarkdown';

/**
 * Collapsing needs two things: a text over the length limit and a measured overflow of the clamped
 * box. The cheap length test comes first, so short messages are never measured or observed.
 */
export function CollapsibleMessageBody({ text, streaming }: { text: string; streaming: boolean }) {
  const body = useRef<HTMLDivElement | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const long = text.length > longMessageChars;
  // Expanding stops the measuring, because an unclamped box would report no overflow. The last
  // overflows value stays as it was, so Show less collapses the box in that same render.
  const measuring = long && !expanded;

  // A layout effect runs before the browser paints, so a long message does not appear first
  // without its button and then jump.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element || !measuring) return;
    // Both heights are whole, rounded pixels, so a difference of 1 is taken as rounding: 101
    // against 100 still fits, 102 against 100 overflows.
    const measure = () => setOverflows(element.scrollHeight - element.clientHeight > 1);
    measure();
    // Where the observer does not exist, the single measurement above has to do, and there is
    // nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    // The content's own size tells a growing text; the observer reads after layout, for free.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [measuring]);

  // Follows measuring, so a click on Show more removes the collapsed class at once, although
  // overflows is still true.
  const collapsed = measuring && overflows;
  const classes = ['quarlo-activity-message-body', measuring ? 'is-collapse-measure' : '', collapsed ? 'is-collapsed' : ''].filter(Boolean).join(' ');
  return (
    <>
      <div ref={body} className={classes} style={{ ['--quarlo-activity-message-collapse-lines' as string]: messageCollapseLines }}>
        <ConversationMarkdown text={text} streaming={streaming} />
      </div>
      {long && (overflows || expanded) ? (
        <button type="button" className="quarlo-activity-message-toggle" onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Show less' : 'Show more'}
        </button>
      ) : null}
    </>
  );
}

export function ConversationImage({ tabId, sessionId, part }: { tabId: string; sessionId: string; part: ImagePart }) {
  // Inline data takes precedence over an attachment id; missing or empty data gives an empty
  // string, which lets the effect below load the attachment.
  const inline = part.data ? `data:${part.mediaType};base64,${part.data}` : '';
  const [loaded, setLoaded] = useState<{ key: string; source?: string; unavailable?: boolean } | null>(null);
  // Names the request a result belongs to. The NUL separators keep neighbouring fields apart:
  // without them "a" + "bc" and "ab" + "c" would give the same key.
  const key = `${sessionId}\0${part.attachmentId ?? ''}\0${part.mediaType}`;

  useEffect(() => {
    if (inline || !part.attachmentId) return;
    // Belongs to this one run of the effect. Cleanup clears it on unmount or when the request
    // changes, so a late answer cannot overwrite the state of a newer one; a late failure is still
    // logged.
    let live = true;
    conversationOperations.loadAttachment(tabId, sessionId, part.attachmentId).then(
      (answer) => live && setLoaded({ key, source: `data:${part.mediaType};base64,${answer.data}` }),
      (failure) => {
        console.error('[activity] could not load an attachment:', failure);
        if (live) setLoaded({ key, unavailable: true });
      },
    );
    return () => {
      live = false;
    };
  }, [inline, key, tabId, sessionId, part.attachmentId, part.mediaType]);

  // After the props change, the state still holds the former image until the new answer arrives.
  // Comparing keys during render hides it at once, so the loading text shows instead of the wrong
  // picture.
  const current = loaded?.key === key ? loaded : null;
  if (!inline && current?.unavailable) return <div className="quarlo-activity-image-state">Image unavailable</div>;
  const source = inline || current?.source;
  if (source) return <img className="quarlo-activity-image" src={source} alt={part.name ?? 'Conversation attachment'} />;
  return <div className="quarlo-activity-image-state">Loading image…</div>;
}

/**
 * The memo compares props by reference, so a message is rendered again when its item object is
 * replaced, not when it is changed in place. Text parts are joined into one body above the images;
 * the index in each image key keeps two images with the same id or name distinct.
 */
export const MessageContent = memo(function MessageContent({ tabId, sessionId, item }: { tabId: string; sessionId: string; item: ConversationItem & { kind: 'message' } }) {
  const text = joinTextParts(item.content);
  const images = item.content.filter((part: ContentPart): part is ImagePart => part.type === 'image');
  return (
    <>
      {text ? <CollapsibleMessageBody text={text} streaming={false} /> : null}
      {images.map((part, index) => (
        <ConversationImage key={`${part.attachmentId ?? part.name ?? 'image'}:${index}`} tabId={tabId} sessionId={sessionId} part={part} />
      ))}
    </>
  );
});
