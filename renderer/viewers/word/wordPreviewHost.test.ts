// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { collectBlobUrls } from './blobUrls';
import { createWordPreviewHost, readSelectionQuote } from './wordPreviewHost';
import { neutraliseUnsafeLinks } from './wordLinks';

describe('createWordPreviewHost', () => {
  it('replaces what the shadow root held and revokes its blob URLs', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const first = createWordPreviewHost(host);
    // The first URL is used twice but expected once below, so collecting has to drop duplicates.
    first.body.innerHTML = '<img src="blob:http://x/1"><a href="blob:http://x/2"></a><img src="blob:http://x/1">';
    // One url() is bare and the other quoted, and both have to be found inside the style text.
    first.styles.innerHTML = '<style>@font-face { src: url(blob:http://x/3) } .a { background: url("blob:http://x/4") }</style>';
    expect(collectBlobUrls(first.root).sort()).toEqual(['blob:http://x/1', 'blob:http://x/2', 'blob:http://x/3', 'blob:http://x/4']);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const second = createWordPreviewHost(host);
    // Five references lead to four calls, one for each distinct URL. Both sides are sorted, so the
    // order of revoking is left open.
    expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual(['blob:http://x/1', 'blob:http://x/2', 'blob:http://x/3', 'blob:http://x/4']);
    // An element accepts attachShadow only once, so the second call has to take up the existing
    // root instead of making another.
    expect(second.root).toBe(first.root);
    // Exactly three children in this order: the first call's elements were replaced, not added to.
    expect([...second.root.children].map((child) => child.tagName.toLowerCase() + (child.className ? `.${child.className}` : ''))).toEqual([
      'style', 'div.word-preview-styles', 'div.word-preview-body',
    ]);
    revoke.mockRestore();
  });

  it('keeps clicks and middle clicks on links from doing anything', () => {
    const host = document.createElement('div');
    const { body } = createWordPreviewHost(host);
    body.innerHTML = '<p><a href="https://example.com/"><span>go</span></a> text</p>';
    // The event must bubble to reach the listener on the body and be cancelable, or preventDefault
    // would leave defaultPrevented false. It starts at the span, so the handler has to climb to
    // the enclosing link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('span')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Browsers report buttons other than the main one as auxclick, not click, which is why the
    // host listens for both.
    const middle = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    body.querySelector('a')!.dispatchEvent(middle);
    expect(middle.defaultPrevented).toBe(true);
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('p')!.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
  });
});

describe('neutraliseUnsafeLinks', () => {
  it('keeps http, https and mailto targets and removes every other', () => {
    const root = document.createElement('div');
    // Three targets are allowed and seven are not. 'HTTP:' passes because parsing lowers the
    // scheme, and '#_Toc1' fails because, resolved against about:blank, its scheme is about:.
    root.innerHTML = [
      'https://example.com/', 'HTTP://example.com/', 'mailto:a@example.com', 'javascript:alert(1)', ' JavaScript:alert(1)',
      'java\tscript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '#_Toc1', 'vbscript:x',
    ].map((href) => `<a href="${href}">x</a>`).join('');
    // Inside svg the HTML parser puts xlink:href into the XLink namespace, so a plain
    // getAttribute('href') gives null and only the namespaced lookup finds it.
    root.insertAdjacentHTML('beforeend', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>');
    // Seven of the HTML links plus the one in the svg.
    expect(neutraliseUnsafeLinks(root)).toBe(8);
    // The kept addresses are unchanged, capitals included, since the parsed form serves only for
    // the decision.
    expect([...root.querySelectorAll('a[href]')].map((link) => link.getAttribute('href'))).toEqual([
      'https://example.com/', 'HTTP://example.com/', 'mailto:a@example.com',
    ]);
    expect(root.querySelector('svg a')!.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBeNull();
  });
});

describe('readSelectionQuote', () => {
  it('gives the trimmed selection inside the body, else null', () => {
    const body = document.createElement('div');
    body.innerHTML = '<p>  Selected words  </p>';
    const outside = document.createElement('p');
    outside.textContent = 'outside';
    // Both elements have to be in the document, because a selection ignores ranges that lie
    // outside it.
    document.body.append(body, outside);
    const selection = document.getSelection()!;
    const range = document.createRange();
    range.selectNodeContents(body.querySelector('p')!);
    selection.removeAllRanges();
    selection.addRange(range);
    expect(readSelectionQuote(body)).toBe('Selected words');
    // The selection holds this very range, so collapsing it empties the selection without adding
    // it again.
    range.collapse(true);
    expect(readSelectionQuote(body)).toBeNull();
    // Starts at the 'S' inside the body and ends after 'out' in the other paragraph. One end
    // outside the body is enough for null, so no partial quote is given.
    const across = document.createRange();
    across.setStart(body.querySelector('p')!.firstChild!, 2);
    across.setEnd(outside.firstChild!, 3);
    selection.removeAllRanges();
    selection.addRange(across);
    expect(readSelectionQuote(body)).toBeNull();
  });
});
