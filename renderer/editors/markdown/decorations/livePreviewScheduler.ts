// Asks the live preview layers to redraw what is visible when something new comes into sight or
// CodeMirror's own parse reaches the screen. It never parses: the tree is what CodeMirror's parse worker
// has, which works in idle slices ahead of the viewport, so no change or frame parses the document.
import { syntaxTreeAvailable } from '@codemirror/language';
import type { ChangeDesc, EditorState, StateEffect } from '@codemirror/state';
import { ViewPlugin, type EditorView, type ViewUpdate } from '@codemirror/view';
import { Transaction } from '@codemirror/state';
import type { BlockRange } from '../parsers/markdownBlocks';
import { frontmatterConfigFacet } from '../frontmatter/frontmatterEditor';
import { initialBuildChars, refreshLivePreviewEffect, refreshLivePreviewRangesEffect } from './livePreviewEffects';

export function syntaxTreeReadyUpTo(state: EditorState, pos: number): boolean {
  return pos <= 0 || syntaxTreeAvailable(state, pos);
}

export function requestLivePreviewRefresh(view: EditorView, ranges?: readonly BlockRange[]): void {
  const list = ranges && ranges.length > 0 ? ranges : view.visibleRanges.map((r) => ({ from: r.from, to: r.to }));
  const effects: StateEffect<unknown>[] = [refreshLivePreviewEffect.of(null)];
  if (list.length > 0) effects.push(refreshLivePreviewRangesEffect.of(list));
  view.dispatch({ effects, annotations: Transaction.addToHistory.of(false) });
}

const exportMode = (state: EditorState) => state.facet(frontmatterConfigFacet).exportMode;

function mapRanges(ranges: readonly BlockRange[], changes: ChangeDesc): BlockRange[] {
  return ranges.map((range) => ({ from: changes.mapPos(range.from, 1), to: changes.mapPos(range.to, -1) })).filter((range) => range.from <= range.to);
}

/** Whether every visible range lies inside one of the ranges already drawn. */
function visibleRangesDrawn(visible: readonly BlockRange[], drawn: readonly BlockRange[]): boolean {
  return visible.every((range) => drawn.some((done) => done.from <= range.from && done.to >= range.to));
}

class LivePreviewScheduler {
  private frame = 0;
  // The visible ranges of the last refresh, following edits: typing moves the viewport a little
  // each key without bringing anything new into sight, and needs no refresh of its own.
  private drawn: BlockRange[] = [];
  private treeCovered: boolean;

  constructor(private readonly view: EditorView) {
    this.treeCovered = this.treeCoversScreen();
    // A new state has decorated its opening stretch already: a screen inside it needs no refresh.
    this.drawn = [{ from: 0, to: exportMode(view.state) ? view.state.doc.length : Math.min(view.state.doc.length, initialBuildChars) }];
    if (!visibleRangesDrawn(view.visibleRanges, this.drawn)) this.scheduleRefresh();
  }

  update(update: ViewUpdate): void {
    if (update.docChanged) this.drawn = mapRanges(this.drawn, update.changes);
    const covered = this.treeCoversScreen();
    // The tree reaching the screen lets the layers hide markers and read list depths there.
    const treeArrived = covered && !this.treeCovered;
    this.treeCovered = covered;
    if (treeArrived || !visibleRangesDrawn(this.view.visibleRanges, this.drawn)) this.scheduleRefresh();
  }

  private treeCoversScreen(): boolean {
    const ranges = this.view.visibleRanges;
    return syntaxTreeReadyUpTo(this.view.state, ranges.length > 0 ? ranges[ranges.length - 1].to : 0);
  }

  // A frame later, outside any update cycle; several triggers in one frame give one refresh.
  private scheduleRefresh(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.drawn = this.view.visibleRanges.map((range) => ({ from: range.from, to: range.to }));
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
