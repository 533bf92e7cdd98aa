// The live-preview editor in a real Chromium: block lines are styled by the page theme, typing
// reaches the document, and moving the caret into a fence shows its markers.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEditorPage, type EditorPage } from './fixtures/markdownEditor/editorPage';

/**
 * Both tests share this one page, opened once. Each starts by mounting its own text, so neither
 * depends on what the other left in the editor.
 */
let editor: EditorPage;
let notes: string;

beforeAll(async () => {
  notes = await readFile(join(import.meta.dirname, 'fixtures/markdownEditor/notes.md'), 'utf8');
  editor = await openEditorPage();
});

afterAll(async () => {
  // When opening the page fails, editor is still undefined here. The optional call keeps the
  // teardown from throwing a second error on top of the first.
  await editor?.close();
});

/**
 * A function instead of a constant, because editor gets its value in beforeAll, after this line
 * has run.
 */
const page = () => editor.page;

/**
 * Takes the first element that contains the text. The background is read from the line itself, but
 * font and colour come from its first non-empty span, since inline styling sits on the spans
 * inside a line; a line without such a span is measured directly. Only plain strings are returned,
 * because a live style object cannot leave the browser.
 */
async function lineStyle(text: string, selector = '.cm-line') {
  return page().locator(selector, { hasText: text }).first().evaluate((line) => {
    const style = getComputedStyle(line);
    const span = line.querySelector('span:not(:empty)') ?? line;
    const inner = getComputedStyle(span);
    return { className: line.className, background: style.backgroundColor, fontSize: inner.fontSize, fontWeight: inner.fontWeight, color: inner.color };
  });
}

