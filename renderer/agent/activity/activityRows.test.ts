/*
 * Checks how conversation items become activity rows and how a tool step's detail text is put
 * together. Small builders create items with just enough fields, and shape reduces the built rows
 * to short pairs that a table can compare. The cases cover avatar display after each kind of
 * neighbour and the grouping of adjacent system and context messages.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationItem } from '../../../shared/conversationRecords';
import { buildActivityRows, stepDetail } from './activityRows';

/**
 * Shared by all builders, so each item gets a unique id and a rising seq. The numbers run on
 * across the file, which is why expectations read an id from the item instead of spelling it out.
 */
let seq = 0;
const message = (role: 'user' | 'system' | 'context'): ConversationItem => ({ kind: 'message', id: `m${++seq}`, seq, time: seq, role, content: [] });
const assistant = (): ConversationItem => ({ kind: 'assistant', id: `a${++seq}`, seq, time: seq, turn: 0, step: 0, blocks: [], status: 'settled' });
/**
 * Leaves the resultText key out when no text is passed, so an absent result and an empty one can
 * be tested apart.
 */
const tool = (resultText?: string): ConversationItem => ({
  kind: 'tool', id: `t${++seq}`, seq, time: seq, turn: 0, step: 0, callId: 'c', name: 'read_file', status: 'done', argumentsText: '{"path":"a"}', ...(resultText === undefined ? {} : { resultText }),
});

/**
 * Turns a row into [kind, avatar] or ["group of n", avatar], leaving out the generated ids.
 */
const shape = (items: ConversationItem[]) =>
  buildActivityRows(items).map((row) => (row.kind === 'item' ? [row.item.kind, row.showAvatar] : [`group of ${row.items.length}`, row.showAvatar]));

describe('buildActivityRows', () => {
  it.each<[string, ConversationItem[], unknown[]]>([
    ['user, assistant, tool, user', [message('user'), assistant(), tool(), message('user')], [['message', true], ['assistant', true], ['tool', false], ['message', false]]],
    ['two user messages in a row', [message('user'), message('user')], [['message', true], ['message', true]]],
    ['a run of internal messages is one group', [message('system'), message('context'), message('system'), message('user')], [['group of 3', true], ['message', true]]],
    ['a single internal message stays its own row', [assistant(), message('context'), assistant()], [['assistant', true], ['message', false], ['assistant', true]]],
  ])('%s', (_, items, expected) => {
    expect(shape(items)).toEqual(expected);
  });

  it('names a group after its first item', () => {
    const items = [message('system'), message('context')];
    expect(buildActivityRows(items)[0]).toMatchObject({ kind: 'internal-group', id: `internal-group:${items[0].id}` });
  });
});

// The empty result must also drop the separator, or the detail would end in two line breaks.
it('a tool step shows its arguments and result apart by one empty line, leaving out empty ones', () => {
  expect(stepDetail(tool('text of a'))).toBe('{"path":"a"}\n\ntext of a');
  expect(stepDetail(tool(''))).toBe('{"path":"a"}');
});
