// @vitest-environment jsdom
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installJsdomLayout } from '../testing/jsdomLayout';
import { getMarkdownFontSize, resetMarkdownFontSize, setMarkdownFontSize, subscribeMarkdownFontSize } from './markdownTextSize';
import { markdownWheelZoom } from './markdownTextZoom';

installJsdomLayout();

/**
 * The returned `wheel` tells whether the editor took the event: a zoom prevents the default, while
 * a scroll leaves it to the browser.
 */
function editor() {
  const view = new EditorView({ parent: document.body, state: EditorState.create({ doc: 'text', extensions: markdownWheelZoom() }) });
  const wheel = (deltaY: number, ctrlKey: boolean) => {
    const event = new WheelEvent('wheel', { deltaY, ctrlKey, deltaMode: WheelEvent.DOM_DELTA_PIXEL, cancelable: true, bubbles: true });
    view.contentDOM.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { view, wheel };
}

// The size belongs to the module and outlives each editor, so without the reset a test would start
// from the size the last one set.
afterEach(() => {
  resetMarkdownFontSize();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('page-wide text size', () => {
  it('writes the root variable and tells listeners only about real changes', () => {
    const heard: number[] = [];
    const stop = subscribeMarkdownFontSize((px) => heard.push(px));
    setMarkdownFontSize(20);
    setMarkdownFontSize(20);
    setMarkdownFontSize(99);
    stop();
    setMarkdownFontSize(12);
    // The repeated 20 is no change, 99 is limited to 40, and 12 comes after the listener was
    // removed.
    expect(heard).toEqual([20, 40]);
    expect(document.documentElement.style.getPropertyValue('--qd-md-body-font-size')).toBe('12px');
  });

  it('zooms a pixel burst by its summed delta and keeps a burst that began as scrolling a scroll', () => {
    // The clock is moved by hand, because a gap of more than 50 ms is what separates two bursts.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { wheel } = editor();
    expect(wheel(-20, true)).toBe(true);
    now += 10;
    // Ctrl is already up, but the burst began with it and goes on zooming. The sum of -40 is
    // applied to the starting 16 px: 16 + 40 / 5 = 24.
    expect(wheel(-20, false)).toBe(true);
    expect(getMarkdownFontSize()).toBe(24);

    now += 500;
    expect(wheel(-20, false)).toBe(false);
    now += 10;
    // Pressing Ctrl 10 ms into a scrolling burst does not turn it into a zoom.
    expect(wheel(-20, true)).toBe(false);
    expect(getMarkdownFontSize()).toBe(24);
  });

  it('steps once per line-mode notch with the modifier and leaves plain notches to scrolling', () => {
    const { view } = editor();
    const notch = (ctrlKey: boolean, shiftKey = false) => {
      // A delta of 3 would be a small pixel movement, but in line mode it counts as a whole notch,
      // whatever its size.
      const event = new WheelEvent('wheel', { deltaY: 3, ctrlKey, shiftKey, deltaMode: WheelEvent.DOM_DELTA_LINE, cancelable: true, bubbles: true });
      view.contentDOM.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(notch(false)).toBe(false);
    expect(notch(true, true)).toBe(false);
    expect(getMarkdownFontSize()).toBe(16);
    expect(notch(true)).toBe(true);
    // One notch towards the user takes 100% to 90%, which is 14.4 px.
    expect(getMarkdownFontSize()).toBe(14.4);
  });
});
