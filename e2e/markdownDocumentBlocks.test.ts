// A markdown document's frontmatter, title header, diagrams and note cards in the built app:
// properties edited in place keep the rest of the block byte for byte, the title renames the file,
// Mermaid fences draw in the theme's colours and note fences draw as cards.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningApp } from './harness/app';
import { useTestFolders } from './harness/testFolders';

const dirs = useTestFolders('quarlo-md-blocks-');

const file = dirs.file;
const pane = (page: Page) => page.locator('.qd-main-pane-body .qd-markdown-editor');

async function openFile(files: Record<string, string>, name: string): Promise<{ app: RunningApp; page: Page }> {
  // Files are written before the app starts, so the tree row waited for below is there from the
  // first listing.
  for (const [entry, text] of Object.entries(files)) writeFileSync(file(entry), text);
  // A display is passed on just when the variable is set; otherwise the empty object adds nothing
  // to the app's environment.
  const env: Record<string, string> = process.env.QUARLO_E2E_DISPLAY ? { DISPLAY: process.env.QUARLO_E2E_DISPLAY } : {};
  const app = await dirs.startApp({ env });
  const page = await app.firstWindow();
  const row = page.locator(`[data-file-path="${file(name)}"]`);
  await row.waitFor();
  await row.click();
  // The tab can appear before its content, so callers get the page back once the editor itself is
  // drawn.
  await pane(page).locator('.cm-content').waitFor();
  return { app, page };
}

async function shot(app: RunningApp, page: Page, name: string) {
  const taken = await app.screenshot(page, name);
  // The app's folder goes at the end; QUARLO_KEEP_SCREENSHOT keeps a copy.
  if (process.env.QUARLO_KEEP_SCREENSHOT) copyFileSync(taken, `${process.env.QUARLO_KEEP_SCREENSHOT}-${name}.png`);
}

const readFile = (name: string) => readFileSync(file(name), 'utf8');

describe('frontmatter properties', () => {
  // Mixes what a rewrite of the whole block would lose: a comment line, single and double quotes,
  // a comment behind a value, a blank line, a list and an unquoted value.
  const original = [
    '---',
    '# Shown in the document list',
    "title: 'First draft'",
    'description: "Notes on the plan"  # one line',
    '',
    'tags:',
    '  - plan',
    '  - draft',
    'owner: ann',
    '---',
    '',
    '# Body',
    '',
    'Text.',
    '',
  ].join('\n');

  it('changes only the edited value, adds and removes tags, and saves a value still being typed', async () => {
    const { app, page } = await openFile({ 'plan.md': original }, 'plan.md');
    const panel = page.locator('.qd-md-frontmatter-properties');
    await panel.waitFor();
    // Counts visible lines because the source lines may stay in the page while the panel stands in
    // for them.
    expect(await pane(page).locator('.cm-md-frontmatter-line:visible').count()).toBe(0);
    await shot(app, page, 'properties');

    // Finds a row by the text of its key. Locators are looked up again at each use, so a row stays
    // reachable after an edit redraws the panel.
    const row = (key: string) => panel.locator('.qd-md-frontmatter-property-row', { has: page.locator('.qd-md-frontmatter-property-key', { hasText: key }) });
    await row('owner').locator('.qd-md-frontmatter-property-value-button').click();
    const input = row('owner').locator('.qd-md-frontmatter-property-input');
    await input.fill('bea');
    await input.press('Enter');
    await page.keyboard.press('Control+s');
    // Compares the whole file: "ann" becomes "bea", still without quotes, and the rest must be
    // identical.
    await expect.poll(() => readFile('plan.md')).toBe(original.replace('owner: ann', 'owner: bea'));

    await row('tags').locator('.qd-md-frontmatter-add-chip').click();
    await row('tags').locator('.qd-md-frontmatter-add-chip-input').fill('review');
    await row('tags').locator('.qd-md-frontmatter-add-chip-input').press('Enter');
    await row('tags').getByRole('button', { name: 'Remove draft' }).click();
    // The "×" is the text of the chip's remove button, which allTextContents includes. Nothing is
    // saved here; the tag changes reach the file with the next Ctrl+S.
    await expect.poll(() => row('tags').locator('.qd-md-frontmatter-tag-chip').allTextContents()).toEqual(['plan×', 'review×']);

    // Typed and saved at once: the pending text reaches the file.
    await row('description').locator('.qd-md-frontmatter-property-value-button').click();
    await row('description').locator('textarea').fill('Typed then saved');
    // No Enter comes first, so the save has to take in the open field before it writes; otherwise
    // the file would keep "Notes on the plan".
    await page.keyboard.press('Control+s');
    // Built from the original by three replacements, so everything else is expected unchanged,
    // including the single quotes of the title and the "# one line" comment behind the
    // description. The edited list is written with quoted items, though its old items had none.
    const expected = original
      .replace('owner: ann', 'owner: bea')
      .replace('  - plan\n  - draft', '  - "plan"\n  - "review"')
      .replace('"Notes on the plan"', '"Typed then saved"');
    await expect.poll(() => readFile('plan.md')).toBe(expected);
    await shot(app, page, 'properties-edited');
  });
});

