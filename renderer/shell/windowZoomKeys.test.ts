// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopApi } from '../foundation/testing/fakeDesktopApi';
import { getWindowZoomLevel, setWindowZoomLevel, windowZoomPercent } from './windowZoom';
import { installWindowZoomKeys, removeWindowZoomKeys } from './windowZoomKeys';

// Listeners, level and the global bridge outlive a case, so they are cleared here even when an
// assertion fails midway. Removing the keys twice is harmless, as the second call returns at once.
afterEach(() => {
  removeWindowZoomKeys();
  setWindowZoomLevel(0);
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('window zoom keys', () => {
  it('zooms the window through the bridge, persists the level, keeps the key from the page, and holds back a Ctrl+wheel once the page has seen it', () => {
    const fake = createFakeDesktopApi({ 'settings.set': () => ({}) });
    (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
    installWindowZoomKeys();
    // The repeated install returns at the installed flag, and the single pair of bridge calls
    // below confirms that one press zooms once.
    installWindowZoomKeys();
    const editor = vi.fn();
    document.body.addEventListener('keydown', editor);

    const press = new KeyboardEvent('keydown', { key: '=', code: 'Equal', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // The zoom handler listens on the document in the capture phase, so it stops the event before
    // it gets down to the body.
    expect(editor).not.toHaveBeenCalled();
    expect(windowZoomPercent(getWindowZoomLevel())).toBe(110);
    const sent = fake.calls.filter((call) => call.channel === 'window.setZoomLevel' || call.channel === 'settings.set').map((call) => call.channel);
    expect(sent).toEqual(['window.setZoomLevel', 'settings.set']);

    // Ctrl with another key maps to no action and must reach the page untouched.
    const plain = new KeyboardEvent('keydown', { key: 'a', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect(editor).toHaveBeenCalledTimes(1);

    const wheel = new WheelEvent('wheel', { deltaY: -100, ctrlKey: true, bubbles: true, cancelable: true });
    // Returns the prevented state as the page sees it. The document's wheel handler runs while the
    // event bubbles, so it is still false here and becomes true only afterwards.
    const viewer = vi.fn((event: Event) => event.defaultPrevented);
    document.body.addEventListener('wheel', viewer);
    document.body.dispatchEvent(wheel);
    expect(viewer).toHaveReturnedWith(false);
    expect(wheel.defaultPrevented).toBe(true);
    document.body.removeEventListener('wheel', viewer);

    removeWindowZoomKeys();
    const after = new KeyboardEvent('keydown', { key: '=', code: 'Equal', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
    document.body.removeEventListener('keydown', editor);
  });
});
