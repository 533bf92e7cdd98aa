// Where an editor keeps its place, in a real Chromium: captures, restores and the tracker's last
// state, and text typed through an input method, which must arrive whole.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEditorPage, type EditorPage } from './fixtures/markdownEditor/editorPage';
import type { EditorViewState } from '../renderer/editors/viewState/viewState';

let editor: EditorPage;
let ime: CDPSession;

beforeAll(async () => {
  editor = await openEditorPage({ width: 800, height: 500 });
  ime = await editor.page.context().newCDPSession(editor.page);
});

afterAll(async () => {
  await editor?.close();
});

const page = () => editor.page;
const call = <T>(name: string, ...args: unknown[]) =>
  page().evaluate(([method, values]) => (window as any).editorPage[method as string](...(values as unknown[])), [name, args] as const) as Promise<T>;
const lines = (count: number) => Array.from({ length: count }, (_, i) => `Paragraph ${i + 1} with some words in it.`).join('\n\n');
const frames = (count: number) => page().evaluate((n) => new Promise<void>((done) => {
  const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
  step(n);
}), count);

/** The first line with text at the top of the scroller, and how far its top lies from the scroller's top edge. */
const topLine = () =>
  page().locator('.cm-scroller').evaluate((scroller) => {
    const edge = scroller.getBoundingClientRect().top;
    const line = [...scroller.querySelectorAll<HTMLElement>('.cm-content > .cm-line')].find(
      (element) => element.getBoundingClientRect().bottom > edge + 1 && element.textContent!.trim() !== '',
    );
    return { text: line?.textContent ?? '', top: Math.round(line ? line.getBoundingClientRect().top - edge : 0) };
  });

async function mount(text: string) {
  await call('mount', 'live', text);
  await frames(2);
}

describe('editor view state', () => {
  it('keeps the caret screen height, and leaves it out when the caret is off screen', async () => {
    const text = lines(300);
    await mount(text);
    const caret = text.indexOf('Paragraph 120 ');
    // Scrolled so that the caret is on screen: the offset is recorded.
    await call('place', caret, (await call<number>('lineTop', caret)) - 150);
    await frames(2);
    const onScreen = await call<EditorViewState>('viewState');
    expect(onScreen.selectionHead).toBe(caret);
    expect(onScreen.selectionHeadViewportOffsetTop).toBeGreaterThanOrEqual(0);
    expect(onScreen.scrollAnchorPos).toBeGreaterThan(0);

    // Caret far below the visible lines: no offset, and the restore follows the line anchor.
    await call('place', caret, 0);
    await frames(2);
    const offScreen = await call<EditorViewState>('viewState');
    expect(offScreen.selectionHeadViewportOffsetTop).toBeUndefined();

    await mount(text);
    // In one task, so the lines grow in the frame after the restore however slow the round trip.
    await page().evaluate((state) => {
      const api = (window as any).editorPage;
      api.restoreViewState(state);
      api.growLinesAbove(12, 30);
    }, onScreen);
    // The editor measures the grown lines over a few frames; a loaded machine may need more of them.
    await expect.poll(async () => Math.abs((await call<number>('caretOffset')) - onScreen.selectionHeadViewportOffsetTop!)).toBeLessThan(2);
    expect((await call<EditorViewState>('viewState')).selectionHead).toBe(caret);
  });

  it('lets go of a restored place at the first wheel, so a later layout change keeps the place read to', async () => {
    const text = lines(300);
    await mount(text);
    const caret = text.indexOf('Paragraph 150 ');
    await call('place', caret, (await call<number>('lineTop', caret)) - 100);
    await frames(2);
    const left = await topLine();
    const saved = await call<EditorViewState>('viewState');

    await mount(text);
    await call('restoreViewState', saved);
    await expect.poll(topLine).toEqual(left);
    await page().locator('.cm-scroller').hover();
    await page().mouse.wheel(0, 600);
    await expect.poll(async () => (await topLine()).text).not.toBe(left.text);
    await frames(3);
    const scrolled = await topLine();
    // A narrower window changes the editor's geometry, which must no longer pull the view back.
    await page().setViewportSize({ width: 790, height: 500 });
    try {
      await frames(4);
      expect(await topLine()).toEqual(scrolled);
    } finally {
      await page().setViewportSize({ width: 800, height: 500 });
    }
  });

  it('clamps a state saved for a longer text, and a detached tracker answers with its last state', async () => {
    await mount(lines(20));
    await call('restoreViewState', { selectionAnchor: 90_000, selectionHead: 95_000, scrollTop: 40_000, scrollLeft: -5, scrollAnchorPos: 80_000, scrollAnchorOffsetTop: 3 });
    await frames(3);
    const length = lines(20).length;
    const clamped = await call<EditorViewState>('viewState');
    expect([clamped.selectionAnchor, clamped.selectionHead]).toEqual([length, length]);
    expect(clamped.scrollLeft).toBe(0);

    await call('place', 40, 0);
    await frames(2);
    const before = await call<EditorViewState>('viewState');
    await call('detach');
    expect(await call<EditorViewState>('viewState')).toEqual(before);
  });
});

