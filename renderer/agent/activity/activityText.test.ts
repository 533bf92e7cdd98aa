/*
 * Covers the small pure helpers that turn conversation data into display text, header status and
 * zoom levels. Tables pair an input with its expected text, many of them with malformed values
 * such as null blocks, wrong types or missing fields, since the helpers must answer with a default
 * instead of throwing. Snapshots and summaries come from shared builders, and the items are spread
 * from one common base.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationItem, PendingInteraction } from '../../../shared/conversationRecords';
import { snapshot, summary } from '../conversation/testing/conversationRecords';
import {
  activityHeaderStatus, asPlainObject, codeLanguageOfClass, findSessionSummary, itemPreview, itemPreviewIsEmpty, joinTextParts, stripFinalNewline, todoLines,
  tokenUsageLabel, zoomedIn, zoomedOut, zoomPercent,
} from './activityText';

const base = { id: 'i', seq: 1, time: 1 };
/**
 * The blocks are typed unknown and cast, so a case can include a null block that the item type
 * would not allow.
 */
const assistant = (status: 'running' | 'settled' | 'interrupted', blocks: unknown[]): ConversationItem =>
  ({ ...base, kind: 'assistant', turn: 0, step: 0, status, blocks }) as ConversationItem;

// The prefix "language-" must start a class name and be followed by something: "xlanguage-js" and
// a bare "language-" give nothing. The name found is lowered in case, as "language-MMD" gives
// "mmd", and values that are not strings give undefined.
describe('codeLanguageOfClass', () => {
  it.each([
    ['hljs language-MMD', 'mmd'],
    ['language-mermaid', 'mermaid'],
    ['languagemermaid', undefined],
    ['language-', undefined],
    ['xlanguage-js', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(codeLanguageOfClass(value)).toBe(expected);
  });
});

it('stripFinalNewline removes one trailing line break only', () => {
  expect([stripFinalNewline('a\n\n'), stripFinalNewline('a'), stripFinalNewline(undefined)]).toEqual(['a\n', 'a', '']);
});

// Arrays and null are both "object" to typeof, so asPlainObject has to turn them away separately.
// An empty session id finds nothing, like an unknown one.
it('reads plain objects, finds a listed session and joins nothing to an empty text', () => {
  expect([asPlainObject([]), asPlainObject(null), asPlainObject({ a: 1 })]).toEqual([undefined, undefined, { a: 1 }]);
  expect(findSessionSummary([summary('s1')], 's1')?.sessionId).toBe('s1');
  expect([findSessionSummary([summary('s1')], ''), findSessionSummary([summary('s1')], 's2')]).toEqual([undefined, undefined]);
  expect(joinTextParts([])).toBe('');
});

// The four counts are summed: 1 + 2 + 3 + 4 gives 10. A count that is not a number is left out, so
// the string '5' adds nothing to 1200, and a zero sum gives an empty label. The fixed locale keeps
// the thousands comma the same on every machine.
describe('tokenUsageLabel', () => {
  it.each([
    [{ outputTokens: 1200, cacheReadTokens: '5', uncachedInputTokens: 0, cacheWriteTokens: 0 }, '1,200 tokens'],
    [{ uncachedInputTokens: 1, outputTokens: 2, cacheReadTokens: 3, cacheWriteTokens: 4 }, '10 tokens'],
    [{ uncachedInputTokens: 0, outputTokens: 0, cacheReadTokens: 0, cacheWriteTokens: 0 }, ''],
    [[5], ''],
    [undefined, ''],
  ])('%j gives %j', (tokenUsage, expected) => {
    expect(tokenUsageLabel(snapshot('s', [], { projections: { asOfSeq: 0, values: { tokenUsage } } }), 'en-US')).toBe(expected);
  });
});

describe('itemPreview', () => {
  // Runs of white space, line breaks included, shrink to one space, and separate text parts are
  // joined with one as well. Reasoning without text reads "Thinking…" while running and "Thought"
  // once interrupted; null blocks are skipped.
  it.each<[ConversationItem | undefined, string]>([
    [undefined, ''],
    [{ ...base, kind: 'message', role: 'user', content: [{ type: 'text', text: ' \n ' }] }, ''],
    [{ ...base, kind: 'message', role: 'user', content: [{ type: 'text', text: '  hello\n\n  world ' }, { type: 'image', mediaType: 'image/png' }] }, 'hello world'],
    [assistant('running', [{ type: 'reasoning', text: 'hm' }]), 'Thinking…'],
    [{ ...base, kind: 'message', role: 'user', content: [{ type: 'text', text: ' hello\n  there ' }, { type: 'text', text: 'you' }] }, 'hello there you'],
    [assistant('interrupted', [{ type: 'reasoning', text: 'hm' }]), 'Thought'],
    [assistant('interrupted', [null, { type: 'reasoning', text: 'hm' }]), 'Thought'],
    [assistant('settled', [null, { type: 'text', text: 'Done\nnow' }]), 'Done now'],
    [{ ...base, kind: 'tool', turn: 0, step: 0, callId: 'c', name: 'read_file', status: 'done', argumentsText: '{}' }, 'read_file · done'],
    [{ ...base, kind: 'notice', tone: 'neutral', label: 'Plan mode on' }, 'Plan mode on'],
  ])('%#', (item, expected) => {
    expect(itemPreview(item)).toBe(expected);
    // Ties the two functions together: the emptiness test must agree with the preview text for
    // each item, so a change to one has to be made in both.
    expect(itemPreviewIsEmpty(item)).toBe(expected === '');
  });
});

describe('activityHeaderStatus', () => {
  const approval: PendingInteraction = { kind: 'approval', interactionId: 'a', sessionId: 's', toolName: 'shell' };
  // The intent alone separates a plan review from an ordinary question; both have kind 'question'.
  const question = (plan: boolean): PendingInteraction => ({
    kind: 'question', interactionId: 'q', sessionId: 's',
    questions: [{ id: 'x', question: 'Q', ...(plan ? { intent: { kind: 'plan-review' as const, approve: 'Approve' } } : {}) }],
  });
  // The rows follow the order of precedence: an error beats a pending approval in a running
  // session, a pending interaction beats running, and running beats done.
  it.each<[string, PendingInteraction | undefined, string | null, boolean, string, string]>([
    ['error wins', approval, 'boom', true, 'Error', 'error'],
    ['approval', approval, null, true, 'Approval', 'waiting'],
    ['plan review', question(true), null, true, 'Plan review', 'waiting'],
    ['question', question(false), null, false, 'Question', 'waiting'],
    ['running', undefined, null, true, 'Working', 'running'],
    ['done', undefined, null, false, 'Done', 'done'],
  ])('%s', (_, interaction, error, running, label, tone) => {
    expect(activityHeaderStatus(summary('s', { running }), interaction, error)).toEqual({ label, tone });
  });
});

// A list entry that is no object still yields a line, pending and with empty text, so the number
// of lines matches the number of entries. A value that holds no list gives no lines.
it('todoLines reads a list or an object holding one, with pending and empty defaults', () => {
  expect(todoLines([{ content: 'a', status: 'completed' }, { text: 'b' }, 'odd'])).toEqual([
    { status: 'completed', text: 'a' },
    { status: 'pending', text: 'b' },
    { status: 'pending', text: '' },
  ]);
  expect(todoLines({ todos: [{ content: 'x', status: 'in_progress' }] })).toEqual([{ status: 'in_progress', text: 'x' }]);
  expect([todoLines({ todos: 'no' }), todoLines(null)]).toEqual([[], []]);
});

// Six steps of 0.25 from 1 land exactly on 2.5. Downwards, two steps reach 0.5 and the third is
// held there. Quarters are exact in binary floating point, so toBe can compare without a
// tolerance.
it('zooms in 25 % steps between 50 % and 250 %', () => {
  let zoom = 1;
  for (let step = 0; step < 6; step += 1) zoom = zoomedIn(zoom);
  expect(zoom).toBe(2.5);
  expect(zoomedOut(zoomedOut(zoomedOut(1)))).toBe(0.5);
  expect(zoomPercent(0.75)).toBe('75%');
});
