// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../foundation/i18n/i18n';
import { useDocumentFailureReport, type ReportDocumentFailure } from '../../foundation/ui/documentFailure';
import { DocumentViewBoundary } from './DocumentViewBoundary';

beforeAll(() => initI18n('en'));
afterEach(() => {
  cleanup();
  // Gives `console.error` back its real implementation after each case.
  vi.restoreAllMocks();
});

/**
 * Read on each draw, so a case can switch the failure on before rendering and off again before
 * reopening.
 */
let drawFails = false;
/**
 * Refilled by `View` on each draw with the function from the boundary's context, so a case can
 * report a failure from outside the component.
 */
let report: ReportDocumentFailure = () => undefined;
let mounts = 0;

function View() {
  report = useDocumentFailureReport();
  // The empty dependency list counts mounts, not redraws. A draw that throws never gets here, as
  // its effects are not run.
  useEffect(() => void mounts++, []);
  if (drawFails) throw new Error('draw failed');
  return <p>the document</p>;
}

describe('DocumentViewBoundary', () => {
  it.each<[string, () => void, () => void, string]>([
    ['thrown while drawing', () => (drawFails = true), () => undefined, 'draw failed'],
    ['reported by the editor, twice', () => undefined, () => act(() => (report(new Error('widget failed')), report(new Error('after')))), 'widget failed'],
  ])('shows a failure %s in place of the view, logs it once with the file, and reopens the view', (_name, before, after, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    before();
    render(
      <div>
        <DocumentViewBoundary documentName="/w/a.md">
          <View />
        </DocumentViewBoundary>
        <p>the tree</p>
      </div>,
    );
    after();
    expect(screen.getByRole('alert').textContent).toContain('This document could not be shown.');
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(screen.getByText('the tree')).toBeTruthy();
    // React also writes caught errors to `console.error`, so only the boundary's own lines are
    // counted.
    const ours = logged.mock.calls.filter((call) => String(call[0]).startsWith('[documentView] /w/a.md failed'));
    // In the second case the later report, `after`, must be dropped, leaving `widget failed` as
    // the one logged.
    expect(ours).toHaveLength(1);
    expect((ours[0][1] as Error).message).toBe(message);

    drawFails = false;
    const mountsBefore = mounts;
    fireEvent.click(screen.getByText('Reopen'));
    expect(screen.getByText('the document')).toBeTruthy();
    // Compared with the count just before the click, because `mounts` carries over from case to
    // case. One more mount shows that the view was built afresh.
    expect(mounts).toBe(mountsBefore + 1);
  });
});
