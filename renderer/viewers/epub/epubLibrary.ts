// The EPUB renderer, loaded on first use in its own chunk, and the opening of a packed book under
// the archive budget.
import { limitArchive, readBoundedBody, type ZipLike } from './archiveBudget';
import { dropConnectionsOutside, isolatedSectionView, type SectionViewClass } from './sectionIsolation';

/** The renderer, with the section view that keeps a book's sections off the network. */
export type EpubLibrary = typeof import('epubjs') & { SectionView: SectionViewClass };
export type EpubBook = import('epubjs').Book;

let library: Promise<EpubLibrary> | null = null;

/** One load shared by every caller of the page; a failed load is not retried. */
export function loadEpubLibrary(): Promise<EpubLibrary> {
  library ??= Promise.all([import('epubjs'), import('epubjs/src/managers/views/iframe')]).then(([lib, view]) => ({
    ...lib,
    SectionView: isolatedSectionView(view.default),
  }));
  return library;
}

/** Every section of the book is cleared of what reaches past its policy before it is shown. */
function isolateSections(book: EpubBook): EpubBook {
  (book.spine as unknown as { hooks: { content: { register(hook: (document: Document) => void): void } } }).hooks.content.register(dropConnectionsOutside);
  return book;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return '';
}

/**
 * A book for the URL. For a packed book ("epub") the page fetches the bytes itself, so their
 * real count is limited, and every entry inflates under the budget; inner resources reach the
 * renderer as blob URLs.
 */
export async function openEpubBook(lib: EpubLibrary, url: string, openMode: string, signal?: AbortSignal): Promise<EpubBook> {
  if (openMode !== 'epub') {
    return isolateSections(new lib.Book(url, { openAs: openMode } as never));
  }
  const response = await fetch(url, { credentials: 'include', signal });
  const bytes = await readBoundedBody(response);
  const book = isolateSections(new lib.Book({ replacements: 'blobUrl' } as never));
  const internals = book as unknown as {
    unarchive(input: ArrayBuffer, encoding?: string): Promise<unknown>;
    archive: { zip: ZipLike };
    emit(event: string, error: unknown): void;
  };
  const unarchive = internals.unarchive.bind(book);
  internals.unarchive = async (input, encoding) => {
    const zip = await unarchive(input, encoding);
    // The renderer leaves a failed read of a section pending, so a refusal fails the whole book.
    limitArchive(internals.archive.zip, undefined, (error) => internals.emit('openFailed', error));
    return zip;
  };
  book.open(bytes, 'binary').catch((error: unknown) => internals.emit('openFailed', error));
  return book;
}
