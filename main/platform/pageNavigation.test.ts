/*
 * Checks the verdict on a navigation an app page starts, judged from the current address, the
 * target, the navigation type and the same-document flag. Each row varies the request against one
 * fixed page address.
 */
import { describe, expect, it } from 'vitest';
import { decidePageNavigation } from './pageNavigation';

/**
 * The query is part of what identifies the document: `/?q=1` is refused because its search differs
 * from `?view=x`, while `#top` is left out of the comparison, so that link counts as a reload.
 */
const page = 'http://127.0.0.1:4000/?view=x';

describe('decidePageNavigation', () => {
  it.each([
    ['a reload', { to: page, navigationType: 'reload', sameDocument: false }, 'reload'],
    ['a link to the page itself', { to: `${page}#top`, navigationType: 'push', sameDocument: false }, 'reload'],
    ['a hash change', { to: `${page}#top`, navigationType: 'push', sameDocument: true }, 'allow'],
    ['another page of the app origin', { to: 'http://127.0.0.1:4000/other', navigationType: 'push', sameDocument: false }, 'refuse'],
    ['a form post to the app origin', { to: 'http://127.0.0.1:4000/?q=1', navigationType: 'push', sameDocument: false }, 'refuse'],
    ['another port on loopback', { to: 'http://127.0.0.1:4001/?view=x', navigationType: 'reload', sameDocument: false }, 'refuse'],
    ['another site', { to: 'https://example.com/', navigationType: 'push', sameDocument: false }, 'refuse'],
    ['a file address', { to: 'file:///etc/passwd', navigationType: 'replace', sameDocument: false }, 'refuse'],
    ['an unreadable address', { to: 'not a url', navigationType: 'push', sameDocument: false }, 'refuse'],
  ] as const)('%s: %s', (_name, request, expected) => {
    expect(decidePageNavigation({ from: page, ...request })).toBe(expected);
  });
});
