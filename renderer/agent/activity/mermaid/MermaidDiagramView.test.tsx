// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Sources handed to the mocked renderer, in call order. The mock closes over this array, so it is
 * emptied in place between tests.
 */
const renders: string[] = [];
/**
 * Looked up at each call, so a test can swap in a failing or delayed renderer before it renders
 * the component.
 */
let outcome: (source: string) => Promise<string> = async (source) => `<svg><text>${source}</text></svg>`;
vi.mock('../../../foundation/mermaid/renderMermaidSvg', () => ({
  renderMermaidSvg: (source: string) => {
    renders.push(source);
    return outcome(source);
  },
}));

/**
 * Imported dynamically so that the component loads after the mock's variables are initialised; a
 * static import would be evaluated ahead of them.
 */
const { MermaidDiagramView } = await import('./MermaidDiagramView');
const { useUiStore } = await import('../../../foundation/stores/ui');

/**
 * Waits one timer turn inside `act`, long enough for settled promises and for the animation frames
 * stubbed below, and applies the state updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const zoomValue = () => document.querySelector('.quarlo-activity-mermaid-zoom-value')!.textContent;

beforeEach(() => {
  renders.length = 0;
  outcome = async (source) => `<svg><text>${source}</text></svg>`;
  // Turns animation frames into zero-delay timers, so that work scheduled for a frame is finished
  // when `settle` returns.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('MermaidDiagramView', () => {
  it('shows the raw source while streaming, then renders once', async () => {
    const view = render(<MermaidDiagramView source="graph TD" streaming />);
    expect(document.querySelector('pre.quarlo-activity-mermaid-source code.language-mermaid')?.textContent).toBe('graph TD');
    view.rerender(<MermaidDiagramView source="graph TD" streaming={false} />);
    expect(screen.getByText('Rendering diagram…')).toBeTruthy();
    await settle();
    expect(document.querySelector('.quarlo-activity-mermaid-graphic')?.innerHTML).toBe('<svg><text>graph TD</text></svg>');
    // A single entry also proves that nothing was sent to the renderer during streaming.
    expect(renders).toEqual(['graph TD']);
  });

  it('draws again in a new theme', async () => {
    render(<MermaidDiagramView source="graph TD" streaming={false} />);
    await settle();
    // The copy has the same contents, so a new theme object alone is enough to cause another
    // drawing.
    act(() => useUiStore.setState({ theme: { ...useUiStore.getState().theme } }));
    await settle();
    expect(renders).toEqual(['graph TD', 'graph TD']);
  });

  // Whitespace does not reach the renderer, and the view stays on its placeholder instead of
  // reporting an error.
  it('never renders a blank source', async () => {
    render(<MermaidDiagramView source={'  \n'} streaming={false} />);
    await settle();
    expect(screen.getByText('Rendering diagram…')).toBeTruthy();
    expect(renders).toEqual([]);
  });

  // With an empty message the sentence ends in a full stop rather than a dangling colon.
  it.each([
    ['Parse error on line 2', 'Unable to render Mermaid diagram: Parse error on line 2'],
    ['', 'Unable to render Mermaid diagram.'],
  ])('shows a failure %j with the source below it', async (message, text) => {
    outcome = async () => {
      throw new Error(message);
    };
    render(<MermaidDiagramView source="graph ?" streaming={false} />);
    await settle();
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(document.querySelector('.quarlo-activity-mermaid-source')?.textContent).toBe('graph ?');
  });

  it('zooms within 50 % and 250 %, and the source view disables only the zoom controls', async () => {
    render(<MermaidDiagramView source="graph TD" streaming={false} />);
    await settle();
    const zoomIn = screen.getByRole('button', { name: 'Zoom in' }) as HTMLButtonElement;
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' }) as HTMLButtonElement;
    // Six steps of 0.25 from 1 reach exactly 2.5, where the button must be disabled. After the
    // reset, two steps down pass 75% and end at the lower limit of 50%.
    for (let step = 0; step < 6; step += 1) fireEvent.click(zoomIn);
    expect([zoomValue(), zoomIn.disabled]).toEqual(['250%', true]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset zoom' }));
    fireEvent.click(zoomOut);
    expect(zoomValue()).toBe('75%');
    fireEvent.click(zoomOut);
    expect([zoomValue(), zoomOut.disabled]).toEqual(['50%', true]);
    fireEvent.click(screen.getByRole('button', { name: 'View Mermaid source' }));
    expect(document.querySelector('.quarlo-activity-mermaid.is-source .quarlo-activity-mermaid-source.is-view')).toBeTruthy();
    expect([zoomIn.disabled, (screen.getByRole('button', { name: 'Reset zoom' }) as HTMLButtonElement).disabled]).toEqual([true, true]);
    expect((screen.getByRole('button', { name: 'Show diagram' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Open Mermaid diagram in large view' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens a large view at 100 %, closes it with Escape and gives focus back; a new source closes it', async () => {
    const view = render(<MermaidDiagramView source="graph TD" streaming={false} />);
    await settle();
    // Moves the inline view to 125% first, so the 100% read in the dialog shows that the large
    // view has a zoom of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    const opener = document.querySelector('.quarlo-activity-mermaid-open') as HTMLButtonElement;
    fireEvent.click(opener);
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Mermaid diagram large view' });
    expect(document.activeElement).toBe(dialog);
    expect(document.querySelector('.quarlo-mermaid-dialog-zoom-value')?.textContent).toBe('100%');
    // Sent to the window rather than the dialog, so closing must not depend on which element
    // receives the key.
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);

    fireEvent.click(opener);
    // The dialog has to be gone straight after the rerender, without `settle`. The inline zoom,
    // still 125% from the start of the test, must be back at 100% once the new diagram is drawn.
    view.rerender(<MermaidDiagramView source="graph LR" streaming={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(zoomValue()).toBe('100%');
  });

  it('drops a result that arrives after the source changed', async () => {
    let finish: (svg: string) => void = () => {};
    outcome = () => new Promise((resolve) => (finish = resolve));
    const view = render(<MermaidDiagramView source="graph A" streaming={false} />);
    // Keeps the resolver that the mock stored for "graph A", so the test can deliver that result
    // by hand later.
    const first = finish;
    outcome = async (source) => `<svg>${source}</svg>`;
    view.rerender(<MermaidDiagramView source="graph B" streaming={false} />);
    await settle();
    // Arrives when "graph B" is already drawn; the graphic must not change.
    first('<svg>stale</svg>');
    await settle();
    expect(document.querySelector('.quarlo-activity-mermaid-graphic')?.innerHTML).toBe('<svg>graph B</svg>');
  });
});
