/*
 * Checks the per-tab store and its command channel through their public functions. Both live in
 * module-level maps that outlast a single test, so the tests use different tab ids and the first
 * one clears the state it published.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearPdfLiveState, getPdfLiveState, publishPdfLiveState, sendPdfCommand, subscribePdfCommands, subscribePdfLiveState, type PdfLiveState } from './pdfLiveState';

const live: PdfLiveState = { page: 2, pageCount: 9, displayMode: 'fit-page', customZoom: 1, effectiveZoom: 0.8, scrollTop: 0, scrollLeft: 0 };

describe('PDF live state', () => {
  it('notifies only on a change and keeps a copy of what was published', () => {
    const listener = vi.fn();
    // The padded id must reach the same entry as the bare one, because ids are trimmed on the way
    // in.
    const stop = subscribePdfLiveState(' tab-a ', listener);
    const published = { ...live };
    publishPdfLiveState('tab-a', published);
    const first = getPdfLiveState('tab-a');
    // A new object with equal fields neither notifies nor replaces the stored one, so readers keep
    // the same reference.
    publishPdfLiveState('tab-a', { ...live });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getPdfLiveState('tab-a')).toBe(first);
    published.page = 5;
    expect(getPdfLiveState('tab-a')?.page).toBe(2);

    publishPdfLiveState('tab-a', { ...live, page: 3 });
    expect(listener).toHaveBeenCalledTimes(2);
    // Only the first clear finds something to delete. Two changes and one clear make the three
    // calls.
    clearPdfLiveState('tab-a');
    clearPdfLiveState('tab-a');
    expect(listener).toHaveBeenCalledTimes(3);
    expect(getPdfLiveState('tab-a')).toBeNull();
    stop();
    publishPdfLiveState('tab-a', live);
    expect(listener).toHaveBeenCalledTimes(3);
    clearPdfLiveState('tab-a');
  });

  it('ignores blank tab ids', () => {
    const listener = vi.fn();
    const stop = subscribePdfLiveState('  ', listener);
    publishPdfLiveState(' ', live);
    expect(getPdfLiveState('')).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    // Even a refused subscription returns a function, so callers can stop it without checking.
    expect(stop).not.toThrow();
  });

  it('hands commands to the listeners of that tab only', () => {
    const mine = vi.fn();
    const theirs = vi.fn();
    const stopMine = subscribePdfCommands('tab-b', mine);
    subscribePdfCommands('tab-c', theirs);
    sendPdfCommand(' tab-b', 'zoom-in');
    // A command for a tab without listeners is dropped silently.
    sendPdfCommand('tab-none', 'fit-page');
    expect(mine).toHaveBeenCalledWith('zoom-in');
    expect(theirs).not.toHaveBeenCalled();
    stopMine();
    sendPdfCommand('tab-b', 'zoom-out');
    expect(mine).toHaveBeenCalledTimes(1);
  });
});