describe('markdown editor in a browser', () => {
  it('styles the blocks and takes typing', async () => {
    await page().evaluate((text) => (window as any).editorPage.mount('live', text), notes);

    const code = await lineStyle('const answer');
    expect(code.className).toContain('cm-md-code-block-line');
    // A computed background of rgba(0, 0, 0, 0) means that nothing is painted, so this accepts
    // whatever colour the theme picks but not a missing one.
    expect(code.background).not.toBe('rgba(0, 0, 0, 0)');
    const frontmatter = await lineStyle('title: Field notes');
    expect(frontmatter.className).toContain('cm-md-frontmatter-line');
    const math = await lineStyle('e = mc^2');
    expect(math.className).toContain('cm-md-math-block-line');
    const indented = await lineStyle('indented code');
    expect(indented.className).toContain('cm-md-code-block-line');

    // The heading's "# " is hidden while the caret is elsewhere.
    const title = await lineStyle('Field notes', '.cm-md-heading-line-1');
    const prose = await lineStyle('Plain prose');
    // Computed sizes are strings with a unit, which parseFloat drops: with prose at "16px" the
    // title has to be larger than 24.
    expect(parseFloat(title.fontSize)).toBeGreaterThan(parseFloat(prose.fontSize) * 1.5);
    expect(Number(title.fontWeight)).toBeGreaterThanOrEqual(700);
    // Opening keeps the text as it is, list markers included.
    expect(await page().locator('.cm-line', { hasText: 'b. two' }).count()).toBe(1);

    const top = join(editor.dir, 'markdown-editor-top.png');
    await page().screenshot({ path: top });
    // The variable's value is a path prefix: "/tmp/md" keeps this picture as /tmp/md-top.png.
    // Without it the screenshot stays only in the editor's own folder.
    if (process.env.QUARLO_KEEP_SCREENSHOT) await writeFile(`${process.env.QUARLO_KEEP_SCREENSHOT}-top.png`, await readFile(top));

    // The fence markers are hidden while the caret is elsewhere.
    expect(await page().locator('.cm-md-code-block-line-start').first().textContent()).toBe('');

    // A click lands somewhere within the line, so End is needed before typing to append the words.
    // The check then expects "### " in the content, because hidden markers are still part of the
    // document.
    await page().locator('.cm-line', { hasText: 'The end' }).click();
    await page().keyboard.press('End');
    await page().keyboard.type(' is near');
    expect(await page().evaluate(() => (window as any).editorPage.content())).toContain('### The end is near');

    await page().locator('.cm-line', { hasText: 'console.log' }).click();
    // The caret is on a line of code here, not on the fence line: being anywhere in the block is
    // enough to bring its opening marker back.
    expect(await page().locator('.cm-md-code-block-line-start').first().textContent()).toBe('```ts');

    const shot = join(editor.dir, 'markdown-editor.png');
    await page().screenshot({ path: shot });
    if (process.env.QUARLO_KEEP_SCREENSHOT) await writeFile(`${process.env.QUARLO_KEEP_SCREENSHOT}-typed.png`, await readFile(shot));
  });

  it('draws inline forms with their markers hidden, showing them only where the caret is', async () => {
    // The order matters, as the checks below address lines by zero-based index: 0 is the heading,
    // 2 the links, 4 the task, 5 the opening fence and 6 the literal code.
    const inline = [
      '## Plan ahead',
      'Some *soft*, **loud**, ~~gone~~ and `tick` words.',
      'See [notes](notes/a.md), [[plan#Goals|the goals]], ==marked== and #project/alpha.',
      '中文 **「重要」**的',
      '- [ ] open task',
      '```',
      '**raw** ==raw== #raw [[raw]]',
      '```',
      'tail',
    ].join('\n');
    await page().evaluate((text) => (window as any).editorPage.mount('live', text), inline);
    // textContent also includes text that is merely styled invisible, so a marker missing from it
    // has really been taken out of the line's DOM.
    const lineText = (n: number) => page().locator('.cm-line').nth(n).textContent();
    const away = ['Plan ahead', 'Some soft, loud, gone and tick words.', 'See notes, the goals, marked and #project/alpha.', '中文 「重要」的'];
    for (const [n, text] of away.entries()) expect(await lineText(n)).toBe(text);
    expect(await page().locator('.cm-md-link[data-md-link="notes/a.md"]').textContent()).toBe('notes');
    // The wiki target plan#Goals is resolved to a full path with its extension added and its
    // heading kept, while the ordinary link above carries its path as written.
    expect(await page().locator('.cm-md-wikilink[data-md-link="/w/plan.md#Goals"]').textContent()).toBe('the goals');
    expect(await page().locator('.cm-md-tag-pill').textContent()).toBe('#project/alpha');
    expect(await page().locator('.cm-md-task[role="checkbox"]').count()).toBe(1);
    // Code stays literal.
    expect(await lineText(6)).toBe('**raw** ==raw== #raw [[raw]]');
    const shotAway = join(editor.dir, 'inline-away.png');
    await page().screenshot({ path: shotAway });
    if (process.env.QUARLO_KEEP_SCREENSHOT) await writeFile(`${process.env.QUARLO_KEEP_SCREENSHOT}-inline-away.png`, await readFile(shotAway));

    // With the caret on the heading, its hashes show; the other lines stay drawn.
    await page().locator('.cm-line').nth(0).click();
    expect(await lineText(0)).toBe('## Plan ahead');
    expect(await lineText(1)).toBe(away[1]);
    // The caret inside "loud" shows only that construct's markers.
    await page().locator('.cm-md-strong', { hasText: 'loud' }).click();
    expect(await lineText(1)).toBe('Some soft, **loud**, gone and tick words.');
    // Off the caret's line a wiki link is a widget; on it, its text.
    await page().locator('.cm-md-tag-pill').click({ position: { x: 2, y: 4 } });
    // The click fell 2 px inside the tag's left edge, so the caret is on this line but outside the
    // wiki link. Unlike the bold text, the link shows its source for a caret anywhere on the line.
    expect(await lineText(2)).toContain('[[plan#Goals|the goals]]');

    // Ticking the box has to rewrite "[ ]" as "[x]" in the text, so the document is checked and
    // not the drawn box.
    await page().locator('.cm-md-task').click();
    expect(await page().evaluate(() => (window as any).editorPage.content())).toContain('- [x] open task');
  });
});
