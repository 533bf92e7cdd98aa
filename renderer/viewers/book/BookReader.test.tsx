// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useWorkspaceStore, WorkspaceStoreContext } from '../../foundation/workspaceStore/useWorkspaceStore';
import type { BookTarget, DocumentTab } from '../../foundation/workspaceStore/workspaceStoreState';
import type { EpubPageViewProps } from '../epub/EpubPageView';
import type { PdfPageViewProps } from '../pdf/PdfPageView';
import { getPdfLiveState } from '../pdf/pdfLiveState';
import { BookReader, type BookReaderProps } from './BookReader';

// The page views as the reader drives them: each mount is recorded with its latest props.
const views = vi.hoisted(() => ({ pdf: [] as Array<{ props: PdfPageViewProps }>, epub: [] as Array<{ props: EpubPageViewProps }> }));
/**
 * Vitest lifts vi.mock above the imports, so what the mock factories use must be created with
 * vi.hoisted. The default answer resolves at once with a URL made from the path.
 */
const resolve = vi.hoisted(() => vi.fn(async (path: string) => ({ url: `http://127.0.0.1/r${path}`, meta: {}, handle: {} })));

vi.mock('../pdf/PdfPageView', async () => {
  const { useRef } = await import('react');
  return {
    PdfPageView(props: PdfPageViewProps) {
      // The ref gives each mount one record. A re-render replaces the props on that record and a
      // remount pushes a new one, so the array length counts openings and the last record holds
      // the callbacks of the latest render.
      const mount = useRef<{ props: PdfPageViewProps } | null>(null);
      if (!mount.current) views.pdf.push((mount.current = { props }));
      mount.current.props = props;
      return <div data-testid="pdf-view" data-page={props.page} />;
    },
  };
});
vi.mock('../epub/EpubPageView', async () => {
  const { useRef } = await import('react');
  return {
    EpubPageView(props: EpubPageViewProps) {
      const mount = useRef<{ props: EpubPageViewProps } | null>(null);
      if (!mount.current) views.epub.push((mount.current = { props }));
      mount.current.props = props;
      return <div data-testid="epub-view" />;
    },
  };
});
vi.mock('../../foundation/resources/pageResources', () => ({ pageResources: { resolveWorkspaceResource: resolve } }));

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  Element.prototype.scrollIntoView ??= () => undefined;
});

// Unmounting comes first because the sessions save their state in effect cleanups; clearing
// localStorage earlier could let such a write reach the next test. The arrays are emptied in place
// since the mocks hold on to these same objects, and mockClear drops the calls but keeps the
// implementation.
afterEach(() => {
  cleanup();
  views.pdf.length = 0;
  views.epub.length = 0;
  resolve.mockClear();
  localStorage.clear();
});

/**
 * A new tab id for each call keeps a test from picking up the store of an earlier one. The first
 * call uses book-reader-1.
 */
let stores = 0;
/**
 * Puts one document in a store and renders the reader on it. The defaults describe a PDF; a test
 * overrides just the fields it is about, and gets the store back to inspect what the reader wrote.
 */
function show(document: Partial<DocumentTab>, props: BookReaderProps = {}) {
  const store = useWorkspaceStore.getStoreByTabId(`book-reader-${++stores}`);
  const tab = { id: 'd1', title: 'book', filePath: '/w/book.pdf', editorId: 'book', content: '', isDirty: false, ...document } as DocumentTab;
  act(() => store.setState({ documents: [tab], activeTabId: 'd1' }));
  render(
    <WorkspaceStoreContext.Provider value={store}>
      <BookReader tabId="d1" {...props} />
    </WorkspaceStoreContext.Provider>,
  );
  return store;
}

/**
 * Looked up again on each call, because callbacks and props taken before a re-render or refresh
 * would be out of date.
 */
const lastPdf = () => views.pdf.at(-1)!.props;
const lastEpub = () => views.epub.at(-1)!.props;
const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Reader actions' }));
const menuText = () => screen.getByRole('menu').textContent ?? '';
/**
 * Part B is nested under Part A and starts on another page, so a jump to it shows up as a page
 * change.
 */
const outline = [
  { id: 'a', label: 'Part A', depth: 0, hasChildren: true, parentId: null, ancestorIds: [], page: 1 },
  { id: 'b', label: 'Part B', depth: 1, hasChildren: false, parentId: 'a', ancestorIds: ['a'], page: 3 },
];

