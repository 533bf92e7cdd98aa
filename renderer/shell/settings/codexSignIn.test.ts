/*
 * Pins down the pure decisions behind the Codex sign-in panel by feeding them hand-built auth
 * states. The first test covers when an authorization page should open and carries the returned
 * key into the next call, as a caller must. The second covers the two ways in which a provider
 * that became ready leads to a refresh.
 */
import { describe, expect, it } from 'vitest';
import { actionMadeProviderReady, authorizationPageToOpen, watchedAttemptCompleted } from './codexSignIn';
import type { CodexAuthState } from './settingsRecords';

const base: CodexAuthState = { available: true, configured: false, writable: true, providerReady: false, apiKeyOverride: false };
/**
 * Leaving out url gives a running attempt that has a notice but no page to open.
 */
const running = (id: string, url?: string): CodexAuthState => ({ ...base, attempt: { id, status: 'running', notice: { message: 'm', url } } });

describe('codex sign-in decisions', () => {
  it('opens each URL of each attempt once', () => {
    const first = authorizationPageToOpen(running('a', 'https://auth.openai.com/1'), '');
    expect(first).toEqual({ key: 'a:https://auth.openai.com/1', url: 'https://auth.openai.com/1' });
    expect(authorizationPageToOpen(running('a', 'https://auth.openai.com/1'), first!.key)).toBeNull();
    // The key joins attempt id and URL, so a change in either half counts as new.
    expect(authorizationPageToOpen(running('a', 'https://auth.openai.com/2'), first!.key)?.url).toBe('https://auth.openai.com/2');
    expect(authorizationPageToOpen(running('b', 'https://auth.openai.com/1'), first!.key)?.key).toBe('b:https://auth.openai.com/1');
    expect(authorizationPageToOpen(running('a'), '')).toBeNull();
  });

  it('refreshes once for the watched attempt, and after an action only when it made the provider ready', () => {
    const authorized: CodexAuthState = { ...base, configured: true, providerReady: true, attempt: { id: 'a', status: 'authorized' } };
    expect(watchedAttemptCompleted(authorized, 'a')).toBe(true);
    expect(watchedAttemptCompleted(authorized, null)).toBe(false);
    expect(watchedAttemptCompleted({ ...authorized, providerReady: false }, 'a')).toBe(false);
    expect(actionMadeProviderReady(false, authorized)).toBe(true);
    expect(actionMadeProviderReady(true, authorized)).toBe(false);
    // Readiness reported while an attempt still runs doesn't count here.
    expect(actionMadeProviderReady(false, { ...authorized, attempt: { id: 'a', status: 'running' } })).toBe(false);
  });
});
