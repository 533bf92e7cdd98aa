// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { snapshot, summary } from '../conversation/testing/conversationRecords';
import { conversationTabStatus, formatSessionTime, queuedMessageLabel, readFileAsBase64 } from './composerText';

/**
 * The smallest pending interaction that makes a tab count as waiting; its contents play no part in
 * the status.
 */
const question = { kind: 'question' as const, interactionId: 'q', sessionId: 's', questions: [] };

describe('composer texts', () => {
  // The first row holds a question, a running session and an item all at once, so it pins the
  // order of the checks.
  it.each([
    ['a pending question beats running', summary('s', { running: true }), snapshot('s', [1], { pendingInteractions: [question] }), 'waiting'],
    ['running', summary('s', { running: true }), snapshot('s', []), 'running'],
    ['complete with items', summary('s'), snapshot('s', [1]), 'complete'],
    ['idle without items or a snapshot', summary('s'), undefined, 'idle'],
  ] as const)('tab status: %s', (_, session, held, status) => {
    expect(conversationTabStatus(session, held)).toBe(status);
  });

  it('labels a queued message by its text, or its placement when it has none', () => {
    // White space within and between the text parts collapses to single spaces.
    expect(queuedMessageLabel({ id: 'q', placement: 'queued', content: [{ type: 'text', text: ' a \n\n b ' }, { type: 'text', text: 'c' }] })).toBe('a b c');
    // An image contributes no text, so the placement stands in as the label.
    expect(queuedMessageLabel({ id: 'q', placement: 'steering', content: [{ type: 'image', mediaType: 'image/png', data: 'x' }] })).toBe('steering');
  });

  it('formats finite times only', () => {
    // Only the month is matched, because day and hour follow the local time zone. Noon on 5
    // January is in January in all of them.
    expect(formatSessionTime(Date.UTC(2026, 0, 5, 12, 30))).toMatch(/Jan/);
    expect([formatSessionTime('5'), formatSessionTime(Infinity), formatSessionTime(NaN)]).toEqual(['', '', '']);
  });

  it('reads a file as base64', async () => {
    // `aGk=` is the base64 of `hi`, without the data URL prefix.
    expect(await readFileAsBase64(new File(['hi'], 'a.txt', { type: 'text/plain' }))).toBe('aGk=');
  });
});

describe('adding image files', () => {
  it('adds all read images, or none with the error of the failed read', async () => {
    const { addImageFiles } = await import('./composerImages');
    let images: unknown[] = [];
    let error = '';
    // Stands in for a React state setter by applying the update function to the local list.
    const setImages = (update: (list: any[]) => any[]) => void (images = update(images));
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.gif', { type: 'image/gif' })];
    await addImageFiles(files, 0, setImages, (text) => void (error = text));
    expect(images).toEqual([{ mediaType: 'image/png', data: 'YQ==', name: 'a.png' }, { mediaType: 'image/gif', data: 'Yg==', name: 'b.gif' }]);
    // The empty error message forces the fallback text that names the file.
    const failing = (file: File) => (file.name === 'b.gif' ? Promise.reject(new Error('')) : Promise.resolve('x'));
    // With 2 attached there is room for both files, so both are read, and the failure of one must
    // also discard the other.
    await addImageFiles(files, 2, setImages, (text) => void (error = text), failing);
    expect(images).toHaveLength(2);
    expect(error).toBe('Unable to read b.gif');
  });
});
