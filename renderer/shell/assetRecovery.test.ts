/*
 * Exercises the page reload that follows a failed chunk load. The setup function installs the
 * recovery on a private event target with storage kept in a map, a clock moved by hand, and spies
 * in place of the flush and the reload. Each test then raises the failure event and learns from
 * its cancelled state whether a recovery began.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetRecoveryStorageKey, chunkLoadErrorEvent, installAssetRecovery } from './assetRecovery';

function setup(stored?: string) {
  const values = new Map<string, string>(stored ? [[assetRecoveryStorageKey, stored]] : []);
  const storage = { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
  const target = new EventTarget();
  let clock = 100_000;
  const reload = vi.fn();
  const beforeReload = vi.fn(async () => undefined);
  installAssetRecovery({ eventTarget: target, storage, now: () => clock, reload, beforeReload });
  const fail = async () => {
    const event = new Event(chunkLoadErrorEvent, { cancelable: true });
    target.dispatchEvent(event);
    // The flush and the reload run in microtasks after the dispatch returns; a zero timeout lets
    // them finish before anything is asserted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return event.defaultPrevented;
  };
  return { values, reload, beforeReload, fail, advance: (ms: number) => (clock += ms) };
}

describe('installAssetRecovery', () => {
  it('flushes, stores the time and reloads once, and not again while a recovery is under way', async () => {
    const { values, reload, beforeReload, fail } = setup();
    expect(await fail()).toBe(true);
    expect(beforeReload).toHaveBeenCalledOnce();
    expect(reload).toHaveBeenCalledOnce();
    expect(values.get(assetRecoveryStorageKey)).toBe('100000');
    // The clock has not moved, so the stored time bars a second reload as well as the flag in
    // memory.
    expect(await fail()).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
  });

  // The mark and the clock both start at 100000, so the failure comes 10 s or 20 s after the mark,
  // on either side of the 15 s interval.
  it.each([
    [10_000, false],
    [20_000, true],
  ])('a failure %i ms after the stored recovery reloads: %s', async (later, reloads) => {
    const { reload, fail, advance } = setup('100000');
    advance(later);
    expect(await fail()).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reloads even when the flush fails, and treats an unreadable mark as none', async () => {
    // This text converts to NaN, which is read as no earlier recovery.
    const { reload, beforeReload, fail } = setup('garbage');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    beforeReload.mockRejectedValueOnce(new Error('flush failed'));
    expect(await fail()).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
    expect(errors).toHaveBeenCalledWith('[renderer] Failed to flush state before asset recovery:', expect.any(Error));
    errors.mockRestore();
  });
});
