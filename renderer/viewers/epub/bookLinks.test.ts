// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { guardBookLinks, isRefusedLink } from './bookLinks';

describe('links inside a book', () => {
  it.each([
    ['javascript:alert(1)', true],
    ['java\tscript:alert(1)', true],
    [' JAVASCRIPT:alert(1)', true],
    ['vbscript:x', true],
    ['data:text/html,x', true],
    ['file:///etc/passwd', true],
    ['https://example.com/', false],
    ['mailto:a@example.com', false],
    ['ch2.xhtml#s1', false],
    ['#fn1', false],
  ])('%j is refused: %s', (href, refused) => {
    // Relative links such as "ch2.xhtml#s1" resolve to the book's pseudo origin and are allowed.
    // For the rest the parsed scheme decides, after URL parsing has dropped tabs and leading
    // spaces and lowered the case.
    expect(isRefusedLink(href)).toBe(refused);
  });

  it('stops a click on a refused link before other listeners see it', () => {
    // The HTML parser turns &#9; into a real tab inside the attribute.
    document.body.innerHTML = '<a id="bad" href="java&#9;script:void 0">bad</a><a id="good" href="#x">good</a>';
    const seen: string[] = [];
    // This listener sits on the body, below the document, where the guard listens in the capture
    // phase and so runs first.
    document.body.addEventListener('click', (event) => seen.push((event.target as Element).id));
    const unguard = guardBookLinks(document);
    const bad = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('bad')!.dispatchEvent(bad);
    document.getElementById('good')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(bad.defaultPrevented).toBe(true);
    expect(seen).toEqual(['good']);
    unguard();
  });
});
