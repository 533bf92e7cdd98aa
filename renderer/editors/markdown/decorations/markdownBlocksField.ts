// The scanned blocks of the document, kept in the editor state: every block decoration and the
// table layer read them from here, so none of them needs the block layer's full extension.
import { StateField, type EditorState } from '@codemirror/state';
import { rescanMarkdownBlocks, scanMarkdownBlocks, type MarkdownBlocks } from '../parsers/markdownBlocks';
import { scanBlocksAndTables } from '../parsers/tableBlocks';

export const markdownBlocksField = StateField.define<MarkdownBlocks>({
  // At open the tables are found in the same pass; the table field takes them from there.
  create: (state) => scanBlocksAndTables(state.doc),
  update: (value, tr) => (tr.docChanged ? rescanMarkdownBlocks(value, tr.startState.doc, tr.state.doc, tr.changes) : value),
});

export function markdownBlocksOf(state: EditorState): MarkdownBlocks {
  return state.field(markdownBlocksField, false) ?? scanMarkdownBlocks(state);
}
