// The PDF renderer, loaded on first use in its own chunk, with its parsing worker served beside
// the page's scripts.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfLibrary = typeof import('pdfjs-dist');

let library: Promise<PdfLibrary> | null = null;

export function loadPdfLibrary(): Promise<PdfLibrary> {
  library ??= import('pdfjs-dist').then((module) => {
    module.GlobalWorkerOptions.workerSrc = workerUrl;
    return module;
  }).catch((error: unknown) => {
    // A chunk that failed to load may load on the next try.
    library = null;
    throw error;
  });
  return library;
}

export function isPdfRenderCancellation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  if ((error as { name?: unknown }).name === 'RenderingCancelledException') return true;
  const message = String((error as { message?: unknown }).message ?? '');
  return message.includes('Rendering cancelled') || message.includes('multiple render() operations');
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return '';
}
