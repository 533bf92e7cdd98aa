// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeDesktopApi, type FakeDesktopApi } from '../../foundation/testing/fakeDesktopApi';
import { CollapsibleMessageBody, ConversationImage } from './MessageBody';
import { loadConversationSchemas } from '../conversation/testing/conversationSchemas';

let fake: FakeDesktopApi;
/**
 * Assigned when the fake handler runs, so a test must let the component send its request before
 * calling it.
 */
let release: (value: unknown) => void;

/**
 * Waits one macrotask, so promise callbacks already queued run first, and does so inside act, so
 * the state updates they cause are rendered before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeAll(loadConversationSchemas);

beforeEach(() => {
  // The default handler leaves its promise open until release is called, which holds the component
  // in its loading state long enough to assert on it.
  fake = createFakeDesktopApi({
    'desktop.conversation.loadAttachment': () => new Promise((resolve) => (release = resolve)),
  });
  (globalThis as Record<string, unknown>).quarloDesktop = fake.api;
});

// Unmounts before the global goes away, so effect cleanups still run with the fake bridge in
// place.
afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).quarloDesktop;
});

describe('CollapsibleMessageBody', () => {
  // jsdom does no layout and reports zero for both heights, so the getters stand in for it: 500 -
  // 100 = 400 counts as overflow, 100 - 100 = 0 does not. They must be configurable, or the next
  // test's call could not define them again.
  const overflowing = (overflow: boolean) => {
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => (overflow ? 500 : 100) });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 100 });
  };

  it('a long text that overflows collapses behind "Show more", then "Show less"', () => {
    overflowing(true);
    render(<CollapsibleMessageBody text={'x'.repeat(1601)} streaming={false} />);
    const body = document.querySelector('.quarlo-activity-message-body')!;
    // The exact string matters: measuring and collapsed are separate classes, and expanding must
    // drop both, as the next exact match checks.
    expect(body.className).toBe('quarlo-activity-message-body is-collapse-measure is-collapsed');
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(body.className).toBe('quarlo-activity-message-body');
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(body.className).toContain('is-collapsed');
  });

  // Each case meets one of the two conditions and misses the other: 1601 characters is long enough
  // but fits, 1600 overflows but is not over the length limit.
  it.each([
    ['a long text that fits', 1601, false],
    ['a short text that overflows', 1600, true],
  ])('%s has no button', (_, length, overflow) => {
    overflowing(overflow);
    render(<CollapsibleMessageBody text={'x'.repeat(length)} streaming={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.is-collapsed')).toBeNull();
  });
});

describe('ConversationImage', () => {
  it('shows inline data at once, without a request', () => {
    render(<ConversationImage tabId="t" sessionId="s" part={{ type: 'image', mediaType: 'image/png', data: 'AAAA', name: 'shot.png' }} />);
    expect(screen.getByRole('img', { name: 'shot.png' }).getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // Inline data must win without touching the bridge, so the list of recorded calls stays empty.
    expect(fake.calls).toEqual([]);
  });

  it('loads an attachment, and shows "Image unavailable" when that fails', async () => {
    render(<ConversationImage tabId="t" sessionId="s" part={{ type: 'image', mediaType: 'image/webp', attachmentId: 'a1' }} />);
    expect(screen.getByText('Loading image…')).toBeTruthy();
    await settle();
    release({ data: 'BBBB' });
    await settle();
    expect(screen.getByRole('img', { name: 'Conversation attachment' }).getAttribute('src')).toBe('data:image/webp;base64,BBBB');
    cleanup();
    // Replaces the open-ended handler with one that rejects. The cleanup before it removes the
    // first image, so the text found afterwards belongs to the second mount.
    fake.handle('desktop.conversation.loadAttachment', async () => {
      throw new Error('gone');
    });
    render(<ConversationImage tabId="t" sessionId="s" part={{ type: 'image', mediaType: 'image/png', attachmentId: 'a2' }} />);
    await settle();
    expect(screen.getByText('Image unavailable')).toBeTruthy();
  });
});
