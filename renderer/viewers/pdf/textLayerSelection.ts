// Keeps a drag selection over a PDF text layer from jumping. The text runs are absolutely placed,
// so a pointer over a gap between them would otherwise select up to an arbitrary run or the end
// of the page. While a selection is made, a box covering the layer sits in the text right beside
// the selection's moving end: a pointer over a gap hits that box and the selection stays there.

const endClass = 'endOfContent';
const selectingClass = 'selecting';

/** Follows the document's selection over the text layers of one PDF view. */
export class TextLayerSelection {
  /** Text layer element to its end box. */
  private readonly layers = new Map<HTMLElement, HTMLElement>();
  private listeners: AbortController | null = null;
  private pointerDown = false;
  private previousRange: Range | null = null;

  constructor(private readonly document: Document = window.document) {}

  /** Gives a drawn text layer its end box and follows selections over it; returns the release. */
  track(layer: HTMLElement): () => void {
    const end = this.document.createElement('div');
    end.className = endClass;
    layer.append(end);
    this.layers.set(layer, end);
    this.listen();
    return () => {
      if (this.layers.get(layer) !== end) return;
      this.layers.delete(layer);
      end.remove();
      layer.classList.remove(selectingClass);
      if (this.layers.size === 0) {
        this.listeners?.abort();
        this.listeners = null;
        this.pointerDown = false;
        this.previousRange = null;
      }
    };
  }

  private resetAll(): void {
    for (const [layer, end] of this.layers) reset(layer, end);
  }

  private onSelectionChange(): void {
    const selection = this.document.getSelection();
    if (!selection || selection.rangeCount === 0) {
      this.previousRange = null;
      this.resetAll();
      return;
    }
    const range = selection.getRangeAt(0);
    for (const [layer, end] of this.layers) {
      if (range.intersectsNode(layer)) layer.classList.add(selectingClass);
      else reset(layer, end);
    }
    // The end that moved: the start when the end stayed where it was, else the end.
    const previous = this.previousRange;
    let startMoved = false;
    try {
      startMoved =
        previous !== null &&
        (range.compareBoundaryPoints(Range.END_TO_END, previous) === 0 || range.compareBoundaryPoints(Range.START_TO_END, previous) === 0);
    } catch {
      // The previous range lies in another document (a frame): it says nothing about this one.
    }
    let anchor: Node | null = startMoved ? range.startContainer : range.endContainer;
    if (anchor?.nodeType === Node.TEXT_NODE) anchor = anchor.parentNode;
    const run = anchor instanceof HTMLElement ? anchor : null;
    const layer = run?.parentElement?.closest<HTMLElement>('.textLayer') ?? null;
    const end = layer ? this.layers.get(layer) : undefined;
    if (run && end && run !== end && run.parentElement) run.parentElement.insertBefore(end, startMoved ? run : run.nextSibling);
    this.previousRange = range.cloneRange();
  }

  private listen(): void {
    if (this.listeners) return;
    this.listeners = new AbortController();
    const { signal } = this.listeners;
    const released = () => {
      this.pointerDown = false;
      this.resetAll();
    };
    const view = this.document.defaultView ?? window;
    this.document.addEventListener('pointerdown', () => (this.pointerDown = true), { signal });
    this.document.addEventListener('pointerup', released, { signal });
    view.addEventListener('blur', released, { signal });
    // A selection extended with Shift and the arrow keys ends with the key.
    this.document.addEventListener('keyup', () => !this.pointerDown && this.resetAll(), { signal });
    this.document.addEventListener('selectionchange', () => this.onSelectionChange(), { signal });
  }
}

function reset(layer: HTMLElement, end: HTMLElement): void {
  if (end.parentElement !== layer || layer.lastElementChild !== end) layer.append(end);
  layer.classList.remove(selectingClass);
}