describe('the end of the document', () => {
  it('keeps the caret typed at the end above a floating panel covering the bottom', async () => {
    await page().evaluate(() => document.documentElement.style.setProperty('--qd-editor-bottom-safe-area', '120px'));
    try {
      const text = lines(40);
      await call('mount', 'live', text, true);
      await frames(2);
      await page().locator('.cm-content').click();
      await page().keyboard.press('Control+End');
      for (let i = 0; i < 8; i++) await page().keyboard.press('Enter');
      await page().keyboard.type('last words');
      // The editor scrolls the caret into view when it next measures, in a frame to come.
      await expect.poll(async () => {
        const { caret, scroller } = await call<{ caret: number; scroller: number }>('caretBottom');
        return caret - (scroller - 120);
      }).toBeLessThanOrEqual(1);
    } finally {
      await page().evaluate(() => document.documentElement.style.removeProperty('--qd-editor-bottom-safe-area'));
    }
  });

  it('continues writing on a click below the last line, and a second click adds nothing', async () => {
    await call('mount', 'live', 'Only line', true);
    await frames(2);
    const tail = page().locator('.cm-md-editable-tail');
    await tail.click();
    expect(await call<string>('content')).toBe('Only line\n\n');
    await tail.click();
    await page().keyboard.type('next');
    expect(await call<string>('content')).toBe('Only line\n\nnext');
  });
});

describe('input method composition', () => {
  async function compose(steps: string[], committed: string) {
    for (const step of steps) await ime.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length });
    await ime.send('Input.insertText', { text: committed });
  }

  it('delivers every composed character, on a wrapped line and inside marks', async () => {
    const long = `Start ${'wrapped words '.repeat(30)}end.`;
    const text = `# Title\n\n${long}\n\nSome **bold** text.\n`;
    await mount(text);
    await page().locator('.cm-line', { hasText: 'end.' }).click();
    await call('place', text.indexOf('end.') + 'end.'.length, 0);

    await ime.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    const locked = await page().locator('.cm-ime-composition-line').count();
    await ime.send('Input.insertText', { text: '你' });
    expect(locked).toBe(1);
    await compose(['h', 'ha', 'hao'], '好');
    await compose(['shi', 'shij', 'shijie'], '世界');
    // The line is let go in a frame after the composition ends.
    await expect.poll(() => page().locator('.cm-ime-composition-line').count()).toBe(0);

    await page().locator('.cm-line', { hasText: 'bold' }).click();
    await page().keyboard.press('End');
    await compose(['zhong', 'zhongwen'], '中文');
    await page().keyboard.type('!');

    await expect.poll(() => call<string>('content')).toContain('Some **bold** text.中文!\n');
    expect(await call<string>('content')).toContain(`${long}你好世界\n`);
  });
});
