// Texts and readings the composer shows: a tab's status, a queued message's label, a history date
// and the base64 content of an attached file.
import { collapseWhiteSpace, joinTextParts } from '../activity/activityText';
import type { ConversationSnapshot, QueuedMessage, SessionSummary } from '../../../shared/conversationRecords';

export type ConversationTabStatus = 'waiting' | 'running' | 'complete' | 'idle';

/**
 * The order of the checks is the rule: a pending interaction outranks a running session, which
 * outranks existing items. Either argument may be missing and then counts as having nothing.
 */
export function conversationTabStatus(session: SessionSummary | undefined, snapshot: ConversationSnapshot | undefined): ConversationTabStatus {
  if ((snapshot?.pendingInteractions.length ?? 0) > 0) return 'waiting';
  if (session?.running) return 'running';
  if ((snapshot?.items.length ?? 0) > 0) return 'complete';
  return 'idle';
}

export function queuedMessageLabel(message: QueuedMessage): string {
  // A message without text, such as one holding only images, collapses to an empty string and
  // shows its placement instead.
  return collapseWhiteSpace(joinTextParts(message.content)) || message.placement;
}

export function formatSessionTime(time: unknown): string {
  // Rejects NaN and the infinities, which would otherwise be displayed as an invalid date.
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  return new Date(time).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function readFileAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      // A data URL looks like `data:image/png;base64,AAAA`; what follows the first comma is the
      // content.
      const comma = text.indexOf(',');
      resolve(comma >= 0 ? text.slice(comma + 1) : text);
    };
    // Handlers are set before the read starts, and a failed read rejects so that the caller can
    // report it.
    reader.onerror = () => reject(reader.error ?? new Error(`Unable to read ${file.name}`));
    reader.readAsDataURL(file);
  });
}
