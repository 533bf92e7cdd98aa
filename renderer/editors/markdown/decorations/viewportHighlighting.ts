// Syntax highlighting over the stretch from the first to the last visible range in one walk of
// the part of the tree that covers it. CodeMirror's own highlighter walks the tree from its start
// once per visible range, and block widgets split the screen into several ranges, so every
// keystroke paid for that many walks of a large document's tree. The document's own style colours the markdown; the code style
// colours the trees of the languages nested in fenced code, and only those.
import { syntaxTree, type HighlightStyle } from '@codemirror/language';
import type { Extension } from '@codemirror/state';
import { RangeSetBuilder } from '@codemirror/state';
import { highlightTree, type Highlighter } from '@lezer/highlight';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';
import { NodeProp, NodeType, Tree, type TreeBuffer } from '@lezer/common';

function highlighters(style: HighlightStyle, nested: HighlightStyle, top: NodeType): Highlighter[] {
  return [
    { style: style.style, scope: (type) => type === top },
    { style: nested.style, scope: (type) => type !== top },
  ];
}

/**
 * The tree cut down to the top-level nodes that reach into from..to. The highlighter steps through
 * a node's children from the first, so on a large document's tree each build walked every block
 * above the screen; the tree's balancing groups let the cut pass over them a group at a time.
 */
export function treeAround(tree: Tree, from: number, to: number): Tree {
  const children: (Tree | TreeBuffer)[] = [];
  const positions: number[] = [];
  const collect = (node: Tree, offset: number) => {
    for (let i = 0; i < node.children.length; i++) {
      const child = node.children[i];
      const start = offset + node.positions[i];
      if (start + child.length < from || start > to) continue;
      if (child instanceof Tree && child.type === NodeType.none && !child.prop(NodeProp.mounted)) collect(child, start);
      else {
        children.push(child);
        positions.push(start);
      }
    }
  };
  collect(tree, 0);
  return new Tree(tree.type, children, positions, tree.length);
}

export function viewportHighlighting(style: HighlightStyle, nested: HighlightStyle): Extension {
  const marks = new Map<string, Decoration>();
  const mark = (classes: string) => {
    let decoration = marks.get(classes);
    if (!decoration) marks.set(classes, (decoration = Decoration.mark({ class: classes })));
    return decoration;
  };

  class ViewportHighlighter {
    decorations: DecorationSet;
    private tree: Tree;
    private decoratedTo: number;

    constructor(view: EditorView) {
      this.tree = syntaxTree(view.state);
      this.decorations = this.build(view);
      this.decoratedTo = view.viewport.to;
    }

    update(update: ViewUpdate): void {
      const tree = syntaxTree(update.state);
      const { viewport } = update.view;
      const decoratedTo = update.changes.mapPos(this.decoratedTo, 1);
      // As CodeMirror does: while the new tree stops short of the screen, keep the old colours.
      if (tree.length < viewport.to && tree.type === this.tree.type && decoratedTo >= viewport.to) {
        this.decorations = this.decorations.map(update.changes);
        this.decoratedTo = decoratedTo;
      } else if (tree !== this.tree || update.viewportChanged) {
        this.tree = tree;
        this.decorations = this.build(update.view);
        this.decoratedTo = viewport.to;
      }
    }

    private build(view: EditorView): DecorationSet {
      const ranges = view.visibleRanges;
      if (!this.tree.length || ranges.length === 0) return Decoration.none;
      const builder = new RangeSetBuilder<Decoration>();
      const from = ranges[0].from;
      const to = ranges[ranges.length - 1].to;
      highlightTree(treeAround(this.tree, from, to), highlighters(style, nested, this.tree.type), (a, b, classes) => builder.add(a, b, mark(classes)), from, to);
      return builder.finish();
    }
  }

  return [
    ViewPlugin.fromClass(ViewportHighlighter, { decorations: (plugin) => plugin.decorations }),
    style.module ? EditorView.styleModule.of(style.module) : [],
    nested.module ? EditorView.styleModule.of(nested.module) : [],
  ];
}
