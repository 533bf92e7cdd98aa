// Export PDF of a note with a Mermaid diagram, a table and a picture, in the built app on a real
// X display with a window manager: the diagram's node and edge labels are in the PDF's text, and
// no window shows over the app while the export runs.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PdfExportResult } from '../main/bridge/records';
import { useTestFolders } from './harness/testFolders';
import { useXDisplay } from './harness/xvfb';

const screen = useXDisplay('1400x900', { windowManager: true });
const dirs = useTestFolders('quarlo-pdf-diagrams-');
const onDisplay = screen.run;

/** The top-level X windows that are shown, each as "id widthxheight". */
function shownWindows(): string[] {
  const tree = onDisplay('xwininfo', '-root', '-children');
  const shown: string[] = [];
  for (const [, id] of tree.matchAll(/^\s+(0x[0-9a-f]+)/gm)) {
    try {
      const info = onDisplay('xwininfo', '-id', id);
      if (!info.includes('IsViewable')) continue;
      const width = /Width: (\d+)/.exec(info)?.[1];
      const height = /Height: (\d+)/.exec(info)?.[1];
      if (Number(width) > 50 && Number(height) > 50) shown.push(`${id} ${width}x${height}`);
    } catch {
      // Gone while we looked.
    }
  }
  return shown.sort();
}

const note = [
  '# Release plan',
  '',
  '```mermaid',
  'graph TD',
  '  Draft[Draft notes] -->|review passed| Ship[Ship release]',
  '  Draft -->|changes asked| Rework[Rework text]',
  '```',
  '',
  '| Step | Owner |',
  '| --- | --- |',
  '| Review | Ann |',
  '',
  '![chart](chart.png)',
  '',
  'The end.',
  '',
].join('\n');

describe('PDF export of a note with a diagram', () => {
  it('prints the diagram text, shows no window over the app, and takes a measured time', async () => {
    execFileSync('convert', ['-size', '160x90', 'xc:#3070c0', dirs.file('chart.png')]);
    writeFileSync(dirs.file('plan.md'), note);
    const app = await dirs.startApp({ env: { DISPLAY: screen.display } });
    const page = await app.firstWindow();
    await page.locator(`[data-file-path="${dirs.file('plan.md')}"]`).click();
    await page.locator('.qd-main-pane-body .cm-md-mermaid-content svg').waitFor({ timeout: 20_000 });
    const before = shownWindows();
    expect(before.length).toBeGreaterThan(0);

    const outputPath = path.join(dirs.root, 'plan.pdf');
    const started = Date.now();
    let done = false;
    const exported = (app.bridge(page, 'exportMarkdownPdfToPath', {
      title: 'plan.md',
      content: note,
      sourcePath: dirs.file('plan.md'),
      currentDir: dirs.workspace,
      outputPath,
    }) as Promise<PdfExportResult>).finally(() => (done = true));
    const seen = new Set<string>();
    while (!done) {
      for (const shown of shownWindows()) if (!before.includes(shown)) seen.add(shown);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const result = await exported;
    const tookMs = Date.now() - started;
    console.log(`[pdf export] a note with a diagram, a table and a picture took ${tookMs} ms`);
    expect(result).toEqual({ canceled: false, filePath: outputPath });
    expect([...seen]).toEqual([]);

    const text = execFileSync('pdftotext', ['-layout', outputPath, '-'], { encoding: 'utf8' });
    for (const expected of ['Release plan', 'Draft notes', 'Ship release', 'Rework text', 'review passed', 'changes asked', 'Review', 'Ann', 'The end.']) {
      expect(text).toContain(expected);
    }
    // The picture is printed: pdfimages lists it.
    expect(execFileSync('pdfimages', ['-list', outputPath], { encoding: 'utf8' }).split('\n').length).toBeGreaterThan(3);
  });
});
