// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropConnectionsOutside } from './sectionIsolation';

/**
 * Parsed as XHTML, so the markup given has to be well formed; that is why the links below close
 * themselves.
 */
const section = (body: string) =>
  new DOMParser().parseFromString(`<html xmlns="http://www.w3.org/1999/xhtml"><head></head><body>${body}</body></html>`, 'application/xhtml+xml');

describe('dropConnectionsOutside', () => {
  it('takes out preconnect and DNS prefetch links, whatever their case or other relations, and keeps the rest', () => {
    // Each pair holds a rel value and whether its link survives; the expected list is filtered
    // from the same pairs, so a new case needs one line.
    const links = [
      ['preconnect', false],
      ['DNS-Prefetch', false],
      ['stylesheet preconnect', false],
      ['stylesheet', true],
      ['alternate stylesheet', true],
      ['icon', true],
    ] as const;
    const document = section(links.map(([rel], index) => `<link rel="${rel}" href="http://127.0.0.1:9/${index}" />`).join(''));
    dropConnectionsOutside(document);
    expect(Array.from(document.querySelectorAll('link'), (link) => link.getAttribute('rel'))).toEqual(links.filter(([, kept]) => kept).map(([rel]) => rel));
  });

  // Each row is a src and what remains of it, null meaning the attribute is gone. The padded
  // upper-case row covers trimming and case together.
  it.each([
    ['http://127.0.0.1:9/frame', null],
    ['  HTTPS://example.com/', null],
    ['//example.com/frame', null],
    ['ftp://example.com/', null],
    ['blob:http://127.0.0.1:4000/7d1c', 'blob:http://127.0.0.1:4000/7d1c'],
    ['data:text/html,hi', 'data:text/html,hi'],
    ['../text/inner.xhtml', '../text/inner.xhtml'],
  ])('keeps the address of a frame only inside the book: %s', (src, kept) => {
    const document = section(`<iframe src="${src}"></iframe>`);
    dropConnectionsOutside(document);
    // Reads the attribute and not the src property, which would give a resolved address instead of
    // null or the relative path.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(kept);
  });
});
