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

export function scrollAnchorAt(view: EditorView, scrollTop: number): ScrollAnchor | null {
  try {
    const top = Number.isFinite(scrollTop) && scrollTop > 0 ? scrollTop : 0;
    const block = view.lineBlockAtHeight(top);
    return { pos: block.from, offsetTop: top - block.top };
  } catch (error) {
    console.warn('[viewState] scroll anchor lookup failed', error);
    return null;
  }
}

export function captureViewState(view: EditorView): EditorViewState {
  const { anchor, head } = view.state.selection.main;
  const scroller = view.scrollDOM;
  const state: EditorViewState = { selectionAnchor: anchor, selectionHead: head, scrollTop: scroller.scrollTop, scrollLeft: scroller.scrollLeft };
  const anchorAt = scrollAnchorAt(view, scroller.scrollTop);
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

/**
 * Part of the configuration of every editor that tracks its view state: the tracker hears the
 * editor's updates through it, with no reconfiguration of a possibly large document.
 */
export const viewStateTracking = ViewPlugin.define(() => {
  const host: { listener: ((update: ViewUpdate) => void) | null; update(update: ViewUpdate): void } = {
    listener: null,
    update: (update) => host.listener?.(update),
  };
  return host;
});

export function trackViewState(view: EditorView): ViewStateTracker {
  // The selection alone until the first measure: capturing the layout here would force one
  // before the editor's first paint.
  const { anchor, head } = view.state.selection.main;
  let last: EditorViewState = { selectionAnchor: anchor, selectionHead: head, scrollTop: 0, scrollLeft: 0 };
  const capture = () => {
    if (isAttached(view)) last = captureViewState(view);
  };
  // Captured in the measure phase, where layout is already fresh: reading it inside an update
  // would force an extra layout on every keystroke.
  const captureLater = () => view.requestMeasure({ key: viewStateCaptureKey, read: capture });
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
    destroy: () => view.scrollDOM.removeEventListener('scroll', onScroll),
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
      return Math.max(0, view.lineBlockAt(anchorPos).top + anchorOffset);
    } catch (error) {
      console.warn('[viewState] anchor block lookup failed', error);
      return scrollTop;
    }
  };

  view.scrollDOM.scrollTop = targetTop();
  view.scrollDOM.scrollLeft = scrollLeft;
  view.dispatch({ selection: EditorSelection.single(anchor, head), annotations: Transaction.addToHistory.of(false) });

  const correct = () => {
    if (!isAttached(view)) return;
    view.requestMeasure({
      key: viewStateMeasureKey,
      read: () => {
        if (caretOffset === null) return targetTop();
        try {
          const caret = view.coordsAtPos(view.state.selection.main.head);
          if (!caret) return targetTop();
          const scrollerTop = view.scrollDOM.getBoundingClientRect().top;
          return Math.max(0, view.scrollDOM.scrollTop + (caret.top - scrollerTop) - caretOffset);
        } catch (error) {
          console.warn('[viewState] caret correction failed', error);
          return targetTop();
        }
      },
      write: (top) => {
        view.scrollDOM.scrollTop = top;
        view.scrollDOM.scrollLeft = scrollLeft;
      },
    });
  };
  correct();
  requestAnimationFrame(() => {
    correct();
    requestAnimationFrame(correct);
  });
}
