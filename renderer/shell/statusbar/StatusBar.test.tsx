// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../foundation/i18n/i18n';
import { getWorkspaceStore } from '../../foundation/workspaceStore/workspaceStoreRegistry';
import { StatusBar, type StatusSource } from './StatusBar';

// Awaited before any render, because StatusBar asks for its translations as soon as it mounts.
beforeAll(async () => {
  await initI18n('en', 'en');
});

afterEach(cleanup);

const tabId = 'tab-status-bar';
const doc = (id: string, name: string, editorId: string, content = '') =>
  ({ id, title: name, filePath: `/w/${name}`, editorId, content, isDirty: false });

/**
 * StatusBar looks its store up by tab id, so seeding the registered store is enough and no context
 * provider is needed. All tests share that store, so each mount sets the documents afresh.
 */
function mount(source: StatusSource) {
  getWorkspaceStore(tabId).setState({
    currentDir: '/w',
    activeTabId: 'md',
    documents: [doc('md', 'notes.md', 'markdown', 'Hello world 你好'), doc('txt', 'plain.txt', 'text', 'one two three'), doc('book', 'river.epub', 'book')],
  } as never);
  render(<StatusBar source={source} />);
}

/**
 * Takes the first word of each control, turning 'Text 100%' into 'Text', so the checks do not
 * depend on the zoom level.
 */
const controls = () => [...document.querySelectorAll('.ui-statusbar-control')].map((element) => element.textContent?.split(' ')[0]);

describe('StatusBar', () => {
  // 'Hello world 你好' counts as 4: two English words, and one for each Chinese character.
  it.each([
    ['the store\'s active document', { workspaceTabId: tabId }, '/w/notes.md', 'Words 4', ['Text', 'Window']],
    ['the document the source names', { workspaceTabId: tabId, documentId: 'txt' }, '/w/plain.txt', null, ['Window']],
    ['an EPUB book', { workspaceTabId: tabId, documentId: 'book' }, '/w/river.epub', null, ['Text', 'Window']],
  ])('describes %s: its path, the word count of markdown only, and its zoom items', (_, source, path, words, zooms) => {
    mount(source);
    expect(document.querySelector('.qd-status-path')!.textContent).toBe(path);
    expect(document.querySelector('.qd-status-words')?.textContent ?? null).toBe(words);
    expect(controls()).toEqual(zooms);
    if (words) expect(screen.getByLabelText('Markdown document word count: 4')).toBeTruthy();
  });

  it('shows a book\'s progress first and its text zoom as a popover control among the zoom items', () => {
    mount({ workspaceTabId: tabId, documentId: 'book' });
    expect(screen.getByLabelText('EPUB reading progress: —').textContent).toBe('Reading —');
    const items = [...document.querySelector('.qd-statusbar-items')!.children].map((item) => item.textContent);
    // Also fixes the order: progress, then text zoom, then window zoom. The branch switcher adds
    // nothing, as this store holds no repository.
    expect(items).toEqual(['Reading —', 'Text 100%', 'Window 100%']);
    const text = screen.getByTitle('EPUB Text Zoom: 100%. Reset returns to 100%.');
    act(() => text.click());
    expect(screen.getByRole('button', { name: 'Text zoom out' })).toBeTruthy();
    // One step in from 100% gives 108%, and Reset brings it back.
    act(() => screen.getByRole('button', { name: 'Text zoom in' }).click());
    expect(screen.getByTitle('EPUB Text Zoom: 108%. Reset returns to 100%.')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Reset' }).click());
    expect(text.textContent).toBe('Text 100%');
  });

  it('counts an edited document again once typing pauses', () => {
    // Has to come before the edit below, so that the counter's delay is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    try {
      mount({ workspaceTabId: tabId });
      const words = () => document.querySelector('.qd-status-words')!.textContent;
      // The document keeps its id, which is the counter's React key, so the counter is not
      // remounted and still shows 4. The new text, with one word more, is counted only after the
      // 300 ms delay.
      act(() => getWorkspaceStore(tabId).setState({ documents: [doc('md', 'notes.md', 'markdown', 'Hello world 你好 again')] } as never));
      expect(words()).toBe('Words 4');
      act(() => vi.advanceTimersByTime(1000));
      expect(words()).toBe('Words 5');
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
