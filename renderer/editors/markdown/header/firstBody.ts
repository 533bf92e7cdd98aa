// Where the body of a document starts below its title header: past a frontmatter only while the
// properties panel hides its raw lines, since the panel then stands for them.
import { EditorSelection, type EditorState, type Text } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { isFrontmatterCollapsed } from '../frontmatter/frontmatterEditor';
import { findFrontmatter, type FrontmatterRange } from '../parsers/markdownBlocks';

export interface FirstBody {
  /** The caret position, in the document as it is once a wanted line break is appended. */
  pos: number;
  appendLineBreak: boolean;
}

export function firstBodyPosition(doc: Text, frontmatter: FrontmatterRange | null, collapsed: boolean): FirstBody {
  if (!frontmatter || !collapsed) return { pos: 0, appendLineBreak: false };
  const after = frontmatter.endLineNumber + 1;
  if (after > doc.lines) return doc.sliceString(doc.length - 1) === '\n' ? { pos: doc.length, appendLineBreak: false } : { pos: doc.length + 1, appendLineBreak: true };
  for (let n = after; n <= doc.lines; n++) {
    const line = doc.line(n);
    if (line.text.trim() !== '') return { pos: line.from, appendLineBreak: false };
  }
  return { pos: doc.line(after).from, appendLineBreak: false };
}

export const firstBodyPositionOf = (state: EditorState) => firstBodyPosition(state.doc, findFrontmatter(state), isFrontmatterCollapsed(state));

/** The screen top of the first body position, else of the content element; null when neither is known. */
export function firstBodyTop(view: EditorView): number | null {
  const pos = Math.min(firstBodyPositionOf(view.state).pos, view.state.doc.length);
  const coords = view.coordsAtPos(pos);
  if (coords) return coords.top;
  const top = view.contentDOM.getBoundingClientRect().top;
  return Number.isFinite(top) ? top : null;
}

export function moveCaretToFirstBody(view: EditorView): void {
  if (view.state.readOnly) return;
  const { pos, appendLineBreak } = firstBodyPositionOf(view.state);
  if (appendLineBreak) {
    view.dispatch({ changes: { from: view.state.doc.length, insert: '\n' }, selection: EditorSelection.cursor(pos), userEvent: 'input' });
  } else {
    view.dispatch({ selection: EditorSelection.cursor(pos), userEvent: 'select.pointer' });
  }
  view.focus();
}
