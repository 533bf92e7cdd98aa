// Drives the incremental parser ahead of the screen, then asks the live preview layers to redraw
// what is visible. The parse runs in an animation frame, outside any update or measure cycle.
import { ensureSyntaxTree, syntaxTree, syntaxTreeAvailable } from '@codemirror/language';
import type { EditorState, StateEffect } from '@codemirror/state';
import { ViewPlugin, type EditorView, type ViewUpdate } from '@codemirror/view';
import { Transaction } from '@codemirror/state';
import type { BlockRange } from '../parsers/markdownBlocks';
import { refreshLivePreviewEffect, refreshLivePreviewRangesEffect } from './livePreviewBlockDecorations';

export const parseBudgetMs = 200;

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
  private destroyed = false;
  private pendingForceParse = false;
  private refreshQueued = false;
  private pendingRefreshRanges: BlockRange[] | null = null;
  private readonly onScroll = () => this.scheduleRefresh(true);

  constructor(private readonly view: EditorView) {
    view.scrollDOM.addEventListener('scroll', this.onScroll, { passive: true });
  }

  update(update: ViewUpdate): void {
    if (update.docChanged || update.viewportChanged) this.scheduleRefresh(true);
    else if (syntaxTree(update.state) !== syntaxTree(update.startState)) this.scheduleRefresh(false);
  }

  private scheduleRefresh(force: boolean): void {
    if (force) this.pendingForceParse = true;
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const forceParse = this.pendingForceParse;
      this.pendingForceParse = false;
      if (this.destroyed) return;
      // Parsed here, outside any update or measure cycle; the next transaction picks the tree up.
      const { state, viewport } = this.view;
      const ranges = this.view.visibleRanges.map((r) => ({ from: r.from, to: r.to }));
      const target = Math.max(viewport.to, ...ranges.map((r) => r.to));
      if (forceParse && !syntaxTreeReadyUpTo(state, target)) ensureSyntaxTree(state, target, parseBudgetMs);
      this.scheduleDecorationRefresh(ranges);
    });
  }

  private scheduleDecorationRefresh(ranges: BlockRange[]): void {
    this.pendingRefreshRanges = ranges;
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    queueMicrotask(() => {
      this.refreshQueued = false;
      const pending = this.pendingRefreshRanges;
      this.pendingRefreshRanges = null;
      if (this.destroyed || !pending) return;
      requestLivePreviewRefresh(this.view, pending);
    });
  }

  destroy(): void {
    this.destroyed = true;
    this.view.scrollDOM.removeEventListener('scroll', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pendingRefreshRanges = null;
  }
}

export function livePreviewScheduler() {
  return ViewPlugin.fromClass(LivePreviewScheduler);
}
