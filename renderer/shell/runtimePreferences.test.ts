/*
 * Checks how colour scheme and language map to the pushed preferences, and how a failed push is
 * retried. Fake timers drive the retries, so the delays are exact and cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimePreferences, startPreferencePush } from './runtimePreferences';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runtimePreferences', () => {
  // A missing scheme counts as light, and the language is matched whatever its case or region.
  it.each([
    ['dark', 'zh-CN', { theme: 'dark', locale: 'zh' }],
    ['light', 'en-US', { theme: 'light', locale: 'en' }],
    [undefined, 'ZH', { theme: 'light', locale: 'zh' }],
  ])('%s / %s', (scheme, language, wanted) => expect(runtimePreferences(scheme, language)).toEqual(wanted));
});

describe('startPreferencePush', () => {
  it('tries three times in all, 1500 ms apart, then stops', async () => {
    const push = vi.fn(async () => Promise.reject(new Error('not ready')));
    startPreferencePush(push);
    // The first push needs no delay; at 1499 ms the second is still one millisecond away.
    await vi.advanceTimersByTimeAsync(1499);
    expect(push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('a cancel stops a pending retry, and a success needs no retry', async () => {
    const failing = vi.fn(async () => Promise.reject(new Error('x')));
    const cancel = startPreferencePush(failing);
    // Advancing by zero lets the rejection settle, so a retry is already pending when cancel runs.
    await vi.advanceTimersByTimeAsync(0);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(failing).toHaveBeenCalledOnce();
    const working = vi.fn(async () => undefined);
    startPreferencePush(working);
    await vi.advanceTimersByTimeAsync(5000);
    expect(working).toHaveBeenCalledOnce();
  });
});
