// The style sheets the renderer writes carry text from the document unescaped (style names, font
// names, colours), so a hostile file can add rules of its own. Each sheet is read back through the
// browser's own CSS parser and rewritten with only plain style rules and font faces: no rule that
// reaches the shadow host or beyond it, no address other than the blob: and data: URLs the
// renderer made, no at-rules.

const hostSelector = /:host|::slotted|::part/i;
const urlToken = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi;

/**
 * A declaration as the CSS parser serialises it may load nothing but the renderer's own URLs. The
 * parser spells out escapes in ordinary values; a custom property keeps its text as written, so
 * an escape there could hide an address and is refused.
 */
export function isSafeDeclaration(name: string, value: string): boolean {
  const lowered = value.toLowerCase();
  if (name.startsWith('--') && lowered.includes('\\')) return false;
  if (lowered.includes('image-set(')) return false;
  let addresses = 0;
  for (const [, doubled, single, bare] of lowered.matchAll(urlToken)) {
    const target = (doubled ?? single ?? bare ?? '').trim();
    if (!target.startsWith('blob:') && !target.startsWith('data:')) return false;
    addresses += 1;
  }
  return addresses === lowered.split('url(').length - 1;
}

function cleanDeclarations(style: CSSStyleDeclaration): void {
  const names = Array.from({ length: style.length }, (_, index) => style.item(index));
  for (const name of names) {
    if (!isSafeDeclaration(name, style.getPropertyValue(name))) style.removeProperty(name);
  }
}

function keptRuleText(rule: CSSRule): string | null {
  if (rule instanceof CSSStyleRule) {
    if (hostSelector.test(rule.selectorText)) return null;
    // Nested rules could hold a selector of their own; the renderer writes none.
    while (rule.cssRules.length > 0) rule.deleteRule(0);
    cleanDeclarations(rule.style);
    return rule.cssText;
  }
  if (rule instanceof CSSFontFaceRule) {
    const style = rule.style;
    for (let index = 0; index < style.length; index += 1) {
      const name = style.item(index);
      if (!isSafeDeclaration(name, style.getPropertyValue(name))) return null;
    }
    return rule.cssText;
  }
  return null;
}

/** Presentation attributes of SVG that may name a resource; the renderer writes colours into some. */
const urlAttributes = ['fill', 'stroke', 'filter', 'mask', 'clip-path', 'marker-start', 'marker-mid', 'marker-end', 'cursor'];

function isSafeAttributeValue(value: string): boolean {
  const lowered = value.toLowerCase();
  if (lowered.includes('\\')) return false;
  for (const [, doubled, single, bare] of lowered.matchAll(urlToken)) {
    if (!(doubled ?? single ?? bare ?? '').trim().startsWith('#')) return false;
  }
  return true;
}

/** Inline styles and presentation attributes written from the document, by the same rule. */
export function sanitiseInlineStyles(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement | SVGElement>('[style]')) cleanDeclarations(element.style);
  for (const name of urlAttributes) {
    for (const element of root.querySelectorAll(`[${name}]`)) {
      if (!isSafeAttributeValue(element.getAttribute(name) ?? '')) element.removeAttribute(name);
    }
  }
}

/** Rewrites every style element under the root to the rules that pass. */
export function sanitiseDocumentStyles(root: ParentNode): void {
  for (const element of root.querySelectorAll('style')) {
    const sheet = new CSSStyleSheet();
    // A parse that fails keeps nothing of the sheet.
    try {
      sheet.replaceSync(element.textContent ?? '');
    } catch {
      element.textContent = '';
      continue;
    }
    const kept: string[] = [];
    for (const rule of Array.from(sheet.cssRules)) {
      const text = keptRuleText(rule);
      if (text) kept.push(text);
    }
    element.textContent = kept.join('\n');
  }
}
