// Asks the live preview layers to redraw what is visible when CodeMirror's own parse reaches
// further or the visible ranges move. It never parses: the tree is what CodeMirror's parse worker
// has, which works in idle slices ahead of the viewport, so no change or frame parses the document.
import { syntaxTree, syntaxTreeAvailable } from '@codemirror/language';
import type { EditorState, StateEffect } from '@codemirror/state';
import { ViewPlugin, type EditorView, type ViewUpdate } from '@codemirror/view';
import { Transaction } from '@codemirror/state';
import type { BlockRange } from '../parsers/markdownBlocks';
import { refreshLivePreviewEffect, refreshLivePreviewRangesEffect } from './livePreviewBlockDecorations';

export function syntaxTreeReadyUpTo(state: EditorState, pos: number): boolean {
  return pos <= 0 || syntaxTreeAvailable(state, pos);
}

export function requestLivePreviewRefresh(view: EditorView, ranges?: readonly BlockRange[]): void {
  const list = ranges && ranges.length > 0 ? ranges : view.visibleRanges.map((r) => ({ from: r.from, to: r.to }));
  const effects: StateEffect<unknown>[] = [refreshLivePreviewEffect.of(null)];
  if (list.length > 0) effects.push(refreshLivePreviewRangesEffect.of(list));
  view.dispatch({ effects, annotations: Transaction.addToHistory.of(false) });
}

class LivePreviewScheduler {
  private frame = 0;

  constructor(private readonly view: EditorView) {}

  update(update: ViewUpdate): void {
    // An edit rebuilds what it touched itself; a tree that grew later without one needs a redraw.
    const treeGrew = !update.docChanged && syntaxTree(update.state) !== syntaxTree(update.startState);
    if (update.viewportChanged || treeGrew) this.scheduleRefresh();
  }

  // A frame later, outside any update cycle; several tree steps in one frame give one refresh.
  private scheduleRefresh(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      requestLivePreviewRefresh(this.view);
    });
  }

  destroy(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

export function livePreviewScheduler() {
  return ViewPlugin.fromClass(LivePreviewScheduler);
}
