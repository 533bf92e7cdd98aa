// Fenced code in a note is coloured by the language its info string names, in a small note and
// at the end of a 5 MB one, where the blocks on screen are parsed only once the view gets there.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateRichMarkdown } from './fixtures/markdownEditor/generateMarkdown';
import { useTestFolders } from './harness/testFolders';

const dirs = useTestFolders('quarlo-code-colours-');

const file = dirs.file;
const editor = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor .cm-content');

/**
 * Each snippet contains its language name followed by " block", the marker by which codeColours
 * tells the blocks apart. A new entry needs such a marker, and no snippet may contain another's:
 * "scripts block" would be taken for ts.
 */
const blocks = [
  ['ts', 'const answer: number = compute("x", 42); // ts block'],
  ['python', 'def answer(value):\n    return "python block" if value else 42'],
  ['json', '{ "json block": true, "count": 42, "items": [1, 2] }'],
  ['bash', 'for f in *.md; do echo "bash block $f"; done # comment'],
] as const;
/**
 * Each block ends in a line break and the blocks are joined by another, which leaves a blank line
 * between one closing fence and the next opening one.
 */
const codeNote = blocks.map(([language, code]) => ['```' + language, code, '```', ''].join('\n')).join('\n');

/** The distinct colours of the text drawn in each code block, keyed by the language its text names. */
function codeColours(page: Page): Promise<Record<string, number>> {
  // The function runs inside the page, where this module's variables do not exist, so the language
  // names are handed over as an argument.
  return page.evaluate((languages) => {
    const out: Record<string, number> = {};
    let text = '';
    let colours = new Set<string>();
    // Goes through the drawn lines in document order: a start line clears what was gathered, code
    // lines add to it and an end line files the result. A block whose end is not drawn yet is
    // therefore missing from the result.
    for (const line of Array.from(document.querySelectorAll('.qd-main-pane-body .cm-content > .cm-line'))) {
      if (!line.classList.contains('cm-md-code-block-line')) continue;
      if (line.classList.contains('cm-md-code-block-line-start')) {
        text = '';
        colours = new Set();
        continue;
      }
      if (line.classList.contains('cm-md-code-block-line-end')) {
        const language = languages.find((name) => text.includes(`${name} block`));
        if (language) out[language] = colours.size;
        continue;
      }
      text += line.textContent ?? '';
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      // Colours sit on the elements around the tokens, so each non-blank text node is asked for
      // its parent's computed colour, and the set drops repeats.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim()) colours.add(getComputedStyle(node.parentElement!).color);
      }
    }
    return out;
  }, blocks.map(([language]) => language));
}

async function openNote(name: string, text: string) {
  // Written before the app starts, so the file is there when the tree is first read.
  writeFileSync(file(name), text);
  const app = await dirs.startApp();
  const page = await app.firstWindow();
  const row = page.locator(`[data-file-path="${file(name)}"]`);
  await row.waitFor();
  await row.click();
  await editor(page).waitFor();
  return { app, page };
}

/**
 * A block without highlighting has one text colour, so two is the least that proves tokens were
 * told apart. A language missing from the result counts as 0.
 */
const expectEachColoured = (colours: Record<string, number>) => {
  for (const [language] of blocks) expect(colours[language] ?? 0, language).toBeGreaterThanOrEqual(2);
};

describe('fenced code colours in the app', () => {
  it('colours ts, python, json and bash blocks of a note, each with at least two token colours', async () => {
    const { page } = await openNote('code.md', `# Code\n\nSome prose.\n\n${codeNote}\nEnd.\n`);
    // Highlighting may come after the text, so the condition is polled first. The check that
    // follows then names the language if one falls short.
    await expect.poll(() => codeColours(page), { timeout: 15_000 }).toSatisfy((colours: Record<string, number>) => blocks.every(([language]) => (colours[language] ?? 0) >= 2));
    expectEachColoured(await codeColours(page));
  });

  it('colours the same blocks at the end of a 5 MB note after jumping there', async () => {
    // The generated text comes first, which puts the code blocks far below the part drawn on
    // opening.
    const { page } = await openNote('large.md', `${generateRichMarkdown(5_000_000)}\n\n${codeNote}\nEnd.\n`);
    await editor(page).click();
    await page.keyboard.press('Control+End');
    // The bash block is the last of the four, so its text on screen shows that the jump has
    // arrived before colours are read.
    await expect.poll(() => editor(page).innerText(), { timeout: 20_000 }).toContain('bash block');
    await expect.poll(() => codeColours(page), { timeout: 20_000 }).toSatisfy((colours: Record<string, number>) => blocks.every(([language]) => (colours[language] ?? 0) >= 2));
    expectEachColoured(await codeColours(page));
  });
});
