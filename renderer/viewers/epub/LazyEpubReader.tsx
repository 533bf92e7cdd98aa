// The EPUB reader as the shell mounts it: its code, and the EPUB renderer behind it, load on the
// first open of a book.
import { lazy, Suspense } from 'react';
import type { EpubBookReaderProps } from './EpubBookReader';

const EpubBookReader = lazy(() => import('./EpubBookReader').then((module) => ({ default: module.EpubBookReader })));

export function LazyEpubReader(props: EpubBookReaderProps) {
  return (
    <Suspense fallback={<div className="qd-book-reader-pending" />}>
      <EpubBookReader {...props} />
    </Suspense>
  );
}
