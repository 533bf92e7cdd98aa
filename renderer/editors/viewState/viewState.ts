// Where the caret and the scroll position are, so a tab reopens where the user left it.
// Scroll positions are kept as a line anchor, which survives content changing height above it.
import { EditorSelection, Transaction } from '@codemirror/state';
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';

export interface EditorViewState {
  selectionAnchor: number;
  selectionHead: number;
  scrollTop: number;
  scrollLeft: number;
  selectionHeadViewportOffsetTop?: number;
  scrollAnchorPos?: number;
  scrollAnchorOffsetTop?: number;
}

export interface ScrollAnchor {
  pos: number;
  offsetTop: number;
}

export interface ViewStateTracker {
  get(): EditorViewState;
  note(state: EditorViewState): void;
  destroy(): void;
}

export const viewStateMeasureKey = 'qd-view-state-restore';
const viewStateCaptureKey = 'qd-view-state-capture';

const finiteOr = (value: number | undefined, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const clamp = (value: number, max: number) => Math.min(Math.max(0, Math.round(value)), max);

/** The line block at a document height, and how far below its top that height lies. */
export function scrollAnchorAt(view: EditorView, height: number): ScrollAnchor | null {
  try {
    const top = Number.isFinite(height) ? height : 0;
    const block = view.lineBlockAtHeight(Math.max(0, top));
    return { pos: block.from, offsetTop: top - block.top };
  } catch (error) {
    console.warn('[viewState] scroll anchor lookup failed', error);
    return null;
  }
}

/**
 * Where the document starts in the scroller's scrolled content. The title header and the
 * properties panel sit above it in the scroller and are drawn after the text, so scroll offsets
 * alone do not say which line is at the top.
 */
function documentOffset(view: EditorView): number {
  return view.documentTop - view.scrollDOM.getBoundingClientRect().top + view.scrollDOM.scrollTop;
}

export function captureViewState(view: EditorView): EditorViewState {
  const { anchor, head } = view.state.selection.main;
  const scroller = view.scrollDOM;
  const state: EditorViewState = { selectionAnchor: anchor, selectionHead: head, scrollTop: scroller.scrollTop, scrollLeft: scroller.scrollLeft };
  const anchorAt = scrollAnchorAt(view, scroller.scrollTop - documentOffset(view));
  if (anchorAt) {
    state.scrollAnchorPos = anchorAt.pos;
    state.scrollAnchorOffsetTop = anchorAt.offsetTop;
  }
  try {
    const caret = view.coordsAtPos(head);
    const box = scroller.getBoundingClientRect();
    if (caret && Number.isFinite(caret.top) && Number.isFinite(caret.bottom) && caret.bottom >= box.top && caret.top <= box.bottom) {
      state.selectionHeadViewportOffsetTop = caret.top - box.top;
    }
  } catch (error) {
    console.warn('[viewState] caret lookup failed', error);
  }
  return state;
}

function isAttached(view: EditorView): boolean {
  return view.dom.isConnected && view.scrollDOM.isConnected;
}

/** A restored place that the editor keeps while its layout settles. */
interface HeldPlace {
  correct(): void;
  stop(): void;
}

class ViewStateHost {
  listener: ((update: ViewUpdate) => void) | null = null;
  private held: HeldPlace | null = null;

  update(update: ViewUpdate): void {
    this.listener?.(update);
    if (!this.held) return;
    // Someone else moved the text or the view: their place wins.
    if (update.docChanged || update.transactions.some((tr) => tr.scrollIntoView)) this.release();
    else if (update.heightChanged || update.geometryChanged) this.held.correct();
  }

  /** Holds the place that `start` makes, in place of any held before; it is handed its own release. */
  hold(start: (release: () => void) => HeldPlace): void {
    this.release();
    const place = start(() => {
      if (this.held === place) this.release();
    });
    this.held = place;
  }

  release(): void {
    const held = this.held;
    this.held = null;
    held?.stop();
  }

  destroy(): void {
    this.release();
  }
}

/**
 * Part of the configuration of every editor that tracks its view state: the tracker hears the
 * editor's updates through it, with no reconfiguration of a possibly large document, and a
 * restored place is held through it.
 */
export const viewStateTracking = ViewPlugin.define(() => new ViewStateHost());

export function trackViewState(view: EditorView): ViewStateTracker {
  // The selection alone until the first measure: capturing the layout here would force one
  // before the editor's first paint.
  const { anchor, head } = view.state.selection.main;
  let last: EditorViewState = { selectionAnchor: anchor, selectionHead: head, scrollTop: 0, scrollLeft: 0 };
  const capture = () => {
    if (isAttached(view)) last = captureViewState(view);
  };
  // Captured in the measure phase, where layout is already fresh: reading it inside an update
  // would force an extra layout on every keystroke. Asked for from the next frame, never from
  // inside the editor's own measuring: a request made there keeps the editor measuring again
  // while heights settle, until it gives up on a scroll it was asked for (Ctrl+End in a long note).
  let frame = 0;
  const captureLater = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (isAttached(view)) view.requestMeasure({ key: viewStateCaptureKey, read: capture });
    });
  };
  captureLater();
  const onScroll = () => captureLater();
  view.scrollDOM.addEventListener('scroll', onScroll, { passive: true });
  const onUpdate = (update: ViewUpdate) => {
    if (!(update.docChanged || update.selectionSet || update.geometryChanged)) return;
    // The selection needs no layout: keep it now, so a tab switched away at once still has it.
    const { anchor, head } = update.state.selection.main;
    last = { ...last, selectionAnchor: anchor, selectionHead: head };
    captureLater();
  };
  const host = view.plugin(viewStateTracking);
  if (host) host.listener = onUpdate;
  else console.warn('[viewState] the editor has no viewStateTracking; only scrolling is tracked');
  return {
    get: () => ({ ...(isAttached(view) ? captureViewState(view) : last) }),
    note: (state) => {
      last = { ...state };
    },
    destroy: () => {
      cancelAnimationFrame(frame);
      view.scrollDOM.removeEventListener('scroll', onScroll);
    },
  };
}

