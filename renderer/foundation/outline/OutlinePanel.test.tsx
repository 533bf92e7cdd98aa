// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../testing/fakeDesktopApi';
import { OutlinePanel } from './OutlinePanel';

let fake: FakeDesktopApi;
/**
 * A zero timeout fires after the promise callbacks already queued, so the settings read or save
 * has finished, and `act` has applied its state changes, before a test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // The stored width of 300 is the starting point for the sums in the drag tests.
  fake = createFakeDesktopApi({ 'settings.get': () => ({ ui: { documentOutlineWidth: 300 } }), 'settings.set': (patch) => patch });
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
  // jsdom does no layout and would report a width of 0. A container 1000 wide gives the panel a
  // real width to fit into.
  Element.prototype.getBoundingClientRect = () => ({ width: 1000, height: 800, x: 0, y: 0, top: 0, left: 0, right: 1000, bottom: 800, toJSON() {} });
});
afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
  vi.restoreAllMocks();
});

/**
 * Waits for the settings read, so the panel has moved from its default width to the stored one
 * before a test touches it.
 */
async function openPanel(onOpenChange = vi.fn()) {
  const container = { current: document.body };
  render(<OutlinePanel containerRef={container} open onOpenChange={onOpenChange} resizeAriaLabel="Resize document outline"><p>tree</p></OutlinePanel>);
  await settle();
  const panel = document.querySelector('.qd-document-outline-layout-panel') as HTMLElement;
  const grip = screen.getByLabelText('Resize document outline').querySelector('.qd-resize-separator-grip') as HTMLElement;
  return { panel, grip, onOpenChange };
}
/**
 * The messages of the save calls so far, in order, so a test can check both what was written and
 * how often.
 */
const saves = () => fake.calls.filter((call) => call.channel === 'settings.set').map((call) => call.message);

describe('OutlinePanel', () => {
  it('takes its width from the settings and widens by a drag to the left, saving once', async () => {
    const { panel, grip } = await openPanel();
    expect(panel.style.width).toBe('300px');
    // The press lands on the grip but the moves go to the window, where the panel listens during a
    // drag. Moving from 700 to 660 gives 300 - (660 - 700) = 340.
    fireEvent.pointerDown(grip, { button: 0, clientX: 700 });
    fireEvent.pointerMove(window, { clientX: 680 });
    fireEvent.pointerMove(window, { clientX: 660 });
    expect(panel.style.width).toBe('340px');
    // Settings records during the drag leave the width alone.
    act(() => fake.push('settings.onChanged', { ui: { documentOutlineWidth: 200 } }));
    // The pushed 200 is ignored because a drag is in progress.
    expect(panel.style.width).toBe('340px');
    fireEvent.pointerUp(window, { clientX: 660 });
    await settle();
    expect(saves()).toEqual([{ ui: { documentOutlineWidth: 340 } }]);
  });

  it('writes nothing for a release without net change, and warns when a save fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { panel, grip } = await openPanel();
    // The move widens the panel to 350, but the release is back at 700, so the final width equals
    // the starting 300 and nothing is saved.
    fireEvent.pointerDown(grip, { button: 0, clientX: 700 });
    fireEvent.pointerMove(window, { clientX: 650 });
    fireEvent.pointerUp(window, { clientX: 700 });
    await settle();
    expect(saves()).toEqual([]);
    fake.handle('settings.set', () => {
      throw new Error('disk full');
    });
    fireEvent.pointerDown(grip, { button: 0, clientX: 700 });
    // Moving 20 to the right narrows the panel: 300 - (720 - 700) = 280. The width is set before
    // the save is tried, so it stays at 280 after the failure.
    fireEvent.pointerUp(window, { clientX: 720 });
    await settle();
    expect(panel.style.width).toBe('280px');
    expect(warn).toHaveBeenCalledWith('[documentOutlineWidth] failed to persist:', expect.any(Error));
  });

  it('closes through its toggle', async () => {
    const { onOpenChange } = await openPanel();
    // The panel only reports the wish to close; `open` belongs to its owner.
    fireEvent.click(screen.getByLabelText('Collapse outline'));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
