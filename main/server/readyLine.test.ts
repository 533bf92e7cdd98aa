/*
 * Gives readStdoutLine single lines and checks how it sorts them into ready, log and ignore, and
 * which error a faulty ready line throws. The faulty ones are the valid record above them with
 * some fields overridden.
 */
import { describe, expect, it } from 'vitest';
import { readStdoutLine } from './readyLine';

const ready = {
  type: 'quarlo-server-ready',
  httpUrl: 'http://127.0.0.1:5000',
  eventsUrl: 'ws://127.0.0.1:5000/api/desktop/v1/events',
  token: 'a'.repeat(64),
  instanceId: 'inst-1',
  authCookieName: 'quarlo_abc',
};

describe('readStdoutLine', () => {
  it('keeps the extra fields of a ready line', () => {
    const line = readStdoutLine(JSON.stringify({ ...ready, pid: 42 }));
    expect(line).toEqual({ kind: 'ready', descriptor: { ...ready, pid: 42 } });
  });

  it.each([
    ['plain text', 'listening', { kind: 'log', text: '[quarlo-server] listening' }],
    ['the Harness notice keeps its leading blank', 'qmt web: ws://x', { kind: 'log', text: '[quarlo-server] Harness RPC/WS: ws://x' }],
    ['JSON of another type', '{"type":"progress"}', { kind: 'ignore' }],
    ['a JSON number', '42', { kind: 'ignore' }],
  ])('%s', (_name, text, expected) => {
    expect(readStdoutLine(text)).toEqual(expected);
  });

  // "session" is a non-empty string, so it fails only at the name pattern. In the last row
  // stringify drops the undefined eventsUrl, and that field is named rather than instanceId
  // because it is checked first.
  it.each([
    [{ authCookieName: 'session' }, 'invalid Quarlo Server authCookieName'],
    [{ httpUrl: '' }, 'invalid Quarlo Server httpUrl'],
    [{ token: 7 }, 'invalid Quarlo Server token'],
    [{ eventsUrl: undefined, instanceId: '' }, 'invalid Quarlo Server eventsUrl'],
  ])('a ready line with %j fails with %j', (override, message) => {
    expect(() => readStdoutLine(JSON.stringify({ ...ready, ...override }))).toThrow(message);
  });
});
