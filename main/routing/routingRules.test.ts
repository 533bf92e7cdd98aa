import { describe, expect, it } from 'vitest';
import { clampLimit, readServerJson } from './serverJson';
import { matchWorkspaceForPath } from './workspaceMatch';

const ws = (path: string) => ({ id: path, path, name: path });

describe('matchWorkspaceForPath', () => {
  it.each([
    ['drive letters and backslashes', [ws('c:/work')], 'C:\\Work\\Notes\\a.md', undefined, 'c:/work'],
    ['a sibling with a common prefix is not contained', [ws('/a/b')], '/a/bc', undefined, undefined],
    ['the deepest workspace wins', [ws('/a'), ws('/a/b')], '/a/b/c', undefined, '/a/b'],
    ['an empty path follows the base folder', [ws('/one'), ws('/two')], '', '/two/sub', '/two'],
    ['a relative path follows the base folder', [ws('/one'), ws('/two')], 'notes.md', '/two', '/two'],
    ['without a base folder the first workspace', [ws('/one'), ws('/two')], '', undefined, '/one'],
    ['an absolute path outside every workspace', [ws('/one')], '/elsewhere/x', '/one', undefined],
    ['trailing slashes of the workspace path', [ws('/one/')], '/one/x', undefined, '/one/'],
  ])('%s', (_name, workspaces, wanted, base, expected) => {
    expect(matchWorkspaceForPath(workspaces, wanted, base)?.path).toBe(expected);
  });
});

describe('readServerJson', () => {
  it.each([
    [404, '{"error":"gone","message":"m"}', 'gone'],
    [400, '{"message":"bad"}', 'bad'],
    [404, '{}', 'Harness Runtime returned HTTP 404'],
    [500, 'not json', 'Harness Runtime returned HTTP 500'],
    [204, '', 'Harness Runtime returned an invalid response'],
    [200, 'null', 'Harness Runtime returned an invalid response'],
  ])('status %i with %j fails with %j', (status, body, message) => {
    expect(() => readServerJson(status, body)).toThrow(message);
  });

  it('answers the parsed body of a success', () => {
    expect(readServerJson(201, '{"ok":true}')).toEqual({ ok: true });
  });
});

describe('clampLimit', () => {
  it.each([
    [-5, 1],
    [5000, 1000],
    [0, 200],
    [undefined, 200],
    ['12', 200],
    [Number.NaN, 200],
    [2.5, 2.5],
  ])('search limit %j becomes %j', (value, expected) => {
    expect(clampLimit(value, 200, 1, 1000)).toBe(expected);
  });
});
