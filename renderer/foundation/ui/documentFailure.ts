// How a document view hands a failure it caught outside React rendering (an editor extension, a
// widget) to the boundary around it, which then shows the failure in place of the view.
import { createContext, useContext } from 'react';

export type ReportDocumentFailure = (failure: unknown) => void;

export const documentFailureContext = createContext<ReportDocumentFailure | null>(null);

/** The report of the boundary around this view; without one the failure is only logged. */
export function useDocumentFailureReport(): ReportDocumentFailure {
  const report = useContext(documentFailureContext);
  return report ?? ((failure) => console.error('[documentView] Unhandled failure:', failure));
}
