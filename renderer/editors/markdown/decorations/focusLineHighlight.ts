// Marks the caret's line with "cm-focus-line", a hook for themes.
import { Decoration, ViewPlugin, type DecorationSet, type EditorView, type ViewUpdate } from '@codemirror/view';

/**
 * One shared value is enough, since a Decoration holds no position; the range made in build
 * supplies it.
 */
const focusLine = Decoration.line({ class: 'cm-focus-line' });

function build(view: EditorView): DecorationSet {
  const line = view.state.doc.lineAt(view.state.selection.main.head);
  return Decoration.set([focusLine.range(line.from)]);
}

export function focusLineHighlight() {
  return ViewPlugin.fromClass(
    class {
      decorations: DecorationSet;
      constructor(view: EditorView) {
        this.decorations = build(view);
      }
      update(update: ViewUpdate) {
        if (update.docChanged || update.selectionSet) this.decorations = build(update.view);
      }
    },
    { decorations: (plugin) => plugin.decorations },
  );
}