describe('title header', () => {
  it('renames the file from its title, the tab follows and unsaved edits stay', async () => {
    const { page } = await openFile({ 'old name.md': '# Heading\n\nBody text\n' }, 'old name.md');
    const header = page.locator('.qd-md-document-header');
    await header.waitFor();
    // The title is the file name without its extension, not the note's first heading, which is
    // "Heading" here.
    expect(await header.locator('.qd-md-document-header-title-button').innerText()).toBe('old name');
    // The date comes from the file's details, which may arrive after the header is drawn.
    await expect.poll(() => header.locator('.qd-md-document-header-meta').innerText()).toBe('Modified today');
    // The header is set in the document's own font, not the editor's monospace default.
    const fonts = await pane(page).evaluate((root) =>
      ['.qd-md-document-header-title-button', '.qd-md-document-header-meta', '.cm-content'].map((selector) => getComputedStyle(root.querySelector(selector)!).fontFamily),
    );
    expect(fonts[0]).not.toMatch(/monospace/);
    // The last entry is the document text's font, and both header parts must equal it.
    expect(fonts).toEqual([fonts[2], fonts[2], fonts[2]]);

    await pane(page).locator('.cm-line', { hasText: 'Body text' }).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and more');
    // The rename has to happen while the tab holds unsaved text, so the dirty mark is awaited
    // first.
    await expect.poll(() => page.locator('.qd-editor-tab.is-active').getAttribute('class')).toContain('is-dirty');

    await header.locator('.qd-md-document-header-title-button').click();
    const input = header.locator('.qd-md-document-header-title-input');
    // A slash would make the name a path into another folder, so it is refused. The input stays
    // open after the error, and the second attempt fills the same field.
    await input.fill('bad/name');
    await input.press('Enter');
    await expect.poll(() => header.locator('.qd-md-document-header-error').innerText()).toBe('A title cannot contain / or \\.');
    await input.fill('new name');
    await input.press('Enter');

    await expect.poll(() => existsSync(file('new name.md'))).toBe(true);
    expect(existsSync(file('old name.md'))).toBe(false);
    // Renaming moves the file as it was last saved: " and more" is still missing on disk and lives
    // in the editor until Ctrl+S.
    expect(readFile('new name.md')).toBe('# Heading\n\nBody text\n');
    await expect.poll(() => page.locator('.qd-editor-tab.is-active').innerText()).toContain('new name.md');
    await expect.poll(() => header.locator('.qd-md-document-header-title-button').innerText()).toBe('new name');
    await expect.poll(() => pane(page).locator('.cm-content').innerText()).toContain('Body text and more');
    // The title input had the focus, so a click brings it back to the editor before saving. The
    // text must then land under the new name.
    await pane(page).locator('.cm-line', { hasText: 'Body text' }).click();
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFile('new name.md')).toBe('# Heading\n\nBody text and more\n');
  });
});

