// The PDF export family of the bridge.
import { statSync } from 'node:fs';
import type { BridgeHandlers } from '../bridge/handlers';
import type { MarkdownPdfExporter } from './markdownPdfExport';
import { pdfExportDefaultPath, type PdfDefaultPathRequest } from './pdfExportDefaultPath';

/**
 * statSync throws for a path that is missing or cannot be reached. Turning that into false lets
 * pdfExportDefaultPath fall back to the documents folder instead of failing the request.
 */
function isFolder(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** `documentsDir`: the user's documents folder, else the home folder. */
export function createPdfExportHandlers(exporter: MarkdownPdfExporter, documentsDir: () => string): BridgeHandlers {
  return {
    exportMarkdownPdfToPath: (message, sender) => exporter.exportMarkdownPdf(message, sender),
    // A null or undefined message becomes an empty request, which proposes Untitled.pdf in the
    // documents folder. The cast checks nothing at run time; pdfExportDefaultPath itself treats
    // fields that are not strings as empty.
    getPdfExportDefaultPath: (message) =>
      pdfExportDefaultPath((message ?? {}) as PdfDefaultPathRequest, { documentsDir: documentsDir(), folderExists: isFolder }),
    'pdfExport.getPayload': (_message, sender) => exporter.getPayload(sender),
    'pdfExport.reportReady': (_message, sender) => exporter.reportReady(sender),
    'pdfExport.reportError': (message, sender) =>
      exporter.reportError(sender, message && typeof message === 'object' ? (message as { message?: unknown }).message : undefined),
  };
}
