/*
 * Checks which requests receive a hook's headers. Two hooks that differ in origin and token are
 * passed together in each case, so a result shows both that the right one matched and that the
 * other added nothing.
 */
import { describe, expect, it } from 'vitest';
import { hookHeaders, type RequestHeaderHook } from './requestHooks';

const local: RequestHeaderHook = { origin: 'http://127.0.0.1:4100', pathPrefix: '/api/desktop/v1/resources/', methods: ['GET', 'HEAD'], headers: { 'x-quarlo-token': 'local' } };
/**
 * Shares the path prefix and methods with `local`; only the port and the token tell the two apart.
 */
const forward: RequestHeaderHook = { ...local, origin: 'http://127.0.0.1:4200', headers: { 'x-quarlo-token': 'remote' } };

describe('hookHeaders', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['a resource read of the local server', 'http://127.0.0.1:4100/api/desktop/v1/resources/abc?v=1', 'GET', { 'x-quarlo-token': 'local' }],
    ['a range read through a forward', 'http://127.0.0.1:4200/api/desktop/v1/resources/abc', 'HEAD', { 'x-quarlo-token': 'remote' }],
    ['an import to the resource path', 'http://127.0.0.1:4100/api/desktop/v1/resources/import', 'PUT', {}],
    ['a write of the resource path', 'http://127.0.0.1:4100/api/desktop/v1/resources/abc', 'POST', {}],
    ['another route of the server', 'http://127.0.0.1:4100/api/desktop/v1/commands', 'GET', {}],
    ['the same path on another loopback port', 'http://127.0.0.1:4300/api/desktop/v1/resources/abc', 'GET', {}],
    ['the same port under another host name', 'http://localhost:4100/api/desktop/v1/resources/abc', 'GET', {}],
    ['a lookalike prefix', 'http://127.0.0.1:4100/api/desktop/v1/resourcesX/abc', 'GET', {}],
    ['an address that does not parse', 'not a url', 'GET', {}],
  ])('%s', (_name, url, method, expected) => {
    expect(hookHeaders([local, forward], url, method)).toEqual(expected);
  });
});
