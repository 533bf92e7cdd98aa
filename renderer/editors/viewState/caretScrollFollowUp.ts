// A scroll to the caret that ends with the caret off screen is asked for again while the heights
// settle. In a long note, lines far away are measured only once drawn and their blocks read only
// once the view comes near, so after a jump (Ctrl+End) the heights change under the editor's
// measuring until it gives up, and it then keeps the top line in place, away from the caret.
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';

const settleMs = 3000;
const retryGapMs = 120;

function caretOffScreen(view: EditorView): boolean {
  const caret = view.coordsAtPos(view.state.selection.main.head);
  if (!caret) return true;
  const box = view.scrollDOM.getBoundingClientRect();
  return caret.bottom < box.top || caret.top > box.bottom;
}

class CaretScrollFollowUp {
  private until = 0;
  private lastTry = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  // On the scroller, so a drag of its scroll bar counts too.
  private readonly takeOver = () => this.stop();

  constructor(readonly view: EditorView) {
    for (const type of ['wheel', 'pointerdown'] as const) view.scrollDOM.addEventListener(type, this.takeOver, { passive: true });
  }

  update(update: ViewUpdate): void {
    if (update.transactions.some((tr) => tr.scrollIntoView)) {
      this.until = performance.now() + settleMs;
      this.lastTry = 0;
      this.check();
    } else if (update.docChanged || update.selectionSet) {
      this.stop();
    } else if (update.geometryChanged || update.heightChanged || update.viewportChanged) {
      this.check();
    }
  }

  /** The reader scrolling, pressing or editing takes over. */
  private stop(): void {
    this.until = 0;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private following(): boolean {
    return performance.now() < this.until && this.view.dom.isConnected;
  }

  /** Looks once the editor has had a moment to measure, at most every `retryGapMs`. */
  private check(): void {
    if (this.timer !== undefined || !this.following()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.following()) return;
      this.view.requestMeasure({
        read: caretOffScreen,
        write: (off) => {
          // Once the caret is on screen the editor's own anchoring keeps it there.
          if (!off) this.stop();
          if (!off || !this.following()) return;
          this.lastTry = performance.now();
          // Not from inside the measuring, which takes no new transactions.
          queueMicrotask(() => {
            if (!this.following()) return;
            this.view.dispatch({ effects: EditorView.scrollIntoView(this.view.state.selection.main.head) });
            this.check();
          });
        },
      });
    }, Math.max(0, this.lastTry + retryGapMs - performance.now()));
  }

  destroy(): void {
    this.stop();
    for (const type of ['wheel', 'pointerdown'] as const) this.view.scrollDOM.removeEventListener(type, this.takeOver);
  }
}

export const caretScrollFollowUp = ViewPlugin.fromClass(CaretScrollFollowUp);
