// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopApi } from '../testing/fakeDesktopApi';
import { copyImageToClipboard, waitForImageLoad } from './clipboardImage';
import { writeClipboardText } from './clipboardText';

/**
 * Shared by all tests as the page's `navigator.clipboard.writeText`; each test sets whether it
 * resolves or rejects.
 */
const webWrite = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Clears calls and behaviour left by the previous test, since the mock itself lives for the
  // whole run.
  webWrite.mockReset();
  // Must be configurable, because this runs before every test and redefining a fixed property with
  // a new object would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: webWrite }, configurable: true });
  // The copy command reports failure unless a test replaces it, so the text area way cannot
  // succeed by accident.
  document.execCommand = vi.fn(() => false);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed after the image timeout tests, which switch to fake timers; a later test waiting on a
  // real timer would hang.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('writeClipboardText', () => {
  it('uses the bridge and never touches the web clipboard when the bridge works', async () => {
    const fake = createFakeDesktopApi({ 'clipboard.writeText': () => undefined });
    await writeClipboardText('/a/b.md', () => fake.api);
    expect(fake.calls.map((c) => c.channel)).toEqual(['clipboard.writeText']);
    expect(webWrite).not.toHaveBeenCalled();
  });

  it('falls back to the web clipboard when the bridge refuses', async () => {
    const fake = createFakeDesktopApi({ 'clipboard.writeText': () => { throw new Error('no'); } });
    webWrite.mockResolvedValue();
    await writeClipboardText('x', () => fake.api);
    expect(webWrite).toHaveBeenCalledWith('x');
  });

  it('copies through a hidden text area and gives the focused field its caret back', async () => {
    // With no bridge and a refusing web clipboard, only the text area way is left.
    webWrite.mockRejectedValue(new Error('not focused'));
    let copied = '';
    document.execCommand = vi.fn(() => {
      // The area has to be read inside the command, while it is focused and selected; afterwards
      // it is gone from the page. Slicing by the selection proves that the whole text was
      // selected, not merely present.
      const area = document.activeElement as HTMLTextAreaElement;
      copied = area.value.slice(area.selectionStart, area.selectionEnd);
      return true;
    });
    const input = document.createElement('input');
    input.value = 'hello world';
    document.body.appendChild(input);
    input.focus();
    // A backward selection from 2 to 5 shows that the direction is restored along with both ends.
    input.setSelectionRange(2, 5, 'backward');
    await writeClipboardText('copied text', () => undefined);
    expect(copied).toBe('copied text');
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd, input.selectionDirection]).toEqual([2, 5, 'backward']);
  });

  it('rejects when every way fails, and removes the text area even when the command throws', async () => {
    webWrite.mockRejectedValue(new Error('denied'));
    // A throwing command would skip a removal written after it, so the check below shows that the
    // clean-up also runs on this path.
    document.execCommand = vi.fn(() => { throw new Error('boom'); });
    await expect(writeClipboardText('x', () => undefined)).rejects.toThrow('Failed to write to clipboard');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('images', () => {
  // An image that stays unfinished: `complete` is false and the listener mocks never call back, so
  // only the time limit can end the wait.
  function pendingImage(decode?: () => Promise<void>) {
    return {
      complete: false, naturalWidth: 0, naturalHeight: 0, decode,
      addEventListener: vi.fn(), removeEventListener: vi.fn(),
    } as unknown as HTMLImageElement;
  }

  // The second row has a `decode` whose promise never settles, so the limit must hold for that way
  // of waiting as well.
  it.each([
    ['waits for events', undefined],
    ['waits for a decode', () => new Promise<void>(() => {})],
  ])('gives up on an image that never loads after 3000 ms (%s)', async (_name, decode) => {
    vi.useFakeTimers();
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler on it.
    const waiting = expect(waitForImageLoad(pendingImage(decode))).rejects.toThrow('Image did not finish loading');
    await vi.advanceTimersByTimeAsync(3000);
    await waiting;
  });

  it('rejects a broken image at once', async () => {
    // Complete with a natural width of 0 is how the DOM shows an image that failed to load, so
    // there is nothing to wait for.
    const broken = { complete: true, naturalWidth: 0, naturalHeight: 0 } as HTMLImageElement;
    await expect(waitForImageLoad(broken)).rejects.toThrow('Image is not loaded');
  });

  it('copies the address when the PNG and node ways fail, and rejects with the PNG error without one', async () => {
    webWrite.mockResolvedValue();
    const image = document.createElement('img');
    // The spaces around the address check that it is trimmed before it is written as text.
    image.setAttribute('data-src', ' ./assets/a.png ');
    document.body.appendChild(image);
    await copyImageToClipboard(image);
    expect(webWrite).toHaveBeenCalledWith('./assets/a.png');
    // A new image element has no address to fall back on, so the error of the PNG attempt reaches
    // the caller.
    await expect(copyImageToClipboard(document.createElement('img'))).rejects.toThrow('Clipboard image write is not supported');
  });

  it('puts the PNG on the desktop clipboard first, and falls back when the desktop refuses', async () => {
    // Loaded and 2 by 1 in size, but without any address, so the copy cannot end in the text
    // fallback.
    const image = { complete: true, naturalWidth: 2, naturalHeight: 1, getAttribute: () => null, currentSrc: '' } as unknown as HTMLImageElement;
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // Stands in for a real canvas and hands over the prepared blob at once, so the test knows
    // exactly which bytes should arrive.
    const canvas = { width: 0, height: 0, getContext: () => ({ drawImage: () => {} }), toBlob: (done: (blob: Blob) => void) => done(png) };
    // The original is bound before the spy replaces it; calling `document.createElement` from
    // inside the spy would recurse without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? canvas : create(tag))) as typeof document.createElement);
    const written: string[] = [];
    const desktop = createFakeDesktopApi({ 'clipboard.writeImagePng': ({ base64 }) => void written.push(base64) });
    await copyImageToClipboard(image, () => desktop.api);
    // The bridge takes base64 text, so comparing with the encoding of the same four bytes shows
    // that they arrived unchanged and were written once.
    expect(written).toEqual([btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47))]);

    const refusing = createFakeDesktopApi({ 'clipboard.writeImagePng': () => { throw new Error('No system clipboard'); } });
    // With the other ways failing too, the caller sees the desktop's own error text.
    await expect(copyImageToClipboard(image, () => refusing.api)).rejects.toThrow('No system clipboard');
  });
});
