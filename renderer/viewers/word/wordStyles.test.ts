// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isSafeDeclaration, sanitiseDocumentStyles, sanitiseInlineStyles } from './wordStyles';

describe('isSafeDeclaration', () => {
  // The value is lower-cased first, so URL( is caught too, and every address in a list must start
  // with blob: or data:. A backslash is accepted in content but refused in a custom property,
  // whose text the parser leaves as written, so the escaped form of url( would slip past the
  // pattern.
  it.each<[string, string, boolean]>([
    ['color', '#345a8a', true],
    ['font-family', '"Times New Roman", serif', true],
    ['content', '"\\9 "', true],
    ['src', 'url("blob:http://127.0.0.1:5/a")', true],
    ['background-image', 'url("data:image/png;base64,AAAA")', true],
    ['background-image', 'url("http://127.0.0.1:9/beacon")', false],
    ['background-image', 'URL(https://example.com/x.png)', false],
    ['background-image', "url('blob:x'), url('https://example.com/y')", false],
    ['background-image', 'image-set("https://example.com/x.png" 1x)', false],
    ['--docx-major-font', 'Calibri', true],
    ['--docx-major-font', 'u\\72l(https://example.com/x)', false],
  ])('%s: %s is %s', (name, value, safe) => {
    expect(isSafeDeclaration(name, value)).toBe(safe);
  });
});

describe('sanitiseDocumentStyles', () => {
  it('keeps plain rules and drops host rules, outside addresses and at-rules', () => {
    const root = document.createElement('div');
    root.innerHTML = `<style>p.h span { font-family: x; background-image: url(http://127.0.0.1:9/b) } :host { position: fixed } @media print { p { color: red } } .y { color: red }</style>`;
    sanitiseDocumentStyles(root);
    const text = root.querySelector('style')!.textContent!;
    // These positive checks matter because a sheet that fails to parse is emptied, which would
    // satisfy the negative check alone.
    expect(text).toContain('p.h span');
    expect(text).toContain('.y');
    expect(text).not.toMatch(/127\.0\.0\.1|:host|@media/);
  });
});

describe('sanitiseInlineStyles', () => {
  it('drops inline declarations and presentation attributes that name outside addresses', () => {
    const root = document.createElement('div');
    // In attributes only references starting with # pass, such as url(#g); a value without url(
    // and without a backslash, such as red, is kept.
    root.innerHTML = `<svg style="width: 10px; background-image: url(http://127.0.0.1:9/b)">
      <rect id="a" fill="url(https://example.com/p.svg#x)" stroke="#000"/><rect id="b" fill="url(#g)"/><rect id="c" fill="red"/></svg>`;
    sanitiseInlineStyles(root);
    const svg = root.querySelector('svg')!;
    // The width shows that declarations are removed singly, not with the whole style attribute.
    expect(svg.style.width).toBe('10px');
    expect(svg.style.backgroundImage).toBe('');
    expect(['a', 'b', 'c'].map((id) => root.querySelector(`#${id}`)!.getAttribute('fill'))).toEqual([null, 'url(#g)', 'red']);
    expect(root.querySelector('#a')!.getAttribute('stroke')).toBe('#000');
  });
});
