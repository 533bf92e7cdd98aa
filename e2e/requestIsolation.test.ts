// What a page sends to a stranger on another loopback port, in the built app: a book loads
// nothing from outside itself, a note's remote picture shows and carries nothing our server takes,
// every resource of the workspace still loads, and a page's new window or link to another origin
// never reaches it.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PdfExportResult } from '../main/bridge/records';
import { makeEpubNaming } from './fixtures/epubViewer/makeEpubs';
import { printBooks } from './fixtures/pdfViewer/makePdfs';
import { removeAfterApps, startApp, type RunningApp } from './harness/app';
import { replayAgainst, startLoopbackListener, type LoopbackListener } from './support/loopbackListener';

/**
 * A font file of the machine itself, so the test needs it installed at this path; makeEpubNaming
 * gets it for the book.
 */
const bookFont = '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf';

/**
 * Set once in beforeAll and shared by all the tests, which run in order against one app, one
 * window and one listener. What an earlier test made the listener hear is still in its list during
 * the later ones.
 */
let folders: string;
let workspace: string;
let openerLog: string;
let listener: LoopbackListener;
let book: ReturnType<typeof makeEpubNaming>;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-isolation-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  // The app gets the parent folder as its workspace root, and everything put in here before it
  // starts is there for the tests to open from the file list.
  mkdirSync(workspace, { recursive: true });
  listener = await startLoopbackListener();
  // The system opener, replaced by one that notes what it was given.
  const fakeBin = path.join(folders, 'bin');
  mkdirSync(fakeBin);
  // Nothing creates this file here: the script's >> does so on its first call. The last test reads
  // it with the a+ flag, so a file not yet there reads as empty text instead of throwing, and
  // sorts the lines because the openers may finish in any order.
  openerLog = path.join(folders, 'opened.txt');
  writeFileSync(path.join(fakeBin, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${openerLog}'\n`);
  chmodSync(path.join(fakeBin, 'xdg-open'), 0o755);

  // The listener must be running by now, since the book and the note both have its origin, port
  // included, written into them.
  book = makeEpubNaming(workspace, listener.origin, bookFont);
  // The sizes differ so that the tests can tell the pictures apart: pic.png must later show a
  // width of 120, and appear as 120 by 80 in the exported PDF, while photo.png must show 90.
  execFileSync('convert', ['-size', '120x80', 'xc:#2060c0', path.join(workspace, 'pic.png')]);
  execFileSync('convert', ['-size', '90x60', 'xc:#20c060', path.join(workspace, 'photo.png')]);
  writeFileSync(path.join(workspace, 'note.md'), `# Note\n\n![local](pic.png)\n\n![remote](${listener.origin}/note/remote.png)\n`);
  await printBooks([{ path: path.join(workspace, 'pages.pdf'), pages: 2 }]);

  // The folder with the replaced opener comes first in PATH, so a lookup of xdg-open finds the
  // script before the real one. The rest of PATH stays, because the app may need other tools from
  // it.
  app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces'), env: { PATH: `${fakeBin}:${process.env.PATH}` } });
  page = await app.firstWindow();
}, 90_000);

afterEach(async (context) => {
  // A picture is kept just for a failed test, and only when the variable gives a path prefix. With
  // a prefix of /tmp/shot the copy is /tmp/shot- followed by the first 24 characters of the test's
  // name and .png.
  if (context.task.result?.state === 'fail' && process.env.QUARLO_KEEP_SCREENSHOT) {
    const file = await app.screenshot(page, 'failed');
    execFileSync('cp', [file, `${process.env.QUARLO_KEEP_SCREENSHOT}-${context.task.name.slice(0, 24)}.png`]);
  }
});

afterAll(async () => {
  await removeAfterApps(folders);
  // The listener is still undefined if the setup failed before starting it, hence the optional
  // call.
  await listener?.close();
});

const main = () => page.locator('.qd-main-pane-body');
const sectionFrame = () => main().locator('.qd-epub-rendition-host iframe').first();

/**
 * Finds the row by the file's absolute path, then waits until the active tab carries the name.
 * Without that wait, a following main() query could still meet the content of the file opened
 * before.
 */
async function open(name: string): Promise<void> {
  const row = page.locator(`[data-file-path="${path.join(workspace, name)}"]`);
  await row.waitFor();
  await row.click();
  await page.locator('.qd-editor-tab.is-active', { hasText: name }).waitFor();
}

/**
 * Each test uses its own path prefix, /book/, /note/ or /open/, so the shared request list never
 * has to be cleared between them.
 */
