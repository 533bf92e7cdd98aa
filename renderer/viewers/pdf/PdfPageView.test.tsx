// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PdfPageView, type PdfPageViewProps } from './PdfPageView';

const pageCount = 3;
// Pages of the next document the mocked renderer opens.
const opened = vi.hoisted(() => ({ pages: 3 }));

vi.mock('./pdfLibrary', async (original) => {
  const actual = await original<typeof import('./pdfLibrary')>();
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
    render: () => ({ promise: Promise.resolve(), cancel: () => undefined }),
    streamTextContent: () => null,
    cleanup: () => undefined,
  };
  const document = { get numPages() { return opened.pages; }, getPage: async () => page, getOutline: async () => null };
  const library = {
    getDocument: () => ({ promise: Promise.resolve(document), destroy: async () => undefined }),
    TextLayer: class {
      render = async () => undefined;
      cancel = () => undefined;
    },
  };
  return { ...actual, loadPdfLibrary: async () => library };
});

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterEach(() => {
  cleanup();
  opened.pages = pageCount;
});

async function mount(overrides: Partial<PdfPageViewProps> = {}) {
  const props: PdfPageViewProps = {
    url: 'http://127.0.0.1/book.pdf',
    refreshKey: 0,
    page: 1,
    displayMode: 'fit-page',
    customZoom: 1,
    initialViewState: null,
    onPageChange: vi.fn(),
    onPageCountChange: vi.fn(),
    onZoomIn: vi.fn(),
    onZoomOut: vi.fn(),
    onEffectiveZoomChange: vi.fn(),
    onOutlineChange: vi.fn(),
    onViewStateChange: vi.fn(),
    onError: vi.fn(),
    ...overrides,
  };
  const outside = window.document.createElement('input');
  window.document.body.append(outside);
  const view = render(<PdfPageView {...props} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  const root = view.container.querySelector<HTMLElement>('.qd-pdf-view')!;
  return { props, root, outside };
}

const press = (target: EventTarget, key: string, modifiers: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  target.dispatchEvent(event);
  return event;
};

describe('PdfPageView keys', () => {
  it('takes Ctrl+= before the window zoom keys while it has focus', async () => {
    const { props, root, outside } = await mount();
    const windowZoom = vi.fn();
    window.document.addEventListener('keydown', windowZoom, true);
    root.focus();
    expect(press(root, '=', { ctrlKey: true }).defaultPrevented).toBe(true);
    press(root, '-', { ctrlKey: true });
    expect(props.onZoomIn).toHaveBeenCalledTimes(1);
    expect(props.onZoomOut).toHaveBeenCalledTimes(1);
    expect(windowZoom).not.toHaveBeenCalled();

    // Focus elsewhere: the keys are not the view's.
    outside.focus();
    press(outside, '=', { ctrlKey: true });
    press(outside, ' ');
    expect(props.onZoomIn).toHaveBeenCalledTimes(1);
    expect(windowZoom).toHaveBeenCalledTimes(2);
    window.document.removeEventListener('keydown', windowZoom, true);
  });

  it('pages with the keys of its mode', async () => {
    const { props, root } = await mount({ page: 2, displayMode: 'custom' });
    root.focus();
    vi.mocked(props.onPageChange).mockClear();
    press(root, 'PageDown');
    press(root, 'ArrowLeft');
    press(root, 'ArrowDown');
    expect(vi.mocked(props.onPageChange).mock.calls).toEqual([[3], [1]]);
  });

  it('asks for the last page when the stored one is beyond the document', async () => {
    const { props } = await mount({ page: 40 });
    expect(props.onPageCountChange).toHaveBeenCalledWith(pageCount);
    expect(props.onPageChange).toHaveBeenCalledWith(pageCount);
  });

  it('reports a page it cannot draw', async () => {
    // jsdom has no 2-D canvas.
    const { props } = await mount();
    expect(props.onError).toHaveBeenCalledWith('Canvas is unavailable');
  });

  it('does nothing without pages: no draw, both buttons disabled, keys and wheel ignored', async () => {
    opened.pages = 0;
    const { props, root } = await mount();
    expect(props.onPageCountChange).toHaveBeenCalledWith(0);
    vi.mocked(props.onPageChange).mockClear();
    root.focus();
    press(root, 'PageDown');
    press(root, ' ');
    root.dispatchEvent(new WheelEvent('wheel', { deltaY: 200, bubbles: true, cancelable: true }));
    expect(props.onPageChange).not.toHaveBeenCalled();
    expect(props.onError).not.toHaveBeenCalled();
    expect(root.getAttribute('data-pdf-page')).toBeNull();
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('.qd-pdf-page-button')];
    expect(buttons.map((button) => [button.getAttribute('aria-label'), button.disabled])).toEqual([
      ['Previous page', true],
      ['Next page', true],
    ]);
  });
});
