// Text search in a rendered Word document: every occurrence inside one text node is wrapped in a
// mark; marks are removed again by putting their text back.

export const searchMatchClass = 'word-search-match';

/**
 * Occurrences of `query` in `text`, compared lower-cased by the locale's rules, as offsets of the
 * original text: lower-casing may change a string's length ("İ" becomes two code units), so
 * offsets in the lower-cased text are mapped back.
 */
export function findFoldedOccurrences(text: string, query: string): Array<[start: number, end: number]> {
  const needle = query.toLocaleLowerCase();
  if (!needle) return [];
  let folded = '';
  // origin[i] is the offset in `text` of the character that produced folded[i].
  const origin: number[] = [];
  for (let at = 0; at < text.length; ) {
    const codePoint = text.codePointAt(at)!;
    const width = codePoint > 0xffff ? 2 : 1;
    const lowered = text.slice(at, at + width).toLocaleLowerCase();
    for (let index = 0; index < lowered.length; index += 1) origin.push(at);
    folded += lowered;
    at += width;
  }
  origin.push(text.length);
  const found: Array<[number, number]> = [];
  for (let from = folded.indexOf(needle); from >= 0; from = folded.indexOf(needle, from + Math.max(1, needle.length))) {
    const stop = from + needle.length;
    // The match ends after the last original character it touches.
    let end = origin[stop];
    if (stop < origin.length - 1 && origin[stop] === origin[stop - 1]) end = nextOrigin(origin, stop);
    found.push([origin[from], end]);
  }
  return found;
}

function nextOrigin(origin: number[], index: number): number {
  let at = index;
  while (at < origin.length - 1 && origin[at] === origin[index - 1]) at += 1;
  return origin[at];
}

export function clearSearchMatches(root: ParentNode): void {
  const parents = new Set<Node>();
  for (const mark of root.querySelectorAll(`mark.${searchMatchClass}`)) {
    const parent = mark.parentNode;
    if (!parent) continue;
    parent.replaceChild(mark.ownerDocument.createTextNode(mark.textContent ?? ''), mark);
    parents.add(parent);
  }
  for (const parent of parents) parent.normalize();
}

function searchableTextNodes(body: Element): Text[] {
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.parentElement?.closest('style, script, mark') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** Marks every occurrence of the trimmed query under `body` and answers the marks in document order. */
export function markSearchMatches(body: Element, query: string): HTMLElement[] {
  clearSearchMatches(body);
  const needle = query.trim();
  if (!needle) return [];
  const marks: HTMLElement[] = [];
  for (const node of searchableTextNodes(body)) {
    const occurrences = findFoldedOccurrences(node.data, needle);
    const inNode: HTMLElement[] = [];
    for (let index = occurrences.length - 1; index >= 0; index -= 1) {
      const [start, end] = occurrences[index];
      const tail = node.splitText(start);
      tail.splitText(end - start);
      const mark = node.ownerDocument.createElement('mark');
      mark.className = searchMatchClass;
      tail.parentNode!.replaceChild(mark, tail);
      mark.appendChild(tail);
      inNode.unshift(mark);
    }
    marks.push(...inNode);
  }
  return marks;
}
