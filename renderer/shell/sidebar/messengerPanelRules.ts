// What the Messenger panel lists: threads newest first, loose notices, and the row time.
import type { MessengerNotice, MessengerScopeState, MessengerStoreChannel } from '../../foundation/stores/messenger';

/**
 * A missing or unreadable date counts as 0 and so sorts behind later dates. NaN in the comparison
 * would leave the order undefined.
 */
const time = (text: string | undefined) => {
  const ms = Date.parse(text ?? '');
  return Number.isNaN(ms) ? 0 : ms;
};

export function messengerThreads(scope: MessengerScopeState): MessengerStoreChannel[] {
  // sort() works in place, but on the new array from filter(), so the store's own channel list
  // keeps its order.
  return scope.channels.filter((channel) => !!channel.threadID).sort((a, b) => time(b.updatedAt) - time(a.updatedAt));
}

export function looseNotices(scope: MessengerScopeState): MessengerNotice[] {
  // Catches a missing record as well as an empty thread ID.
  return scope.messages.filter((notice) => !notice.record?.threadID);
}

export function formatMessengerTime(text: string | undefined, locale?: string): string {
  const ms = Date.parse(text ?? '');
  if (Number.isNaN(ms)) return '';
  return new Date(ms).toLocaleString(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}
