// The live-preview editor in a real Chromium: block lines are styled by the page theme, typing
// reaches the document, and moving the caret into a fence shows its markers.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEditorPage, type EditorPage } from './fixtures/markdownEditor/editorPage';

let editor: EditorPage;
let notes: string;

beforeAll(async () => {
  notes = await readFile(join(import.meta.dirname, 'fixtures/markdownEditor/notes.md'), 'utf8');
  editor = await openEditorPage();
});

afterAll(async () => {
  await editor?.close();
});

const page = () => editor.page;

async function lineStyle(text: string) {
  return page().locator('.cm-line', { hasText: text }).first().evaluate((line) => {
    const style = getComputedStyle(line);
    const span = line.querySelector('span') ?? line;
    const inner = getComputedStyle(span);
    return { className: line.className, background: style.backgroundColor, fontSize: inner.fontSize, fontWeight: inner.fontWeight, color: inner.color };
  });
}

describe('markdown editor in a browser', () => {
  it('styles the blocks and takes typing', async () => {
    await page().evaluate((text) => (window as any).editorPage.mount('live', text), notes);

    const code = await lineStyle('const answer');
    expect(code.className).toContain('cm-md-code-block-line');
    expect(code.background).not.toBe('rgba(0, 0, 0, 0)');
    const frontmatter = await lineStyle('title: Field notes');
    expect(frontmatter.className).toContain('cm-md-frontmatter-line');
    const math = await lineStyle('e = mc^2');
    expect(math.className).toContain('cm-md-math-block-line');
    const indented = await lineStyle('indented code');
    expect(indented.className).toContain('cm-md-code-block-line');

    const title = await lineStyle('# Field notes');
    const prose = await lineStyle('Plain prose');
    expect(parseFloat(title.fontSize)).toBeGreaterThan(parseFloat(prose.fontSize) * 1.5);
    expect(Number(title.fontWeight)).toBeGreaterThanOrEqual(700);
    // Opening keeps the text as it is, list markers included.
    expect(await page().locator('.cm-line', { hasText: 'b. two' }).count()).toBe(1);

    const top = join(editor.dir, 'markdown-editor-top.png');
    await page().screenshot({ path: top });
    if (process.env.QUARLO_KEEP_SCREENSHOT) await writeFile(`${process.env.QUARLO_KEEP_SCREENSHOT}-top.png`, await readFile(top));

    // The fence markers are hidden while the caret is elsewhere.
    expect(await page().locator('.cm-md-code-block-line-start').first().textContent()).toBe('');

    await page().locator('.cm-line', { hasText: 'The end' }).click();
    await page().keyboard.press('End');
    await page().keyboard.type(' is near');
    expect(await page().evaluate(() => (window as any).editorPage.content())).toContain('### The end is near');

    await page().locator('.cm-line', { hasText: 'console.log' }).click();
    expect(await page().locator('.cm-md-code-block-line-start').first().textContent()).toBe('```ts');

    const shot = join(editor.dir, 'markdown-editor.png');
    await page().screenshot({ path: shot });
    if (process.env.QUARLO_KEEP_SCREENSHOT) await writeFile(`${process.env.QUARLO_KEEP_SCREENSHOT}-typed.png`, await readFile(shot));
  });
});