describe('BookReader', () => {
  it.each<[string, Partial<DocumentTab>, string]>([
    ['no path', { filePath: '  ' }, 'Book path is missing'],
    ['another extension', { filePath: '/w/book.txt' }, 'Unsupported book format'],
    ['a deleted file', { missing: true }, 'File was deleted on disk'],
  ])('shows the failure of %s', async (_case, document, text) => {
    show(document);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // The reader checks path, format and the missing flag before it asks for the resource, so none
    // of these cases may reach the resolver.
    expect(resolve).not.toHaveBeenCalled();
  });

  it('shows the resource error of a book that is a folder', async () => {
    // The rejection applies to one call. The .epub name passes the format check, so the failure
    // has to come from resolving.
    resolve.mockRejectedValueOnce(new Error('Resource does not exist'));
    show({ filePath: '/w/folder.epub' });
    expect((await screen.findByRole('alert')).textContent).toBe('Resource does not exist');
  });

  it('serves the PDF menu: position, zoom steps within their bounds, fit page, and no contents without an outline', async () => {
    show({}, { outlineMode: 'inline' });
    await screen.findByTestId('pdf-view');
    // Resolved on the workspace tab that owns the document, not the window's active one.
    expect(resolve).toHaveBeenCalledWith('/w/book.pdf', `book-reader-${stores}`, 'render');
    openMenu();
    expect(menuText()).toContain('ReadingPDF');
    // The PDF has reported no outline yet, so even inline mode offers neither the contents item
    // nor the collapsed toggle.
    expect(menuText()).not.toContain('contents');
    expect(screen.queryByRole('button', { name: 'Expand outline' })).toBeNull();
    act(() => lastPdf().onPageCountChange(12));
    expect(menuText()).toContain('1 / 12');
    // The view reports 60% as the scale of the fitted page. Zooming out from there has no further
    // step, while zooming in goes to 75% and switches from fit-page to custom.
    act(() => lastPdf().onEffectiveZoomChange(0.6));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    // At the smallest zoom nothing changes and the menu stays open.
    expect(lastPdf().displayMode).toBe('fit-page');
    expect(menuText()).toContain('Fit');
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect([lastPdf().displayMode, lastPdf().customZoom]).toEqual(['custom', 0.75]);
    expect(menuText()).toContain('75%');
    fireEvent.click(screen.getByRole('menuitem', { name: /Fit page/ }));
    expect(lastPdf().displayMode).toBe('fit-page');
    // Fit page also resets both scroll offsets, and the session publishes the result under the
    // document id.
    expect(getPdfLiveState('d1')).toMatchObject({ displayMode: 'fit-page', pageCount: 12, scrollTop: 0, scrollLeft: 0 });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the inline PDF outline once it is reported and turns to the chosen entry', async () => {
    show({}, { outlineMode: 'inline' });
    await screen.findByTestId('pdf-view');
    // The outline arrives after mounting, which turns the frame's inlineOpenAtStart from false to
    // true and opens the panel without a click.
    act(() => lastPdf().onOutlineChange(outline));
    fireEvent.click(await screen.findByRole('button', { name: 'Part A' }));
    // Part A starts on page 1, where the reader already is; only the click on Part B moves it, to
    // page 3.
    expect(lastPdf().page).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Part B' }));
    expect(lastPdf().page).toBe(3);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: /Hide contents/ }));
    expect(screen.queryByRole('button', { name: 'Part B' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Expand outline' })).toBeTruthy();
  });

  // An EPUB session passes an outline even when its contents are empty, so the mode alone decides
  // whether the menu item appears.
  it.each<[BookReaderProps['outlineMode'], boolean]>([
    ['external', true],
    ['hidden', false],
  ])('in %s mode an EPUB without contents offers the contents item: %s', async (mode, offered) => {
    const onOutlineRequest = vi.fn();
    const host = document.createElement('div');
    document.body.append(host);
    show({ filePath: '/w/book.epub' }, { outlineMode: mode, outlineHost: host, onOutlineRequest });
    await screen.findByTestId('epub-view');
    openMenu();
    expect(menuText().includes('Show contents')).toBe(offered);
    if (!offered) {
      expect(host.textContent).toBe('');
      return;
    }
    // The empty tree is drawn into the host through the portal, not inside the reader.
    expect(host.textContent).toBe('No contents');
    fireEvent.click(screen.getByRole('menuitem', { name: /Show contents/ }));
    expect(onOutlineRequest).toHaveBeenCalledTimes(1);
    // In external mode the item only notifies the shell, and choosing it leaves the menu open.
    expect(screen.queryByRole('menu')).not.toBeNull();
    host.remove();
  });

  it('keeps the EPUB position, jumps from the contents and refreshes with one new opening', async () => {
    // The URI differs from the file path so that the test can tell which one the stored location
    // is filed under.
    const store = show({ filePath: '/w/book.epub', uri: 'file://server/w/book.epub' });
    await screen.findByTestId('epub-view');
    expect(lastEpub().initialCfi).toBeNull();
    // Contents and position are reported together. The position's href carries the fragment #s1,
    // so the nested entry One.1 becomes active, not its chapter.
    act(() => {
      lastEpub().onTocChange([{ id: '', href: 'text/ch1.xhtml', label: 'One', subitems: [{ id: '', href: 'text/ch1.xhtml#s1', label: 'One.1' }] }]);
      lastEpub().onProgressChange({ locator: 'loc', cfi: 'epubcfi(/6/4!/4/2)', href: 'text/ch1.xhtml#s1', percentage: 0.25 });
    });
    expect(screen.getByRole('button', { name: 'One.1' }).className).toContain('is-active');
    fireEvent.click(screen.getByRole('button', { name: 'One' }));
    // The first jump has no previous request, so its seq is 0 + 1 = 1.
    expect(lastEpub().displayRequest).toEqual({ target: 'text/ch1.xhtml', seq: 1 });
    openMenu();
    expect(menuText()).toContain('25%');
    // The location is written as soon as progress is reported, without waiting for the session to
    // unmount.
    expect(JSON.parse(localStorage.getItem('quarlo.epub.location.v1:file://server/w/book.epub')!)).toMatchObject({ cfi: 'epubcfi(/6/4!/4/2)' });

    fireEvent.click(screen.getByRole('menuitem', { name: /Refresh/ }));
    expect(screen.queryByRole('menu')).toBeNull();
    // Lets the second resolve settle inside act. Until it does, the reader shows its loading
    // state, because the ready opening belongs to refresh count 0.
    await act(async () => {
      await Promise.resolve();
    });
    await screen.findByTestId('epub-view');
    // One mount before the refresh and one after it: the new session may not mount on the old URL
    // and then again on the new one.
    expect(views.epub).toHaveLength(2);
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(lastEpub().initialCfi).toBe('epubcfi(/6/4!/4/2)');
    // The key is the refresh count plus the resource version, here 1 + 0.
    expect(lastEpub().refreshKey).toBe(1);
    expect(store.getState().loadEditorViewState({ tabId: 'd1', uri: 'file://server/w/book.epub', filePath: '/w/book.epub' }, 'epub')).toMatchObject({ percentage: 0.25 });
  });

  // Only a target of the book's own format is consumed. Page 7 is shown and cleared, while the
  // EPUB target leaves the PDF on page 1 and stays in the store.
  it.each<[string, BookTarget, boolean]>([
    ['a PDF target', { format: 'pdf', page: 7, rects: [] }, true],
    ['an EPUB target', { format: 'epub', cfi: 'epubcfi(/6/4)' }, false],
  ])('on a PDF, %s is taken (%s) or stays pending', async (_case, target, taken) => {
    const store = show({ pendingBookTarget: target });
    await screen.findByTestId('pdf-view');
    // The view may show once before the target is taken.
    await waitFor(() => expect(lastPdf().page).toBe(taken ? 7 : 1));
    expect(store.getState().documents[0].pendingBookTarget ?? null).toEqual(taken ? null : target);
  });

  it('goes to an EPUB target with a highlight request and drops the PDF state on leaving', async () => {
    const store = show({ filePath: '/w/book.epub', pendingBookTarget: { format: 'epub', cfi: ' epubcfi(/6/8) ' } });
    // The spaces around the CFI in the target are gone by the time it reaches the view.
    await screen.findByTestId('epub-view');
    // As on a PDF, the view may show once before the target is taken.
    await waitFor(() => expect(lastEpub().highlightRequest).toEqual({ cfi: 'epubcfi(/6/8)', seq: 1 }));
    expect(store.getState().documents[0].pendingBookTarget ?? null).toBeNull();

    cleanup();
    show({});
    await screen.findByTestId('pdf-view');
    // The second reader has another store but the same document id, and the live state is looked
    // up by document id. Unmounting has to clear it.
    expect(getPdfLiveState('d1')).not.toBeNull();
    cleanup();
    expect(getPdfLiveState('d1')).toBeNull();
  });
});
