// A book's table of contents as a flat outline with depths, and the entry of the current position.
import type { OutlineNode } from '../../foundation/outline/outlineNode';
import type { TocEntry } from './epubPageViewEngine';
import { pseudoOrigin } from './footnotes/footnoteReferences';

/**
 * Adds the link to the outline fields. The parent and its ancestors are stored as ids, not object
 * references, so ids have to be unique across the whole table.
 */
export interface TocNode extends OutlineNode {
  /** The trimmed href of the entry. */
  href: string;
}

/**
 * Puts the position path first, so two entries that share an id or href still get different ids:
 * the second top-level entry pointing at ch1.xhtml becomes `epub-toc-0.1-ch1.xhtml`. The path
 * stands in again when both are blank.
 */
function entryId(entry: TocEntry, path: string): string {
  return `epub-toc-${path}-${entry.id?.trim() || entry.href?.trim() || path}`;
}

function labelOf(entry: TocEntry, id: string): string {
  return entry.label?.trim() || entry.href?.trim() || entry.href || id;
}

const numeral = '[零〇一二三四五六七八九十百千万两0-9]+';
const roman = '(?:[0-9]+|[ivxlcdm]+)';
const partPattern = new RegExp(`^(?:第${numeral}(?:部分|部|卷|篇)|part\\s+${roman})`, 'i');
const chapterPattern = new RegExp(`^(?:第${numeral}章|chapter\\s+${roman})`, 'i');
const sectionPattern = new RegExp(`^(?:第${numeral}节|section\\s+${roman})`, 'i');
/**
 * The number has to be followed by a separator or the end, so "3.2 Title" captures "3.2" while a
 * title that runs straight on from its digits is not numbered.
 */
const numberedPattern = /^(\d+(?:[.．]\d+)*)(?:\s|、|:|：|\.|\)|）|-|$)/;
const backMatterPattern = /^(?:致谢|后记|跋|译后记|译者后记|作者简介|译者简介|参考文献|索引|术语表)(?:\s|：|:|$)/;

/**
 * Guesses depths from titles alone, walking in reading order and remembering whether a part or
 * chapter is open. "Part I", "Chapter 1", "1.1 Foo", "Chapter 2", "索引" give 0, 1, 2, 1, 0.
 */
export function inferTocDepths(entries: TocEntry[]): number[] {
  let inPart = false;
  let inChapter = false;
  const nested = () => (inPart && inChapter ? 2 : inPart || inChapter ? 1 : 0);
  return entries.map((entry) => {
    const title = (entry.label ?? '').trim();
    if (partPattern.test(title)) {
      inPart = true;
      // A new part closes the previous part's chapter; otherwise plain titles right after it would
      // land at depth 2 instead of 1.
      inChapter = false;
      return 0;
    }
    if (chapterPattern.test(title)) {
      inChapter = true;
      return inPart ? 1 : 0;
    }
    if (sectionPattern.test(title)) return nested();
    const numbered = numberedPattern.exec(title);
    if (numbered) {
      const separators = (numbered[1].match(/[.．]/g) ?? []).length;
      // A bare "3" opens a chapter for the unnumbered titles after it; "3.1" leaves the state as
      // it was.
      if (separators === 0) inChapter = true;
      return separators + (inPart ? 1 : 0);
    }
    // Back matter closes both levels, so whatever follows it returns to the top.
    if (backMatterPattern.test(title)) {
      inPart = false;
      inChapter = false;
      return 0;
    }
    return nested();
  });
}

/**
 * `stack[d]` holds the latest node at depth d on the current branch, which makes `stack[depth -
 * 1]` the parent of the next entry.
 */
export function nestFlatToc(entries: TocEntry[]): TocNode[] {
  const depths = inferTocDepths(entries);
  const stack: TocNode[] = [];
  return entries.map((entry, index) => {
    let depth = depths[index] ?? 0;
    // A guessed depth may have no parent, as when the first entry is "1.1 Foo". It moves up until
    // one exists, so depth and parent stay consistent.
    while (depth > 0 && !stack[depth - 1]) depth -= 1;
    const parent = depth > 0 ? stack[depth - 1] : undefined;
    const id = entryId(entry, `0.${index}`);
    const node: TocNode = {
      id,
      label: labelOf(entry, id),
      depth,
      hasChildren: false,
      parentId: parent?.id ?? null,
      ancestorIds: parent ? [...parent.ancestorIds, parent.id] : [],
      href: (entry.href ?? '').trim(),
    };
    if (parent) parent.hasChildren = true;
    // Cutting the deeper levels stops a later entry from attaching to a branch that has already
    // ended.
    stack.length = depth + 1;
    stack[depth] = node;
    return node;
  });
}

