// What a book tab shows before its book is open: the reason it cannot be, or that it is loading.
import type { BookOpening } from './useBookOpening';
import './bookReader.css';

export function BookOpeningStatus({ opening, className }: { opening: BookOpening; className: string }) {
  return (
    <div className={className}>
      {opening.status === 'error' ? (
        <div className="qd-book-reader-error" role="alert">{opening.message}</div>
      ) : (
        <div className="qd-book-reader-loading">Loading book...</div>
      )}
    </div>
  );
}
