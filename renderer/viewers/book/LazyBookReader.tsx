// The book reader as the shell registers it: its code, and the EPUB and PDF renderers behind it,
// load on the first open of a book.
import { lazy, Suspense } from 'react';
import type { BookReaderProps } from './BookReader';

const BookReader = lazy(() => import('./BookReader').then((module) => ({ default: module.BookReader })));

export function LazyBookReader(props: BookReaderProps) {
  return (
    <Suspense fallback={<div className="qd-book-reader-pending" />}>
      <BookReader {...props} />
    </Suspense>
  );
}