export function flattenEpubToc(entries: TocEntry[]): TocNode[] {
  // Titles are used for nesting when no entry has subitems; a single nested entry is enough to
  // follow the given structure instead.
  if (entries.length > 0 && !entries.some((entry) => entry.subitems?.length)) return nestFlatToc(entries);
  const nodes: TocNode[] = [];
  // Pushes a parent before its children, so the flat list keeps reading order. The path grows by
  // one index per level, such as `0.2.1`.
  const walk = (list: TocEntry[], path: string, parent: TocNode | null) => {
    list.forEach((entry, index) => {
      const own = `${path}.${index}`;
      const id = entryId(entry, own);
      const children = entry.subitems ?? [];
      const node: TocNode = {
        id,
        label: labelOf(entry, id),
        depth: parent ? parent.depth + 1 : 0,
        hasChildren: children.length > 0,
        parentId: parent?.id ?? null,
        ancestorIds: parent ? [...parent.ancestorIds, parent.id] : [],
        href: (entry.href ?? '').trim(),
      };
      nodes.push(node);
      walk(children, own, node);
    });
  };
  walk(entries, '0', null);
  return nodes;
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Hrefs of the navigation document are relative to that document; spine hrefs to the package.
 * Both are brought to the package's folder before they are compared or displayed.
 */
export function resolveTocHrefs(entries: TocEntry[], navPath: string): TocEntry[] {
  // Leading slashes are removed because a path starting with two of them would be parsed as a host
  // name.
  const base = new URL(navPath.replace(/^\/+/, '') || 'nav', pseudoOrigin);
  const resolve = (href: string) => {
    try {
      const url = new URL(href, base);
      // A link to another origin is returned as written. Inside the book, `../text/ch1.xhtml#s2`
      // seen from `nav/toc.xhtml` becomes `text/ch1.xhtml#s2`.
      if (url.origin !== base.origin) return href;
      return `${url.pathname.replace(/^\/+/, '')}${url.hash}`;
    } catch {
      return href;
    }
  };
  return entries.map((entry) => ({
    ...entry,
    href: entry.href ? resolve(entry.href.trim()) : entry.href,
    subitems: entry.subitems ? resolveTocHrefs(entry.subitems, navPath) : entry.subitems,
  }));
}

/**
 * Builds a comparison key, not a loadable path: `/Text/Ch%201.xhtml#A` becomes `text/ch
 * 1.xhtml#a`. A malformed escape makes decoding throw, and the raw text is then lowercased
 * instead.
 */
export function normalizeTocHref(href: string): string {
  const trimmed = href.trim();
  if (!trimmed) return '';
  try {
    const url = new URL(trimmed, pseudoOrigin);
    return `${decodeURIComponent(url.pathname.replace(/^\/+/, ''))}${decodeURIComponent(url.hash)}`.toLowerCase();
  } catch {
    return trimmed.replace(/^\.\//, '').toLowerCase();
  }
}

/**
 * An entry matching document and fragment beats one that shares just the document. Null means that
 * no entry points into the current document.
 */
export function findActiveTocEntry(nodes: TocNode[], href: string): string | null {
  const target = normalizeTocHref(href);
  if (!target || nodes.length === 0) return null;
  const targetDoc = target.split('#')[0];
  let best: { node: TocNode; exact: boolean } | null = null;
  for (const node of nodes) {
    const key = normalizeTocHref(node.href);
    if (!key) continue;
    const exact = key === target;
    const keyDoc = key.split('#')[0];
    // A fragment-only href has an empty document part, which must not count as a shared document.
    const sameDoc = keyDoc !== '' && keyDoc === targetDoc;
    if (!exact && !sameDoc) continue;
    // Between equally good matches the deeper entry wins, and `>=` lets the later one win at the
    // same depth.
    if (!best || (exact && !best.exact) || (exact === best.exact && node.depth >= best.node.depth)) best = { node, exact };
  }
  return best?.node.id ?? null;
}
