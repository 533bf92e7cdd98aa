// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { isMarkdownTextOffsetDragging } from './markdownLayout';
import { MarkdownLayoutZones } from './MarkdownLayoutZones';
import { useMarkdownColumnLayout } from './useMarkdownColumnLayout';

let fake: FakeDesktopApi;
/**
 * Also the width of every element's box in these tests, as getBoundingClientRect is replaced
 * below.
 */
const paneWidth = 600;

/**
 * Wires the layout hook and the zones together as a pane does: the hook's variables sit on the
 * outer element, where vars() reads them. The textarea gives the tests something that takes text
 * focus.
 */
function Pane() {
  const mainRef = useRef<HTMLDivElement>(null);
  const layout = useMarkdownColumnLayout(mainRef, true);
  return (
    <div className="pane" style={layout.vars}>
      <div className="main" ref={mainRef}>
        <MarkdownLayoutZones mainRef={mainRef} layout={layout} />
        <textarea aria-label="editor" />
      </div>
    </div>
  );
}

/**
 * Lets the promises of the fake bridge settle and React apply what they set. It works under fake
 * timers because promises are not among the faked parts.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});
const vars = () => (document.querySelector('.pane') as HTMLElement).style;
const main = () => document.querySelector('.main') as HTMLElement;
/**
 * Its pointerEvents style tells whether the separator can be grabbed: 'auto' when armed, 'none'
 * otherwise.
 */
const grip = (label: string) => screen.getByLabelText(label).querySelector('.qd-resize-separator-grip') as HTMLElement;
const sent = (channel: string) => fake.calls.filter((call) => call.channel === channel).map((call) => call.message);

/**
 * Position 10 lies in the left margin, which ends at 310 or later. The check at the end makes a
 * zone that failed to arm show here and not as a drag that does nothing.
 */
async function armOffsetZone() {
  fireEvent.pointerMove(main(), { clientX: 10 });
  act(() => vi.advanceTimersByTime(1000));
  expect(grip('Resize markdown text offset').style.pointerEvents).toBe('auto');
}

beforeEach(async () => {
  // The zones measure their delay with both Date.now and setTimeout, so the two are faked together
  // and advance in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fake = createFakeDesktopApi({ 'settings.get': () => ({ ui: { markdownTextOffset: 400, markdownContentWidth: 882 } }), 'settings.set': (patch) => patch });
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
  // jsdom reports empty boxes. With the left edge at 0, clientX equals the position inside the
  // pane.
  Element.prototype.getBoundingClientRect = () => ({ width: paneWidth, height: 800, x: 0, y: 0, top: 0, left: 0, right: paneWidth, bottom: 800, toJSON() {} });
  render(<Pane />);
  await flush();
});
afterEach(() => {
  // Unmounts while the fake timers and the bridge are still there, so the cleanup of the
  // components runs against what they started with.
  cleanup();
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('markdown layout zones', () => {
  it('fits the stored measures to a 600 px pane', () => {
    // The stored offset of 400 is too much for this pane and is shown as 280.
    expect(vars().getPropertyValue('--qd-md-content-padding-left')).toBe('280px');
    expect(vars().getPropertyValue('--qd-md-effective-column-offset')).toBe('30px');
    // 600 − (280 + 30 + 4) − 16: below the stored floor in a narrow pane.
    expect(vars().getPropertyValue('--qd-md-content-max-width')).toBe('270px');
  });

  it('never shows the separator while the editor has the focus; a press in the margin blurs it', async () => {
    const editor = screen.getByLabelText('editor');
    editor.focus();
    fireEvent.pointerMove(main(), { clientX: 10 });
    // Far longer than the 1000 ms that arm the zone elsewhere, so it is the focus and not the wait
    // that holds the separator back.
    act(() => vi.advanceTimersByTime(3000));
    expect(grip('Resize markdown text offset').style.pointerEvents).toBe('none');
    fireEvent.pointerDown(main(), { button: 0, clientX: 10 });
    expect(document.activeElement).not.toBe(editor);
    // No further pointer move is needed: the press itself starts the wait anew.
    act(() => vi.advanceTimersByTime(1000));
    expect(grip('Resize markdown text offset').style.pointerEvents).toBe('auto');
  });

  it('previews a drag below the least offset and stores the least offset at release', async () => {
    await armOffsetZone();
    fireEvent.pointerDown(grip('Resize markdown text offset'), { button: 0, clientX: 310 });
    expect(isMarkdownTextOffsetDragging()).toBe(true);
    fireEvent.pointerMove(window, { clientX: 50 });
    // The pointer went from 310 to 50, which is 260 to the left, so the shown 280 becomes 20. The
    // preview is allowed below the least offset of 24.
    expect(vars().getPropertyValue('--qd-md-content-padding-left')).toBe('20px');
    fireEvent.pointerMove(window, { clientX: 50 });
    // The second move to the same place sent no second preview.
    expect(sent('settings.previewMarkdownTextOffset')).toEqual([{ value: 20 }]);
    fireEvent.pointerUp(window, { clientX: 50 });
    await flush();
    expect(isMarkdownTextOffsetDragging()).toBe(false);
    // Only the release brings 20 up to 24, and only that value is stored.
    expect(sent('settings.set')).toEqual([{ ui: { markdownTextOffset: 24 } }]);
    expect(vars().getPropertyValue('--qd-md-content-padding-left')).toBe('24px');
  });

  it('writes nothing for a release without movement', async () => {
    await armOffsetZone();
    fireEvent.pointerDown(grip('Resize markdown text offset'), { button: 0, clientX: 310 });
    fireEvent.pointerUp(window, { clientX: 310 });
    await flush();
    // The pane shows 280 while 400 is stored. Writing the shown value on a mere click would lose
    // the stored one for wider panes.
    expect(sent('settings.set')).toEqual([]);
    expect(vars().getPropertyValue('--qd-md-content-padding-left')).toBe('280px');
  });

  it('runs the width zone over the scroll bar to the right edge, while a press on the scroll bar stays the scroll bar’s', () => {
    const scroller = document.createElement('div');
    scroller.className = 'cm-scroller';
    // jsdom gives 0 for both widths; the difference of 15 stands as the scroll bar, from 585 to
    // 600.
    Object.defineProperty(scroller, 'offsetWidth', { value: paneWidth });
    Object.defineProperty(scroller, 'clientWidth', { value: paneWidth - 15 });
    main().append(scroller);
    fireEvent.pointerMove(main(), { clientX: paneWidth - 5 });
    act(() => vi.advanceTimersByTime(1000));
    expect(grip('Resize markdown content width').style.pointerEvents).toBe('auto');
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: paneWidth - 5, button: 0 });
    // An armed zone lets any press through, so the pointer leaves first; otherwise the check could
    // pass without the scroll bar being considered.
    fireEvent.pointerLeave(main());
    scroller.dispatchEvent(press);
    // For a press the zone ends at 600 − 15 = 585, so one at 595 belongs to no zone and keeps its
    // default action.
    expect(press.defaultPrevented).toBe(false);
  });
});
