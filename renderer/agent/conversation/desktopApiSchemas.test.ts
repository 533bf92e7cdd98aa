/*
 * Feeds hand-written values through the zod schemas and looks at what comes out. A table of cases
 * passes one value each to `safeParse` and compares only `success`, so a row settles whether a
 * value is accepted, not which rule refused it. Two further tests call `parse` and read its
 * result, because filled defaults and kept null slots can be seen only there.
 */
import { describe, expect, it } from 'vitest';
import * as Records from '../../../shared/conversationRecords';
import * as Page from './desktopApiSchemas';
import { snapshot } from './testing/conversationRecords';

// The page checks answers with its own schemas and the shared conversation records.
const Schemas = { ...Page, ...Records };

const text = (value: string) => ({ type: 'text', text: value });

describe('desktop API records', () => {
  // Limits are probed right at their edge: 20 parts pass and 21 fail, and a page of 401 is one
  // above the maximum of 400. Other rows pin down leniency, such as an image part that passes with
  // neither data nor attachment.
  it.each([
    ['a prompt of 20 parts', Schemas.PromptRequest, { content: Array(20).fill(text('x')) }, true],
    ['a prompt of 21 parts', Schemas.PromptRequest, { content: Array(21).fill(text('x')) }, false],
    ['an empty prompt', Schemas.PromptRequest, { content: [] }, false],
    ['a title of white space', Schemas.RenameConversationRequest, { title: '   ' }, false],
    ['a history page of 401', Schemas.HistoryQuery, { maxMessages: 401 }, false],
    ['a snapshot of a new session', Schemas.ConversationSnapshot, snapshot('s', [], { projections: { asOfSeq: -1, values: {} } }), true],
    ['an image part with neither data nor attachment', Schemas.ImagePart, { type: 'image', mediaType: 'image/png' }, true],
    ['an image part of another type', Schemas.ImagePart, { type: 'image', mediaType: 'image/bmp' }, false],
    ['a session id of 257 characters', Schemas.SessionId, 'x'.repeat(257), false],
    ['a cookie name with a dash', Schemas.ServerDescriptor.shape.authCookieName, 'quarlo_a-b', false],
    ['a cookie name', Schemas.ServerDescriptor.shape.authCookieName, 'quarlo_a1_B', true],
    ['an unknown reset reason', Schemas.DesktopEvent, { type: 'conversation.reset', reason: 'other' }, false],
    ['an interaction event without its interaction', Schemas.DesktopEvent, { type: 'conversation.interaction', sessionId: 's' }, false],
    ['todos as a list', Schemas.TodoProjection, [{ content: 'a' }, { id: '2', status: 'done', text: 'b' }], true],
    ['todos inside an object', Schemas.TodoProjection, { todos: [{ content: 'a' }] }, true],
    ['todos as a text', Schemas.TodoProjection, 'a', false],
    ['permission options as texts and values', Schemas.PermissionsProjection, { options: ['ask', { value: 'auto' }], currentValue: 'ask' }, true],
    ['a token usage without cache counts', Schemas.TokenUsage, { uncachedInputTokens: 1, outputTokens: 2 }, false],
  ])('%s', (_name, schema, value, valid) => {
    expect(schema.safeParse(value).success).toBe(valid);
  });

  // Defaults exist only in the parsed result. Code that validates a value and then goes on with
  // its own input would miss them.
  it('fills the defaults the server assumes', () => {
    expect(Schemas.PromptRequest.parse({ content: [text('x')] }).mode).toBe('queue');
    expect(Schemas.HistoryQuery.parse({}).maxMessages).toBe(200);
    expect(Schemas.CommandRunRequest.parse({ line: '/plan' }).images).toEqual([]);
    expect(Schemas.TodoEntry.parse({ content: 'a' }).status).toBe('pending');
  });

  it('keeps the empty slots of a streaming answer', () => {
    // The null at index 0 must survive parsing. If it were dropped, the text block would move from
    // index 1 to 0 and block positions would no longer match.
    const item = { kind: 'assistant', id: 'a', seq: 0, time: 0, turn: 1, step: 0, blocks: [null, { type: 'text', text: 'x' }], status: 'running' };
    expect(Schemas.ConversationItem.parse(item)).toEqual(item);
  });
});
