/*
 * Checks the panel's list and time rules on small hand-made scopes. The channels and notices carry
 * only the fields the rules read, and the casts stand for the rest.
 */
import { describe, expect, it } from 'vitest';
import { emptyMessengerScope, type MessengerNotice, type MessengerStoreChannel } from '../../foundation/stores/messenger';
import { formatMessengerTime, looseNotices, messengerThreads } from './messengerPanelRules';

const channel = (channelID: string, threadID: string, updatedAt: string) => ({ channelID, threadID, updatedAt }) as MessengerStoreChannel;
const notice = (id: string, threadID: string | null) => ({ id, record: threadID === null ? null : { threadID } }) as unknown as MessengerNotice;

describe('messenger panel lists', () => {
  it('lists threaded channels newest first and notices without a thread', () => {
    const scope = {
      ...emptyMessengerScope,
      channels: [channel('a', 't1', '2026-01-01T00:00:00Z'), channel('b', '', '2026-03-01T00:00:00Z'), channel('c', 't3', '2026-02-01T00:00:00Z')],
      messages: [notice('n1', null), notice('n2', 't1'), notice('n3', '')],
    };
    // Channel b has the latest date but an empty thread ID, so it is dropped. Of the others,
    // February (c) comes before January (a).
    expect(messengerThreads(scope).map((entry) => entry.channelID)).toEqual(['c', 'a']);
    // A notice with no record (n1) and one with an empty thread ID (n3) both count as loose.
    expect(looseNotices(scope).map((entry) => entry.id)).toEqual(['n1', 'n3']);
  });

  it('formats a date in the locale and gives nothing for other texts', () => {
    // The text has no zone offset, so it is parsed as local time and prints as 4:05 in any time
    // zone.
    expect(formatMessengerTime('2026-02-03T04:05:00', 'en-US')).toMatch(/^Feb 3, 0?4:05/);
    expect(formatMessengerTime('soon')).toBe('');
    expect(formatMessengerTime(undefined)).toBe('');
  });
});