export function applyViewState(view: EditorView, saved: EditorViewState): void {
  const length = view.state.doc.length;
  const anchor = clamp(finiteOr(saved.selectionAnchor, 0), length);
  const head = clamp(finiteOr(saved.selectionHead, 0), length);
  const scrollTop = Math.max(0, finiteOr(saved.scrollTop, 0));
  const scrollLeft = Math.max(0, finiteOr(saved.scrollLeft, 0));
  const caretOffset = typeof saved.selectionHeadViewportOffsetTop === 'number' && Number.isFinite(saved.selectionHeadViewportOffsetTop)
    ? saved.selectionHeadViewportOffsetTop
    : null;
  const anchorPos = typeof saved.scrollAnchorPos === 'number' && Number.isFinite(saved.scrollAnchorPos) ? clamp(saved.scrollAnchorPos, length) : null;
  const anchorOffset = finiteOr(saved.scrollAnchorOffsetTop, 0);

  const targetTop = () => {
    if (anchorPos === null) return scrollTop;
    try {
      return Math.max(0, documentOffset(view) + view.lineBlockAt(anchorPos).top + anchorOffset);
    } catch (error) {
      console.warn('[viewState] anchor block lookup failed', error);
      return scrollTop;
    }
  };

  view.scrollDOM.scrollTop = targetTop();
  view.scrollDOM.scrollLeft = scrollLeft;
  view.dispatch({ selection: EditorSelection.single(anchor, head), annotations: Transaction.addToHistory.of(false) });

  // The line anchor first: the editor keeps the top line in place while heights settle, so a
  // caret measured against lines still being laid out would end up elsewhere.
  const readTop = () => {
    if (anchorPos !== null || caretOffset === null) return targetTop();
    try {
      const caret = view.coordsAtPos(view.state.selection.main.head);
      if (!caret) return targetTop();
      const scrollerTop = view.scrollDOM.getBoundingClientRect().top;
      return Math.max(0, view.scrollDOM.scrollTop + (caret.top - scrollerTop) - caretOffset);
    } catch (error) {
      console.warn('[viewState] caret correction failed', error);
      return targetTop();
    }
  };
  const writeTop = (top: number) => {
    view.scrollDOM.scrollTop = top;
    view.scrollDOM.scrollLeft = scrollLeft;
  };
  const correct = () => {
    if (isAttached(view)) view.requestMeasure({ key: viewStateMeasureKey, read: readTop, write: writeTop });
  };
  correct();
  requestAnimationFrame(() => {
    correct();
    requestAnimationFrame(correct);
  });
  view.plugin(viewStateTracking)?.hold((release) => holdPlace(view, correct, () => writeTop(readTop()), release));
}

/**
 * Keeps a restored place until the reader acts. The title header and the properties panel above
 * the text are drawn after it (the modification time later still), and the lines near the place
 * are measured over the next frames; each of these puts the place back. Any key, press or wheel
 * ends the hold, so nothing the reader or a command scrolls to is undone.
 */
function holdPlace(view: EditorView, correct: () => void, correctNow: () => void, release: () => void): HeldPlace {
  const scroller = view.scrollDOM;
  const win = view.dom.ownerDocument.defaultView ?? window;
  const inputs = ['keydown', 'pointerdown', 'wheel'] as const;
  // Called after layout and before paint, so the text never shows where the header pushed it.
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
    if (isAttached(view)) correctNow();
  });
  for (const child of Array.from(scroller.children)) {
    if (child === view.contentDOM) break;
    resized?.observe(child);
  }
  scroller.addEventListener('scroll', correct, { passive: true });
  for (const type of inputs) win.addEventListener(type, release, { capture: true, passive: true });
  return {
    correct,
    stop: () => {
      resized?.disconnect();
      scroller.removeEventListener('scroll', correct);
      for (const type of inputs) win.removeEventListener(type, release, true);
    },
  };
}