describe('diagrams and note cards', () => {
  // The first "---" ends the fields and the second parts the quoted passage from the reader's own
  // remark. The card checks below look for these parts separately.
  const note = [
    '```note',
    'type: book-highlight',
    'source: ./Moby Dick.epub',
    'title: Moby Dick',
    'format: epub',
    'locator: Chapter 1',
    'cfi: epubcfi(/6/2)',
    '---',
    'Call me Ishmael.',
    '---',
    'A famous opening.',
    '```',
  ].join('\n');
  // Four Mermaid fences, of which the first three are valid and the last is broken on purpose. The
  // first also uses a class name with a hyphen, "hot-path".
  const doc = [
    '# Diagrams',
    '',
    '```mermaid',
    'flowchart LR',
    '  A[Start] --> B{Choice}',
    '  B --> C[End]',
    '  classDef hot-path fill:#f96',
    '  class A hot-path',
    '```',
    '',
    '```mermaid',
    'sequenceDiagram',
    '  Alice->>Bob: Hello',
    '  Bob-->>Alice: Hi',
    '```',
    '',
    '```mermaid',
    'classDiagram',
    '  class Animal',
    '  class Duck',
    '  Animal <|-- Duck',
    '```',
    '',
    '```mermaid',
    'flowchart LR',
    '  A --> ',
    '  this is ((( not mermaid',
    '```',
    '',
    note,
    '',
    'The end.',
    '',
  ].join('\n');

  it('draws three diagrams as SVG, redraws them in a dark theme, shows an error and a note card', async () => {
    const { app, page } = await openFile({ 'diagrams.md': doc }, 'diagrams.md');
    const blocks = pane(page).locator('.cm-md-mermaid-block');
    // Exactly three: the broken fence must not leave a drawing of its own. Rendering takes a
    // while, hence the long limit.
    await expect.poll(() => pane(page).locator('.cm-md-mermaid-content svg').count(), { timeout: 20000 }).toBe(3);
    // The \S asks for a reason after the prefix, so an empty message would fail.
    await expect.poll(() => pane(page).locator('.cm-md-mermaid-content.cm-md-mermaid-error').innerText()).toMatch(/^Invalid mermaid diagram: \S/);
    // Three drawings and one error make four blocks, so the broken diagram keeps its place in the
    // document.
    expect(await blocks.count()).toBe(4);
    // The renderer's scratch elements, the broken diagram's among them, are gone from the page.
    expect(await page.locator('body > [id*="quarlo-mermaid"]').count()).toBe(0);
    // Finds the class diagram by a label inside its SVG, which shows that the names were drawn and
    // not just an empty frame.
    expect(await pane(page).locator('.cm-md-mermaid-content svg', { hasText: 'Animal' }).count()).toBe(1);

    const card = pane(page).locator('.cm-md-book-note');
    expect(await card.locator('.cm-md-book-note-title').innerText()).toBe('Moby Dick');
    // Made from two fields of the fence: the format "epub" in capitals, then the locator "Chapter
    // 1".
    expect(await card.locator('.cm-md-book-note-detail').innerText()).toBe('EPUB | Chapter 1');
    expect(await card.locator('.cm-md-book-note-quote').innerText()).toBe('Call me Ishmael.');
    expect(await card.locator('.cm-md-book-note-reflection').innerText()).toBe('A famous opening.');
    await shot(app, page, 'diagrams-light');
    await card.scrollIntoViewIfNeeded();
    await shot(app, page, 'note-card');

    // A function, because the markup is read again after the theme changes. The first block is the
    // flowchart.
    const markup = () => blocks.first().locator('.cm-md-mermaid-content').innerHTML();
    const lightMarkup = await markup();
    // The theme is switched as a user does, in the settings dialog.
    await page.locator('.qd-sidebar-user-trigger').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await page.locator('[data-settings-body="general"] [data-settings-control="theme"]').selectOption('default-dark');
    // The colour below is read from the page's current theme, so the switch has to be complete
    // first; otherwise the light background would be taken for the dark one.
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-color-scheme'))).toBe('dark');
    // Closes the dialog, which would otherwise lie over the diagrams in the screenshot and the
    // hover that follow.
    await page.keyboard.press('Escape');
    // The property comes back as written in the style sheet, possibly with spaces around it, so it
    // is trimmed. Both sides are put in lower case below because the letters of a hex colour may
    // differ in case.
    const darkBg = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-editor-bg').trim());
    // Redrawn in the dark colours; a placeholder shown while it redraws is no answer.
    await expect.poll(async () => (await markup()).toLowerCase()).toContain(darkBg.toLowerCase());
    expect(await markup()).not.toBe(lightMarkup);
    await shot(app, page, 'diagrams-dark');

    // Edit source puts the caret in the fence, which then shows as text.
    await blocks.first().hover();
    await blocks.first().locator('.cm-md-mermaid-src-btn').click();
    // The count falls from four to three because the fence that holds the caret is no longer drawn
    // as a block. Its source line, absent before, can now be found among the editor's lines.
    await expect.poll(() => pane(page).locator('.cm-md-mermaid-block').count()).toBe(3);
    expect(await pane(page).locator('.cm-line', { hasText: 'A[Start] --> B{Choice}' }).count()).toBe(1);
  });
});
