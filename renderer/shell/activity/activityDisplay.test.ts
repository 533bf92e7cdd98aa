// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ConversationItem, ConversationSnapshot } from '../../agent/conversation/desktopApiSchemas';
import {
  asPlainObject, codeLanguageOfClass, conversationTabStatus, findSessionSummary, formatSessionTime, itemPreview, joinTextParts,
  queuedMessageLabel, readFileAsBase64, stripFinalNewline, tokenUsageLabel,
} from './activityDisplay';

/**
 * Fields common to the conversation items below; each table row spreads them and adds its own
 * kind.
 */
const base = { id: 'i', seq: 1, time: 0 };

describe('activity display helpers', () => {
  // The marker must open the string or follow whitespace, and at least one letter, digit,
  // underscore or hyphen must come after the hyphen. That is why the three near misses give null,
  // while MMD is found as the second class and returned in lower case.
  it.each([
    ['hljs language-MMD', 'mmd'],
    ['language-mermaid', 'mermaid'],
    ['languagemermaid', null],
    ['language-', null],
    ['xlanguage-ts', null],
    [undefined, null],
  ])('language of class %j is %j', (className, language) => {
    expect(codeLanguageOfClass(className)).toBe(language);
  });

  it('strips one final line break and reads plain objects', () => {
    // Only the last break goes; the one before it is content and stays.
    expect(stripFinalNewline('a\n\n')).toBe('a\n');
    // Array children are joined without a separator before the end is checked, so the break of the
    // last piece is the one removed.
    expect(stripFinalNewline(['a', 'b\n'])).toBe('ab');
    expect(stripFinalNewline(undefined)).toBe('');
    expect(asPlainObject([])).toBeNull();
    expect(asPlainObject({ a: 1 })).toEqual({ a: 1 });
    expect(findSessionSummary([{ sessionId: 's1' } as never], 's1')).toEqual({ sessionId: 's1' });
    // An empty id gives null before the list is searched.
    expect(findSessionSummary([{ sessionId: 's1' } as never], '')).toBeNull();
  });

  it('sums the numeric token fields, and gives nothing for zero', () => {
    const snapshot = (tokenUsage: unknown) => ({ projections: { asOfSeq: 0, values: { tokenUsage } } }) as Pick<ConversationSnapshot, 'projections'>;
    // The string '5' is not a number and adds nothing, so the sum stays 1200. The fixed locale
    // pins the thousands separator.
    expect(tokenUsageLabel(snapshot({ outputTokens: 1200, cacheReadTokens: '5' }), 'en-US')).toBe('1,200 tokens');
    expect(tokenUsageLabel(snapshot({ outputTokens: 0, uncachedInputTokens: 0 }))).toBe('');
    expect(tokenUsageLabel(null)).toBe('');
  });

  // In the second row the two text parts are joined by a line break, then each run of whitespace
  // shrinks to one space. The null block is skipped without an error, and reasoning never counts
  // as text, so only the status picks the fallback word.
  it.each<[ConversationItem | null, string]>([
    [null, ''],
    [{ ...base, kind: 'message', role: 'user', content: [{ type: 'text', text: ' hello\n  there ' }, { type: 'text', text: 'you' }] }, 'hello there you'],
    [{ ...base, kind: 'assistant', turn: 1, step: 1, blocks: [{ type: 'reasoning', text: 'hm' }], status: 'running' }, 'Thinking…'],
    [{ ...base, kind: 'assistant', turn: 1, step: 1, blocks: [null, { type: 'reasoning', text: 'hm' }], status: 'interrupted' }, 'Thought'],
    [{ ...base, kind: 'tool', turn: 1, step: 1, callId: 'c', name: 'read_file', status: 'done', argumentsText: '' }, 'read_file · done'],
    [{ ...base, kind: 'notice', tone: 'neutral', label: 'Compacted' }, 'Compacted'],
  ])('previews %#', (item, text) => {
    expect(itemPreview(item)).toBe(text);
  });

  it('gives a tab status, waiting first', () => {
    // Only the lengths of the two lists are read, so empty objects are enough.
    const snapshot = (pending: number, items: number) => ({ pendingInteractions: Array(pending).fill({}), items: Array(items).fill({}) });
    expect(conversationTabStatus({ running: true }, snapshot(1, 0))).toBe('waiting');
    expect(conversationTabStatus({ running: true }, snapshot(0, 0))).toBe('running');
    expect(conversationTabStatus({ running: false }, snapshot(0, 2))).toBe('complete');
    expect(conversationTabStatus(null, null)).toBe('idle');
  });

  it('labels queued messages and formats history times', () => {
    // An image part has no text, so the label falls back to the placement.
    expect(queuedMessageLabel({ placement: 'steering', content: [{ type: 'image', mediaType: 'image/png' } as never] })).toBe('steering');
    expect(queuedMessageLabel({ placement: 'queued', content: [{ type: 'text', text: ' go  on ' }] })).toBe('go on');
    expect(joinTextParts([])).toBe('');
    expect(formatSessionTime('x')).toBe('');
    expect(formatSessionTime(Number.POSITIVE_INFINITY)).toBe('');
    // Date.UTC counts months from zero, so 1 is February.
    expect(formatSessionTime(Date.UTC(2026, 1, 3, 4, 5), 'en-US')).toMatch(/Feb 3/);
  });

  it('reads a file as base64', async () => {
    // The expected value is the bare base64 of the two bytes, without the data URL prefix that the
    // reader puts before it.
    await expect(readFileAsBase64(new File(['hi'], 'a.txt', { type: 'text/plain' }))).resolves.toBe('aGk=');
  });
});
