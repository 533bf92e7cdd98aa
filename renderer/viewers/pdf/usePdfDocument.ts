// Opens the document at `url` (again for every refresh), tells the owner its page count and
// outline, and closes it when the view leaves or the document changes.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { clampPdfPage } from './pdfLayout';
import { errorMessage, loadPdfLibrary, type PdfLibrary } from './pdfLibrary';
import { flattenPdfOutline, type PdfOutlineNode } from './pdfOutline';

/**
 * Read through a ref, so the effect calls the newest callbacks without depending on them and
 * reopening the document.
 */
interface PdfDocumentOwner {
  page: number;
  onPageChange(page: number): void;
  onPageCountChange(count: number): void;
  onOutlineChange(entries: PdfOutlineNode[]): void;
  onError(message: string): void;
}

interface OpenedPdf {
  document: PDFDocumentProxy | null;
  pageCount: number;
  documentLoading: boolean;
  library: MutableRefObject<PdfLibrary | null>;
}

export function usePdfDocument(url: string, refreshKey: number, owner: MutableRefObject<PdfDocumentOwner>): OpenedPdf {
  const library = useRef<PdfLibrary | null>(null);
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [pageCount, setPageCount] = useState(0);
  const [documentLoading, setDocumentLoading] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. It is checked after waiting and before state is set, so a
    // slow earlier open cannot overwrite a newer one.
    let tornDown = false;
    let task: PDFDocumentLoadingTask | null = null;
    setDocumentLoading(true);
    setDocument(null);
    setPageCount(0);
    owner.current.onOutlineChange([]);
    void (async () => {
      try {
        const loaded = await loadPdfLibrary();
        if (tornDown) return;
        // Set before the document state, so a render that starts on the new document finds the
        // library here.
        library.current = loaded;
        task = loaded.getDocument({ url, withCredentials: true });
        const opened = await task.promise;
        if (tornDown) return;
        setDocument(opened);
        setPageCount(opened.numPages);
        owner.current.onPageCountChange(opened.numPages);
        owner.current.onPageChange(clampPdfPage(owner.current.page, opened.numPages));
        // Cleared before the outline is read: the pages can be shown while a long outline is still
        // being resolved.
        setDocumentLoading(false);
        let outline: PdfOutlineNode[] = [];
        // Has its own try, so a broken outline ends as an empty list and a warning rather than as
        // a document that failed to open.
        try {
          outline = await flattenPdfOutline(opened, (await opened.getOutline()) ?? []);
        } catch (error) {
          console.warn('[pdf] the outline could not be read:', error);
        }
        if (!tornDown) owner.current.onOutlineChange(outline);
      } catch (error) {
        if (tornDown) return;
        owner.current.onError(errorMessage(error) || 'Unable to open PDF');
        setDocumentLoading(false);
      }
    })();
    return () => {
      tornDown = true;
      // The task is still null when teardown comes while the library loads; the check after that
      // await then keeps it from being created.
      task?.destroy().catch((error: unknown) => console.warn('[pdf] failed to close the document:', error));
    };
  }, [url, refreshKey]);

  return { document, pageCount, documentLoading, library };
}
