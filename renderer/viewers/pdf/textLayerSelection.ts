// Keeps a drag selection over a PDF text layer from jumping. The text runs are absolutely placed,
// so a pointer over a gap between them would otherwise select up to an arbitrary run or the end
// of the page. While a selection is made, a box covering the layer sits in the text right beside
// the selection's moving end: a pointer over a gap hits that box and the selection stays there.

const endClass = 'endOfContent';
const selectingClass = 'selecting';

/** Text layer element to its end box. */
const layers = new Map<HTMLElement, HTMLElement>();
let listeners: AbortController | null = null;
let pointerDown = false;
let previousRange: Range | null = null;

function reset(layer: HTMLElement, end: HTMLElement): void {
  if (end.parentElement !== layer || layer.lastElementChild !== end) layer.append(end);
  layer.classList.remove(selectingClass);
}

function resetAll(): void {
  for (const [layer, end] of layers) reset(layer, end);
}

function onSelectionChange(): void {
  const selection = window.document.getSelection();
  if (!selection || selection.rangeCount === 0) {
    previousRange = null;
    resetAll();
    return;
  }
  const range = selection.getRangeAt(0);
  for (const [layer, end] of layers) {
    if (range.intersectsNode(layer)) layer.classList.add(selectingClass);
    else reset(layer, end);
  }
  // The end that moved: the start when the end stayed where it was, else the end.
  let startMoved = false;
  try {
    startMoved =
      previousRange !== null &&
      (range.compareBoundaryPoints(Range.END_TO_END, previousRange) === 0 || range.compareBoundaryPoints(Range.START_TO_END, previousRange) === 0);
  } catch {
    // The previous range lies in another document (a frame): it says nothing about this one.
  }
  let anchor: Node | null = startMoved ? range.startContainer : range.endContainer;
  if (anchor?.nodeType === Node.TEXT_NODE) anchor = anchor.parentNode;
  const run = anchor instanceof HTMLElement ? anchor : null;
  const layer = run?.parentElement?.closest<HTMLElement>('.textLayer') ?? null;
  const end = layer ? layers.get(layer) : undefined;
  if (run && end && run !== end && run.parentElement) run.parentElement.insertBefore(end, startMoved ? run : run.nextSibling);
  previousRange = range.cloneRange();
}

function listen(): void {
  if (listeners) return;
  listeners = new AbortController();
  const { signal } = listeners;
  window.document.addEventListener('pointerdown', () => (pointerDown = true), { signal });
  window.document.addEventListener(
    'pointerup',
    () => {
      pointerDown = false;
      resetAll();
    },
    { signal },
  );
  window.addEventListener(
    'blur',
    () => {
      pointerDown = false;
      resetAll();
    },
    { signal },
  );
  // A selection extended with Shift and the arrow keys ends with the key.
  window.document.addEventListener('keyup', () => !pointerDown && resetAll(), { signal });
  window.document.addEventListener('selectionchange', onSelectionChange, { signal });
}

/** Gives a drawn text layer its end box and follows selections over it; returns the release. */
export function trackTextLayerSelection(layer: HTMLElement): () => void {
  const end = window.document.createElement('div');
  end.className = endClass;
  layer.append(end);
  layers.set(layer, end);
  listen();
  return () => {
    if (layers.get(layer) !== end) return;
    layers.delete(layer);
    end.remove();
    layer.classList.remove(selectingClass);
    if (layers.size === 0) {
      listeners?.abort();
      listeners = null;
      pointerDown = false;
      previousRange = null;
    }
  };
}
