/*
 * Table tests for the field readers. Each row runs one reader on a small input, and fault turns
 * the outcome into a value, either ok or the status, code and message, so that refusals can be
 * compared exactly. The messages are part of what is checked, so rewording one in the readers
 * breaks its row here.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type RouteRequest } from './contract';
import { asFields, bodyObject, queryInt, readBool, readInt, readList, readOneOf, readOptionalText, readText, requiredText } from './requestFields';

/**
 * Every request has the same query: n is a usable integer and bad is not. Only the body differs.
 */
const request = (body: unknown): RouteRequest => ({ method: 'POST', path: '/x', params: {}, query: new URLSearchParams('n=7&bad=x'), headers: {}, body });

/**
 * Gives ok for any normal return, whatever the value; what the readers return is checked in the
 * last test.
 */
function fault(read: () => unknown): [number, string, string] | 'ok' {
  try {
    read();
    return 'ok';
  } catch (error) {
    // An error of another kind is a bug in the reader, so it is thrown on and fails the test
    // instead of being compared.
    if (!(error instanceof HttpError)) throw error;
    return [error.status, error.code, error.message];
  }
}

describe('request fields', () => {
  // The readers are wrapped in functions so that they throw inside fault, not while the table is
  // built. In the row with a minimum of 1, the single space is trimmed to length 0, which is
  // reported as a missing field and not as a short text.
  it.each<[string, () => unknown, ReturnType<typeof fault>]>([
    ['a list body', () => bodyObject(request([1])), [400, 'body_not_object', 'request body must be a JSON object']],
    ['a null body', () => bodyObject(request(null)), [400, 'body_not_object', 'request body must be a JSON object']],
    ['no body', () => bodyObject(request(undefined)), 'ok'],
    ['a missing required text', () => requiredText({}, 'path'), [400, 'missing_field', 'path is required']],
    ['a blank required text', () => requiredText({ path: '  ' }, 'path'), [400, 'missing_field', 'path is required']],
    ['a number for a text', () => requiredText({ path: 1 }, 'path'), [400, 'invalid_field', 'path must be a string']],
    ['a text that is not one', () => readText({}, 'ns'), [400, 'invalid_field', 'ns must be a string']],
    ['an empty text with a minimum of 1', () => readText({ ns: ' ' }, 'ns', { min: 1, trim: true }), [400, 'missing_field', 'ns is required']],
    ['a text below its minimum', () => readText({ ns: 'a' }, 'ns', { min: 2 }), [400, 'invalid_field', 'ns must have at least 2 characters']],
    ['a text over its maximum', () => readText({ ns: 'abc' }, 'ns', { max: 2 }), [400, 'invalid_field', 'ns must have at most 2 characters']],
    ['an absent optional text', () => readOptionalText({}, 'ns', { min: 1 }), 'ok'],
    ['a value not in the list', () => readOneOf({ kind: 'x' }, 'kind', ['a', 'b']), [400, 'invalid_field', 'kind must be one of a, b']],
    ['a text for a flag', () => readBool({ on: 'yes' }, 'on'), [400, 'invalid_field', 'on must be true or false']],
    ['an integer out of range', () => readInt({ n: 11 }, 'n', 1, 10), [400, 'invalid_field', 'n must be an integer from 1 to 10']],
    ['a list too long', () => readList({ ops: [1, 2] }, 'ops', 1, 1), [400, 'invalid_field', 'ops must hold 1 to 1 entries']],
    ['a text for an object', () => asFields('x', 'answer'), [400, 'invalid_field', 'answer must be an object']],
    ['a query integer that is not one', () => queryInt(request(undefined).query, 'bad', 1, 10), [400, 'invalid_field', 'bad must be an integer from 1 to 10']],
  ])('%s', (_name, read, expected) => {
    expect(fault(read)).toEqual(expected);
  });

  it('keeps text as sent unless trimming is asked for, and reads query integers', () => {
    expect(readText({ text: ' a ' }, 'text')).toBe(' a ');
    expect(readText({ id: ' a ' }, 'id', { trim: true })).toBe('a');
    expect(queryInt(request(undefined).query, 'n', 1, 10)).toBe(7);
    // An absent parameter gives the fallback 3.
    expect(queryInt(request(undefined).query, 'absent', 1, 10, 3)).toBe(3);
  });
});
