// Mermaid and note fences drawn as block widgets while the caret is away from them.
import '../widgets/blockWidgets.css';
import { StateField, type EditorState, type Extension, type Range } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { frontmatterConfigFacet } from '../frontmatter/frontmatterEditor';
import { MermaidBlockWidget } from '../mermaid/MermaidBlockWidget';
import { parseBookHighlightNote, type BookHighlightNote } from '../../../foundation/highlightNotes/bookHighlightNotes';
import { BookNoteBlockWidget } from '../notes/BookNoteBlockWidget';
import { caretLineTouches, type FenceBlock } from '../parsers/markdownBlocks';
import { livePreviewDocumentPath } from '../widgets/livePreviewDocumentPath';
import { markdownBlocksOf } from './livePreviewBlockDecorations';

const widgetLanguages = new Set(['mermaid', 'note']);

/** The lines strictly inside the fence; a never-closed fence keeps its last line as content. */
export function fenceBody(state: EditorState, fence: FenceBlock): string {
  const last = fence.closerLineNumber === null ? fence.endLineNumber : fence.closerLineNumber - 1;
  const lines: string[] = [];
  for (let n = fence.startLineNumber + 1; n <= last; n++) lines.push(state.doc.line(n).text);
  return lines.join('\n');
}

function showsSource(state: EditorState, fence: FenceBlock): boolean {
  return caretLineTouches(state, fence) || fence.startLineNumber === fence.endLineNumber;
}

function noteOf(state: EditorState, fence: FenceBlock): BookHighlightNote | null {
  return fence.language === 'note' ? parseBookHighlightNote(fenceBody(state, fence)) : null;
}

/**
 * How the block line layer treats a fence of this kind: "widget" draws no code lines; "plain"
 * (a note whose body does not parse, caret away) shows its lines as plain text.
 */
export function fenceWidgetRole(state: EditorState, fence: FenceBlock): 'widget' | 'plain' | null {
  if (!widgetLanguages.has(fence.language) || showsSource(state, fence)) return null;
  if (fence.language === 'mermaid') return 'widget';
  return noteOf(state, fence) ? 'widget' : 'plain';
}

function buildFenceWidgets(state: EditorState): DecorationSet {
  const exportMode = state.facet(frontmatterConfigFacet).exportMode;
  const out: Range<Decoration>[] = [];
  for (const fence of markdownBlocksOf(state).fences) {
    if (!widgetLanguages.has(fence.language) || showsSource(state, fence)) continue;
    let widget;
    if (fence.language === 'mermaid') widget = new MermaidBlockWidget(fenceBody(state, fence), fence.from, fence.to, !exportMode);
    else {
      const note = noteOf(state, fence);
      if (!note) continue;
      widget = new BookNoteBlockWidget(note, livePreviewDocumentPath(state), fence.from, fence.to, !exportMode);
    }
    // Up to the end of its last line, not its line break: an empty line below stays drawn and
    // reachable by the caret.
    out.push(Decoration.replace({ widget, block: true }).range(fence.from, fence.to));
  }
  return Decoration.set(out, true);
}

export const fenceWidgetsField = StateField.define<DecorationSet>({
  create: buildFenceWidgets,
  // Unchanged widgets compare equal, so the view keeps their drawn DOM across rebuilds.
  update: (value, tr) => (tr.docChanged || tr.selection ? buildFenceWidgets(tr.state) : value),
  provide: (field) => [EditorView.decorations.from(field), EditorView.atomicRanges.of((view) => view.state.field(field))],
});

export function fenceBlockWidgets(): Extension {
  return fenceWidgetsField;
}
