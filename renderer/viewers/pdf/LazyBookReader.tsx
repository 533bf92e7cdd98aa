// The book reader as the shell registers it: its code, and the PDF renderer behind it, load on
// the first open of a book.
import { lazy, Suspense } from 'react';
import type { PdfBookReaderProps } from './PdfBookReader';

const PdfBookReader = lazy(() => import('./PdfBookReader').then((module) => ({ default: module.PdfBookReader })));

export function LazyBookReader(props: PdfBookReaderProps) {
  return (
    <Suspense fallback={<div className="qd-book-reader-pending" />}>
      <PdfBookReader {...props} />
    </Suspense>
  );
}
