// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitForExportImages, waitForStableSize } from './exportLayout';

// The first test switches to fake timers and doesn't switch back itself.
afterEach(() => vi.useRealTimers());

describe('export layout waits', () => {
  it('counts a broken image as finished and fails on one that never settles', async () => {
    const root = document.createElement('div');
    const broken = document.createElement('img');
    broken.src = 'http://127.0.0.1:9/missing.png';
    root.append(broken);
    const done = waitForExportImages(root, 1000);
    // Dispatched after the call, because the wait attaches its listeners synchronously.
    broken.dispatchEvent(new Event('error'));
    await expect(done).resolves.toBeUndefined();

    // Faked only now, so the limit of 12 seconds passes without real waiting.
    vi.useFakeTimers();
    const stuck = document.createElement('img');
    stuck.src = 'http://127.0.0.1:9/slow.png';
    const stuckRoot = document.createElement('div');
    stuckRoot.append(stuck);
    const late = waitForExportImages(stuckRoot, 12_000);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = late.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toBe('Timed out waiting for export images to load');
  });

  it('gives up quietly after the limit when the size keeps changing', async () => {
    let height = 0;
    const element = document.createElement('div');
    // Every read returns a larger height, so no two readings match and the count of stable
    // readings stays at 0.
    Object.defineProperty(element, 'scrollHeight', { get: () => (height += 1) });
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(0);
      return 0;
    });
    await expect(waitForStableSize(element, 2, 120)).resolves.toBeUndefined();
    expect(frames).toHaveBeenCalledTimes(120);
  });
});
