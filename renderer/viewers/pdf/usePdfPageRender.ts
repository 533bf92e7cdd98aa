// Draws the shown page on a canvas at the device pixel ratio and lays its text layer over it,
// again whenever the page, the mode, the zoom or the layout changes.
import { useEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import {
  clampPdfPage, computeFitPageScale, pdfCanvasSize, pdfFitHorizontalPadding, pdfFitVerticalPadding, readBottomSafeArea,
} from './pdfLayout';
import { errorMessage, isPdfRenderCancellation, type PdfLibrary } from './pdfLibrary';
import type { PdfDisplayMode } from './pdfViewState';
import type { TextLayerSelection } from './textLayerSelection';

/**
 * Width and height are in CSS pixels at the given scale; the canvas itself may hold more pixels.
 */
interface PdfRenderedPage {
  page: number;
  width: number;
  height: number;
  scale: number;
}

interface PdfRenderOwner {
  onPageChange(page: number): void;
  onEffectiveZoomChange(scale: number): void;
  onError(message: string): void;
}

interface PdfPageRenderInput {
  document: PDFDocumentProxy | null;
  library: MutableRefObject<PdfLibrary | null>;
  pageCount: number;
  page: number;
  displayMode: PdfDisplayMode;
  customZoom: number;
  /** Changes whenever the view's size or safe area does. */
  layoutCounter: number;
  root: RefObject<HTMLDivElement | null>;
  canvasSlot: RefObject<HTMLDivElement | null>;
  textLayer: RefObject<HTMLDivElement | null>;
  textSelection: TextLayerSelection;
  owner: MutableRefObject<PdfRenderOwner>;
}

type TextLayerTask = InstanceType<PdfLibrary['TextLayer']>;

export function usePdfPageRender(input: PdfPageRenderInput): { rendered: PdfRenderedPage | null; pageLoading: boolean } {
  const { document, library, pageCount, page, displayMode, customZoom, layoutCounter, root, canvasSlot, textLayer: textLayerRef, textSelection, owner } = input;
  const canvases = useRef<HTMLCanvasElement[]>([]);
  const [pageLoading, setPageLoading] = useState(false);
  // A page drawn from another document than the open one counts as none drawn.
  const [drawn, setDrawn] = useState<{ document: PDFDocumentProxy; page: PdfRenderedPage } | null>(null);

  useEffect(() => {
    if (!document || pageCount < 1) return;
    const shown = clampPdfPage(page, pageCount);
    // A page out of range is handed back to the owner; nothing is drawn until the corrected page
    // comes in and runs the effect again.
    if (shown !== page) {
      owner.current.onPageChange(shown);
      return;
    }
    let tornDown = false;
    let pdfPage: PDFPageProxy | null = null;
    let renderTask: RenderTask | null = null;
    let textLayer: TextLayerTask | null = null;
    let releaseSelection: (() => void) | null = null;
    const textElement = textLayerRef.current;
    setPageLoading(true);
    // The old text goes at once while the old canvas stays until the new one is ready, so the text
    // of one page is not selectable over another.
    textElement?.replaceChildren();
    void (async () => {
      try {
        const fetched = await document.getPage(shown);
        // Teardown came before the page did, so the cleanup function had no page to release and it
        // is done here.
        if (tornDown) {
          fetched.cleanup();
          return;
        }
        pdfPage = fetched;
        const natural = fetched.getViewport({ scale: 1 });
        const rootElement = root.current;
        const scale =
          displayMode === 'fit-page' && rootElement
            ? computeFitPageScale({
                pageWidth: natural.width,
                pageHeight: natural.height,
                containerWidth: rootElement.clientWidth,
                containerHeight: rootElement.clientHeight,
                horizontalPadding: pdfFitHorizontalPadding,
                verticalPadding: pdfFitVerticalPadding,
                bottomSafeArea: readBottomSafeArea(rootElement),
              })
            : customZoom;
        owner.current.onEffectiveZoomChange(scale);
        const viewport = fetched.getViewport({ scale });
        const backing = pdfCanvasSize(viewport.width, viewport.height, window.devicePixelRatio || 1);
        // Two canvases take turns: the hidden one draws the new page and replaces the shown one
        // only when done, so a page turn never shows an empty box.
        const slot = canvasSlot.current;
        let canvas = canvases.current.find((candidate) => candidate.parentElement !== slot);
        if (!canvas) {
          canvas = window.document.createElement('canvas');
          canvases.current.push(canvas);
        }
        // Setting the size also clears a canvas, so a reused one starts blank.
        canvas.width = backing.width;
        canvas.height = backing.height;
        // Published as soon as the size is known, before the page is drawn; pageLoading tells when
        // the work has ended. The document is kept with it so the return value can tell an old
        // document's page apart.
        setDrawn({ document, page: { page: shown, width: viewport.width, height: viewport.height, scale } });
        const context = canvas.getContext('2d');
        if (!context) throw new Error('Canvas is unavailable');
        // The viewport is in CSS pixels and the transform scales it to the canvas: at ratio 2,
        // point 10,10 lands on pixel 20,20.
        renderTask = fetched.render({
          canvas,
          canvasContext: context,
          viewport,
          transform: backing.ratio !== 1 ? [backing.ratio, 0, 0, backing.ratio, 0, 0] : undefined,
        });
        await renderTask.promise;
        // A finished drawing of a page that has since been left must not replace the canvas in the
        // slot.
        if (tornDown) return;
        const previous = slot?.firstElementChild as HTMLCanvasElement | null;
        slot?.replaceChildren(canvas);
        // The page that left gives its pixels back at once rather than at the next collection.
        if (previous && previous !== canvas) {
          previous.width = 0;
          previous.height = 0;
        }
        const pdfLibrary = library.current;
        if (!textElement || !pdfLibrary) return;
        // Uses the same viewport as the canvas, so the text runs lie over the drawn letters.
        textLayer = new pdfLibrary.TextLayer({ textContentSource: fetched.streamTextContent(), container: textElement, viewport });
        await textLayer.render();
        // Tracked only after the runs exist, because track appends the end box and it has to come
        // last. After teardown nothing would call the release, so tracking is skipped.
        if (!tornDown) releaseSelection = textSelection.track(textElement);
      } catch (error) {
        if (tornDown || isPdfRenderCancellation(error)) return;
        owner.current.onError(errorMessage(error) || 'Unable to render PDF page');
      } finally {
        // After teardown a newer run may have set the flag already, and clearing it here would end
        // its loading state early.
        if (!tornDown) setPageLoading(false);
      }
    })();
    return () => {
      // Set first, so the rejection caused by cancelling is ignored in the catch above.
      tornDown = true;
      try {
        renderTask?.cancel();
      } catch {
        // A render that already ended has nothing to cancel.
      }
      textLayer?.cancel();
      releaseSelection?.();
      // Comes after the render is cancelled, as pdf.js does not free a page's resources while a
      // render still runs on it.
      pdfPage?.cleanup();
    };
  }, [document, pageCount, page, displayMode, customZoom, layoutCounter]);

  return { rendered: drawn && drawn.document === document ? drawn.page : null, pageLoading };
}
