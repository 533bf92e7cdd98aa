// The outline nodes of a markdown document, from the live editor document when there is one.
import type { EditorView } from '@codemirror/view';
import {
  buildHeadingTree, collectHeadings, stringLines, textLines, toOutlineNodes, type HeadingEntry, type MarkdownOutlineNode,
} from '../markdown/parsers/headingOutline';

const linesOf = (view: EditorView | null, content: string) => (view ? textLines(view.state.doc) : stringLines(content));

export function markdownHeadingNodes(view: EditorView | null, content: string): MarkdownOutlineNode[] {
  return headingNodes(collectHeadings(linesOf(view, content)));
}

export const headingNodes = (headings: readonly HeadingEntry[]) => toOutlineNodes(buildHeadingTree(headings));

/** The same list as before when nothing a row shows or navigates to changed, so nothing redraws. */
export function sameOutlineNodes(a: readonly MarkdownOutlineNode[], b: readonly MarkdownOutlineNode[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((node, i) => {
    const other = b[i];
    return node.id === other.id && node.label === other.label && node.depth === other.depth
      && node.hasChildren === other.hasChildren && node.parentId === other.parentId && node.spyPos === other.spyPos;
  });
}

/** Whether two heading lists differ in positions at most, so their trees are the same. */
export function sameHeadingShape(a: readonly HeadingEntry[], b: readonly HeadingEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].id !== b[i].id || a[i].level !== b[i].level) return false;
  return true;
}

/**
 * Gives the nodes the positions of headings of the same shape, in place: what a row shows is
 * unchanged, so nothing redraws, while navigation and the scroll spy read the new positions.
 */
export function moveOutlineNodes(nodes: readonly MarkdownOutlineNode[], headings: readonly HeadingEntry[]): void {
  nodes.forEach((node, i) => {
    node.pos = headings[i].pos;
    node.spyPos = headings[i].spyPos;
  });
}

/** The document position at the top of the scroller's visible area. */
export function visibleTopPosition(view: EditorView): number {
  const scrollerTop = view.scrollDOM.getBoundingClientRect().top;
  // A heading scrolled exactly to the top counts as at the top, within a pixel or two of rounding.
  const height = Math.max(0, scrollerTop - view.documentTop + 2);
  return view.lineBlockAtHeight(height).from;
}
