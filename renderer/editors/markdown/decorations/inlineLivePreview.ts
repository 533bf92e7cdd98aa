// The inline layer of live preview: styles constructs of the visible lines and hides their markers
// away from the caret. Nothing is hidden until the syntax tree covers the screen.
import { syntaxTree } from '@codemirror/language';
import { Decoration, ViewPlugin, type DecorationSet, type EditorView, type ViewUpdate } from '@codemirror/view';
import { openImageSourceEffect } from '../embeds/imageSourceOpen';
import { findFrontmatter } from '../parsers/markdownBlocks';
import { decorateLines } from './inlineLineMarks';
import type { LineRange, Out } from './inlineMarks';
import { decorateSyntaxNodes } from './inlineSyntaxNodes';
import { keepWithinLines } from './lineBoundDecorations';
import { markdownBlocksOf } from './markdownBlocksField';
import { refreshLivePreviewEffect, refreshLivePreviewRangesEffect } from './livePreviewBlockDecorations';
import { syntaxTreeReadyUpTo } from './livePreviewScheduler';

/** The line of the main selection head, only while the editor has focus. */
export function activeLineRange(view: EditorView): LineRange | null {
  // Without focus no line is active, so headings, quotes, rules and wiki links are drawn in their
  // resting form throughout.
  if (!view.hasFocus) return null;
  const line = view.state.doc.lineAt(view.state.selection.main.head);
  return { from: line.from, to: line.to };
}

export function buildInlineDecorations(view: EditorView): DecorationSet {
  const ranges = view.visibleRanges;
  // Visible ranges are in document order, so the end of the last one is how far the tree must
  // reach before anything may be hidden.
  const hullEnd = ranges.length > 0 ? ranges[ranges.length - 1].to : 0;
  const options = { allowReplaceDecorations: syntaxTreeReadyUpTo(view.state, hullEnd) };
  const active = activeLineRange(view);
  const frontmatter = findFrontmatter(view.state);
  const blocks = markdownBlocksOf(view.state);
  const out: Out = [];
  for (const { from, to } of ranges) decorateSyntaxNodes(view, from, to, active, out, frontmatter, options);
  for (const { from, to } of ranges) decorateLines(view, from, to, active, out, frontmatter, blocks, options);
  // The passes push in tree and line order, not by position, so the set is told to sort.
  // Replacements are first kept within lines, as CodeMirror refuses line breaks replaced by a
  // plugin.
  return Decoration.set(keepWithinLines(view.state.doc, out), true);
}

class InlineLivePreviewPlugin {
  decorations: DecorationSet;
  /**
   * Remembers that updates were skipped during a composition, so the first one after it rebuilds.
   */
  compositionActive = false;

  constructor(view: EditorView) {
    this.decorations = buildInlineDecorations(view);
  }

  update(update: ViewUpdate): void {
    // Changing the DOM around text being composed can break off the input method. Decorations only
    // move along with the edits until the composition ends.
    if (update.view.composing) {
      this.compositionActive = true;
      if (update.docChanged) this.decorations = this.decorations.map(update.changes);
      return;
    }
    // The update that ends a composition may change neither text nor selection, so without this
    // flag the mapped, outdated set could remain.
    const compositionEnded = this.compositionActive;
    this.compositionActive = false;
    const refreshed = update.transactions.some((tr) =>
      tr.effects.some((e) => e.is(refreshLivePreviewEffect) || e.is(refreshLivePreviewRangesEffect) || e.is(openImageSourceEffect)),
    );
    // The tree comparison matters because background parsing replaces the tree without a document
    // change, and that is when hiding may become allowed.
    if (
      update.docChanged ||
      update.viewportChanged ||
      update.selectionSet ||
      update.focusChanged ||
      syntaxTree(update.state) !== syntaxTree(update.startState) ||
      refreshed ||
      compositionEnded
    ) {
      this.decorations = buildInlineDecorations(update.view);
    }
  }
}

export function inlineLivePreview() {
  return ViewPlugin.fromClass(InlineLivePreviewPlugin, { decorations: (plugin) => plugin.decorations });
}
