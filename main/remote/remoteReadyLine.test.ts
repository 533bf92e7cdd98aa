import { describe, expect, it } from 'vitest';
import { createLineReader, parseRemoteReadyLine } from './remoteReadyLine';

const ready = { type: 'quarlo-server-ready', httpUrl: 'http://127.0.0.1:4100', eventsUrl: 'ws://127.0.0.1:4100/e', token: 't', instanceId: 'i', authCookieName: 'session', extra: 1 };

describe('parseRemoteReadyLine', () => {
  it('accepts a ready line with any cookie name and keeps extra fields', () => {
    expect(parseRemoteReadyLine(JSON.stringify(ready))).toEqual(ready);
  });

  it.each(['starting up', '42', '"text"', 'null', JSON.stringify({ type: 'log', text: 'x' })])('skips %s', (line) => {
    expect(parseRemoteReadyLine(line)).toBeNull();
  });

  it.each([
    ['{not json', /JSON/],
    [JSON.stringify({ ...ready, token: undefined }), 'invalid remote descriptor token'],
    [JSON.stringify({ ...ready, httpUrl: '' }), 'invalid remote descriptor httpUrl'],
    [JSON.stringify({ ...ready, authCookieName: 3 }), 'invalid remote descriptor authCookieName'],
  ])('fails the launch on %s', (line, message) => {
    expect(() => parseRemoteReadyLine(line)).toThrow(message);
  });
});

it('cuts chunks at LF, trims lines and skips empty ones', () => {
  const lines: string[] = [];
  const feed = createLineReader((line) => lines.push(line));
  for (const chunk of ['first li', 'ne\r\n\n  second  \nthi', 'rd']) feed(chunk);
  expect(lines).toEqual(['first line', 'second']);
  feed('\n');
  expect(lines).toEqual(['first line', 'second', 'third']);
});
