// Paragraphs whose words are joined by no-break spaces never wrap; such text gets plain spaces.

export function isNbspSeparatedText(text: string): boolean {
  if (text.length < 80) return false;
  const nbsp = (text.match(/\u00a0/g) ?? []).length;
  const plain = (text.match(/ /g) ?? []).length;
  return nbsp >= 6 && plain * 2 < nbsp;
}

export function repairNbspParagraphs(document: Document): number {
  let repaired = 0;
  for (const element of Array.from(document.querySelectorAll('p, li'))) {
    if (!isNbspSeparatedText(element.textContent ?? '')) continue;
    const walker = document.createTreeWalker(element, 4 /* NodeFilter.SHOW_TEXT */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes('\u00a0')) node.nodeValue = node.nodeValue.replace(/\u00a0/g, ' ');
    }
    repaired += 1;
  }
  return repaired;
}
