// The mirror of one workspace tab's agent messages: records by id, the channels they form and
// the notices drawn by the Messenger panel. Pure: every rule takes the scope state and gives a new one.
import type { MessengerChannel, MessengerRecord } from '../clients/messengerClient';

/**
 * Caps only the notices; records and channels have no such limit.
 */
export const messengerNoticeLimit = 80;

/**
 * A notice made from a record has the id record: plus the record's id, which is how later updates
 * and removals find it. Times are milliseconds since the epoch. A null record marks a notice that
 * came without one, which setList and archiveChannel leave in place.
 */
export interface MessengerNotice {
  id: string;
  severity: 'info' | 'warning';
  source: string;
  title: string;
  body: string;
  workspaceID: string | null;
  workspacePath: string | null;
  action: null;
  createdAt: number;
  updatedAt: number;
  record: MessengerRecord | null;
}

/** A channel as the store keeps it; listings from the server may lack the counters. */
export interface MessengerStoreChannel extends Omit<MessengerChannel, 'title'> {
  title?: string;
  openCount?: number;
  unreadUserCount?: number;
}

/**
 * The three parts describe the same messages and must change together. The rules keep archived
 * records out of recordsByID, and they order notices and channels newest first.
 */
export interface MessengerScopeState {
  messages: MessengerNotice[];
  recordsByID: Record<string, MessengerRecord>;
  channels: MessengerStoreChannel[];
}

/**
 * One shared object serves every scope not yet filled, so its identity stays stable. The freeze is
 * shallow: the inner arrays and object are not protected, and rules must copy them instead of
 * changing them.
 */
export const emptyMessengerScope: MessengerScopeState = Object.freeze({ messages: [], recordsByID: {}, channels: [] }) as MessengerScopeState;

/**
 * Gives undefined for a bad date because the ?? chains below skip it; NaN would pass through them
 * and upset the sorts.
 */
const parseTime = (text: unknown): number | undefined => {
  if (typeof text !== 'string' || text === '') return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
};

const trim = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * A request sent by the user does not wait for the user, so it is not counted as open.
 */
const isOpenRequest = (record: MessengerRecord) =>
  record.kind === 'request' && record.status === 'open' && record.sender !== 'user';