const heardUnder = (prefix: string) => listener.requests.filter((request) => request.url.startsWith(prefix)).map((request) => request.url);
/**
 * Polling cannot show that something never happens, so the tests wait a fixed 1.5 seconds for a
 * late request before they expect an empty list.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));

describe('requests to another loopback port', () => {
  it('a book loads nothing from outside itself, while its own picture and font load', async () => {
    await open('naming.epub');
    await expect.poll(() => main().locator('.qd-epub-page-view').getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
    // The chapter is shown with everything it names, and its own resources are in place.
    const shown = () =>
      sectionFrame().evaluate(async (frame: HTMLIFrameElement, family) => {
        // This function runs in the app's page with the iframe element as its argument, and
        // reaches the chapter through it. It cannot see variables of the test, which is why the
        // font family is passed in.
        const doc = frame.contentDocument!;
        await doc.fonts.ready;
        // The width counts as 0 while the picture is missing or still loading, and a broken
        // picture has a natural width of 0 too, so 240 is reached only by a picture that really
        // loaded.
        const own = doc.querySelector<HTMLImageElement>('img[alt="own"]');
        return {
          outsideImage: !!doc.querySelector('img[alt="img"]'),
          ownPicture: own?.complete ? own.naturalWidth : 0,
          ownFont: [...doc.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded'),
        };
      }, book.fontFamily);
    // Finding the outside image element matters as much as the other two values: had the chapter
    // lost it, an empty request list would prove nothing.
    await expect.poll(shown, { timeout: 15_000 }).toEqual({ outsideImage: true, ownPicture: 240, ownFont: true });
    await settle();
    expect(heardUnder('/book/')).toEqual([]);
    // Not even a connection (a preconnect opens one without a request).
    expect(listener.connections()).toBe(0);
    // Guards the fixture: with hardly any ways of naming an outside address in the book, the empty
    // list above would say little.
    expect(book.forms.length).toBeGreaterThan(15);
  });

  it("a note's remote picture shows, and nothing it sent is taken by the server", async () => {
    await open('note.md');
    const picture = (link: string) => page.locator(`.cm-md-embed-img[data-md-link="${link}"]`);
    await expect.poll(() => picture('pic.png').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(120);
    // The listener's picture is one pixel wide, and a picture that failed to load would give 0.
    await expect.poll(() => picture(`${listener.origin}/note/remote.png`).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    const heard = listener.requests.filter((request) => request.url.startsWith('/note/'));
    // Without at least one request the loop below would pass without checking anything.
    expect(heard.length).toBeGreaterThan(0);
    for (const request of heard) expect(Object.keys(request.headers)).not.toContain('cookie');

    const handle = (await app.bridge(page, 'desktop.resources.handle', '', path.join(workspace, 'pic.png'))) as { url: string };
    const resource = new URL(handle.url);
    // This fetch comes from the test process and carries nothing of the page's session, so 401
    // shows that knowing the address is not enough to get the resource.
    expect((await fetch(handle.url)).status).toBe(401);
    // The requests heard so far are tried against a resource that has just refused a bare fetch.
    // Any answer other than 401 would mean that something the page sent to the stranger opens it,
    // and the filter below would list that answer.
    const replays = await replayAgainst(resource.origin, resource.pathname, listener.requests);
    expect(replays.length).toBeGreaterThan(0);
    expect(replays.filter((replay) => replay.status !== 401)).toEqual([]);
  });

  it('every resource of the workspace still loads: the image viewer, a PDF, a PDF export with a picture', async () => {
    await open('photo.png');
    // A failed evaluate counts as width 0, so the poll simply tries again until the viewer shows
    // the picture.
    await expect.poll(() => page.locator('.image-preview-stage img').evaluate((image: HTMLImageElement) => image.naturalWidth).catch(() => 0)).toBe(90);

    await open('pages.pdf');
    await main().locator('.qd-pdf-view .qd-pdf-canvas-slot canvas').first().waitFor({ timeout: 30_000 });

    // The target lies outside the workspace, and the content passed below names only the local
    // picture, so a picture found in the PDF has to be pic.png.
    const outputPath = path.join(folders, 'note.pdf');
    const result = (await app.bridge(page, 'exportMarkdownPdfToPath', {
      title: 'note.md',
      content: '# Note\n\n![local](pic.png)\n',
      sourcePath: path.join(workspace, 'note.md'),
      currentDir: workspace,
      outputPath,
    })) as PdfExportResult;
    expect(result).toEqual({ canceled: false, filePath: outputPath });
    // pdfimages lists the picture the export page printed.
    expect(execFileSync('pdfimages', ['-list', outputPath], { encoding: 'utf8' })).toMatch(/\n\s*1\s+\d+\s+image\s+120\s+80\s/);
  });

  it("a page's new window, link or navigation to another origin sends nothing there", async () => {
    const refused: string[] = [];
    // The handler must be in place before the navigation further down, as console messages from
    // before it was attached would be missed.
    page.on('console', (message) => {
      if (message.text().startsWith('[window] Refused a navigation')) refused.push(message.text());
    });
    await page.evaluate((origin) => void window.open(`${origin}/open/window`), listener.origin);
    await page.evaluate((origin) => void window.open(`${origin}/open/popup`, '_blank', 'popup,width=400,height=300'), listener.origin);
    await page.evaluate((origin) => {
      const link = document.createElement('a');
      link.href = `${origin}/open/link`;
      link.textContent = 'outside';
      link.id = 'outside-link';
      document.body.append(link);
    }, listener.origin);
    // Clicked through Playwright, so the browser handles it as real mouse input and not as a
    // scripted click.
    await page.locator('#outside-link').click();
    await page.evaluate((origin) => void (location.href = `${origin}/open/navigation`), listener.origin);
    // The new windows and the link went to the system's opener instead; the navigation was refused.
    await expect.poll(() => readFileSync(openerLog, { encoding: 'utf8', flag: 'a+' }).trim().split('\n').sort(), { timeout: 10_000 }).toEqual(
      ['link', 'popup', 'window'].map((name) => `${listener.origin}/open/${name}`),
    );
    // Exactly one: the two windows and the link must not be reported as refused navigations.
    await expect.poll(() => refused.length).toBe(1);
    await settle();
    expect(heardUnder('/open/')).toEqual([]);
    // The page itself must still be on the app's origin after the attempt to move it.
    expect(new URL(page.url()).origin).toBe(app.origin);
  });
});