function metaText(record: MessengerRecord, key: string): string | null {
  const value = (record.meta as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Times fall back to the previous notice of the same record and then to now, so an update with a
 * bad date keeps its old place. A record with only updatedAt uses that as its creation time too.
 */
export function makeNotice(record: MessengerRecord, previous: MessengerNotice | undefined, now: number): MessengerNotice {
  const updatedAt = parseTime(record.updatedAt) ?? previous?.updatedAt ?? now;
  const createdAt = parseTime(record.createdAt) ?? previous?.createdAt ?? updatedAt;
  const request = record.kind === 'request';
  // Only an unsettled request warns; once resolved or archived it is plain information.
  const settled = record.status === 'archived' || record.status === 'resolved';
  return {
    id: `record:${record.id}`,
    severity: !settled && request ? 'warning' : 'info',
    source: record.agentID || 'Agent',
    title: trim(record.title) || (request ? 'Agent request' : 'Agent message'),
    body: record.body ?? '',
    // The record carries the workspace id as `workspaceId`; no record carries a path today.
    workspaceID: metaText(record, 'workspaceId'),
    workspacePath: metaText(record, 'workspacePath'),
    action: null,
    createdAt,
    updatedAt,
    record,
  };
}

/**
 * Removing the entry with the same id first makes an update a replacement, not a duplicate. The
 * new notice starts in front, so it wins ties, but the cut comes after the sort and can drop it if
 * it is the oldest.
 */
function putNotice(list: MessengerNotice[], notice: MessengerNotice): MessengerNotice[] {
  // Array.prototype.sort is stable, so equal times keep their order.
  return [notice, ...list.filter((entry) => entry.id !== notice.id)]
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, messengerNoticeLimit);
}

function putRecordNotice(list: MessengerNotice[], record: MessengerRecord, now: number): MessengerNotice[] {
  // Looked up before putNotice removes the entry, since its times may be needed as fallbacks.
  const previous = list.find((entry) => entry.id === `record:${record.id}`);
  return putNotice(list, makeNotice(record, previous, now));
}

/**
 * Drops channels with a blank id or agent. The filter returns a new array, so the sort leaves the
 * caller's list alone; a channel with no readable time counts as now and rises to the top.
 */
function validChannelOrder(channels: MessengerStoreChannel[], now: number): MessengerStoreChannel[] {
  const time = (channel: MessengerStoreChannel) =>
    parseTime(channel.updatedAt) ?? parseTime(channel.lastMessage?.updatedAt) ?? now;
  return channels
    .filter((channel) => trim(channel.channelID) !== '' && trim(channel.agentID) !== '')
    .sort((a, b) => time(b) - time(a));
}

/**
 * Oldest first by creation time, the reverse of the channel order. This also settles ties in
 * latestRecord, which keeps the first record it meets.
 */
function activeRecords(recordsByID: Record<string, MessengerRecord>, now: number): MessengerRecord[] {
  const time = (record: MessengerRecord) => parseTime(record.createdAt) ?? parseTime(record.updatedAt) ?? now;
  return Object.values(recordsByID)
    .filter((record) => record.id && record.status !== 'archived' && trim(record.agentID) !== '')
    .sort((a, b) => time(a) - time(b));
}

function latestRecord(records: MessengerRecord[], now: number): MessengerRecord | undefined {
  const time = (record: MessengerRecord) => parseTime(record.updatedAt) ?? parseTime(record.createdAt) ?? now;
  let latest: MessengerRecord | undefined;
  for (const record of records) {
    if (record.status === 'archived') continue;
    // Strictly later, so of two records with equal times the earlier in the list stays.
    if (!latest || time(record) > time(latest)) latest = record;
  }
  return latest;
}

/**
 * Puts the record in as its channel's last message, keeping the old title and unread count. The
 * openCount is provisional: an open request keeps an old 3 or raises 0 to 1, and anything else
 * gives 0. upsertRecord recounts it afterwards through rebuildChannels; setChannelMessages does
 * not.
 */
function upsertChannel(channels: MessengerStoreChannel[], record: MessengerRecord, now: number): MessengerStoreChannel[] {
  const id = trim(record.channelID);
  if (id === '') return channels;
  const old = channels.find((channel) => channel.channelID === id);
  const next: MessengerStoreChannel = {
    ...old,
    channelID: id,
    threadID: record.threadID,
    agentID: record.agentID,
    title: old?.title || record.title,
    lastMessage: record,
    openCount: isOpenRequest(record) ? Math.max(1, old?.openCount ?? 0) : 0,
    unreadUserCount: old?.unreadUserCount ?? 0,
    updatedAt: record.updatedAt,
  };
  const time = (channel: MessengerStoreChannel) => parseTime(channel.updatedAt) ?? now;
  // Compares by identity; when there was no old channel, undefined matches nothing and all entries
  // stay.
  return [next, ...channels.filter((channel) => channel !== old)].sort((a, b) => time(b) - time(a));
}

/**
 * Derives the channel from its records, with the old channel filling the gaps. With no unarchived
 * record it gives undefined, which tells rebuildChannels to drop the channel.
 */
function rebuildChannel(
  channel: MessengerStoreChannel | undefined, records: MessengerRecord[], now: number,
): MessengerStoreChannel | undefined {
  const latest = latestRecord(records, now);
  if (!latest) return undefined;
  return {
    ...channel,
    channelID: trim(channel?.channelID) || latest.channelID,
    threadID: trim(latest.threadID) || (channel?.threadID ?? ''),
    agentID: trim(latest.agentID) || (channel?.agentID ?? ''),
    title: channel?.title || latest.title,
    lastMessage: latest,
    openCount: records.filter(isOpenRequest).length,
    unreadUserCount: channel?.unreadUserCount ?? 0,
    updatedAt: latest.updatedAt || (channel?.updatedAt ?? ''),
  };
}

/**
 * Recomputes only the channels named in touched. Others pass through unchanged, so counters that
 * came from a server listing survive an update elsewhere.
 */
function rebuildChannels(
  channels: MessengerStoreChannel[], recordsByID: Record<string, MessengerRecord>, touched: Set<string>, now: number,
): MessengerStoreChannel[] {
  if (touched.size === 0) return validChannelOrder(channels, now);
  const groups = new Map<string, MessengerRecord[]>();
  for (const record of activeRecords(recordsByID, now)) {
    const group = groups.get(record.channelID) ?? [];
    group.push(record);
    groups.set(record.channelID, group);
  }
  const result: MessengerStoreChannel[] = [];
  const present = new Set<string>();
  for (const channel of channels) {
    const id = trim(channel.channelID);
    if (id === '') continue;
    present.add(id);
    if (!touched.has(id)) {
      result.push(channel);
      continue;
    }
    const rebuilt = rebuildChannel(channel, groups.get(id) ?? [], now);
    if (rebuilt) result.push(rebuilt);
  }
  // A touched id may have records but no channel in the list yet; it gets one made from those
  // records alone.
  for (const id of touched) {
    if (present.has(id)) continue;
    const made = rebuildChannel(undefined, groups.get(id) ?? [], now);
    if (made) result.push(made);
  }
  return validChannelOrder(result, now);
}

export function upsertRecord(state: MessengerScopeState, record: MessengerRecord, now: number): MessengerScopeState {
  const channelID = trim(record.channelID);
  // These records are never shown: one with an id is removed from the records and notices, and its
  // channel is rebuilt from what is left.
  if (!record.id || channelID === '' || record.status === 'archived') {
    // Copied before the delete, so the previous state stays intact for whoever still holds it.
    const recordsByID = { ...state.recordsByID };
    let messages = state.messages;
    if (record.id) {
      delete recordsByID[record.id];
      messages = messages.filter((notice) => notice.id !== `record:${record.id}`);
    }
    const touched = new Set(channelID === '' ? [] : [channelID]);
    return { messages, recordsByID, channels: rebuildChannels(state.channels, recordsByID, touched, now) };
  }
  // The new record must be in this map before rebuildChannels runs, because the last message and
  // open count are read from it.
  const recordsByID = { ...state.recordsByID, [record.id]: record };
  return {
    messages: putRecordNotice(state.messages, record, now),
    recordsByID,
    channels: rebuildChannels(upsertChannel(state.channels, record, now), recordsByID, new Set([channelID]), now),
  };
}

/** Replaces the mirror with a fresh listing; notices pushed without a record stay. */
export function setList(
  state: MessengerScopeState, channels: MessengerStoreChannel[], records: MessengerRecord[], now: number,
): MessengerScopeState {
  const listed = records.filter((record) => record.id && record.status !== 'archived');
  const listedIds = new Set(listed.map((record) => record.id));
  // Notices of unlisted records go first, so they take no room under the limit when the listed
  // ones are put in.
  let messages = state.messages.filter((notice) => !notice.record || listedIds.has(notice.record.id));
  const recordsByID: Record<string, MessengerRecord> = {};
  for (const record of listed) {
    recordsByID[record.id] = record;
    messages = putRecordNotice(messages, record, now);
  }
  // Channels are taken as listed, not rebuilt from the records, which keeps the server's
  // openCount.
  return { messages, recordsByID, channels: validChannelOrder([...channels], now) };
}

/** Merges the records of one opened channel. */
export function setChannelMessages(state: MessengerScopeState, records: MessengerRecord[], now: number): MessengerScopeState {
  const recordsByID = { ...state.recordsByID };
  let messages = state.messages;
  for (const record of records) {
    if (!record.id || record.status === 'archived') continue;
    recordsByID[record.id] = record;
    messages = putRecordNotice(messages, record, now);
  }
  // Only the records passed in are compared, not those already in the mirror.
  const latest = latestRecord(records, now);
  const channels = latest?.channelID ? upsertChannel(state.channels, latest, now) : state.channels;
  return { messages, recordsByID, channels };
}

/**
 * A notice without a record has no channel id to match, so it stays.
 */
export function archiveChannel(state: MessengerScopeState, channelID: string): MessengerScopeState {
  return {
    messages: state.messages.filter((notice) => notice.record?.channelID !== channelID),
    recordsByID: Object.fromEntries(Object.entries(state.recordsByID).filter(([, record]) => record.channelID !== channelID)),
    channels: state.channels.filter((channel) => channel.channelID !== channelID),
  };
}

/**
 * NaN, infinities, negatives and values that are not numbers become 0; fractions are rounded down.
 */
const wholeAboveZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/**
 * Adds up one figure per valid channel. A set of ids keeps the last message from counting twice
 * when it is also among the records. The larger of that set and openCount is taken, not their sum:
 * 2 known requests and an openCount of 5 give 5.
 */
export function countPendingRequests(state: MessengerScopeState, now = Date.now()): number {
  const active = activeRecords(state.recordsByID, now);
  let total = 0;
  for (const channel of validChannelOrder([...state.channels], now)) {
    const pending = new Set<string>();
    for (const record of active) {
      if (record.channelID === channel.channelID && isOpenRequest(record)) pending.add(record.id);
    }
    const last = channel.lastMessage;
    if (last && last.status !== 'archived' && isOpenRequest(last)) pending.add(last.id);
    total += Math.max(pending.size, wholeAboveZero(channel.openCount));
  }
  return total;
}

/** Messages the user has not read yet: the messenger badge's count. */
export function countUnreadMessages(state: MessengerScopeState): number {
  // Counts open records of any kind, requests included, as long as the user did not send them.
  return Object.values(state.recordsByID)
    .filter((record) => record.status === 'open' && record.sender !== 'user').length;
}

export function badgeCountText(count: unknown): string {
  const n = wholeAboveZero(count);
  return n > 99 ? '99+' : String(n);
}
