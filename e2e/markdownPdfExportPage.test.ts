// The built app's own export page: a markdown document goes through the hidden export window and
// comes out as an A4 PDF on white paper, with its headings, table cells and code.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PdfExportResult } from '../main/bridge/records';
import { useTestFolders } from './harness/testFolders';

const dirs = useTestFolders('quarlo-export-page-');

beforeEach(() => {
  writeFileSync(path.join(dirs.workspace, 'notes.md'), '# Notes\n');
});

/**
 * The last two blocks test preparation before printing: a diagram that must be drawn from its
 * source, and a picture whose file does not exist.
 */
const report = [
  '# Quarterly Report',
  '',
  'Revenue grew in every region.',
  '',
  '## Figures',
  '',
  '| Region | Revenue |',
  '| :--- | ---: |',
  '| North | 1200 |',
  '| South | 3400 |',
  '',
  '```ts',
  'const total = north + south;',
  '```',
  '',
  '```mermaid',
  'flowchart LR',
  '  Plan --> Ship',
  '```',
  '',
  '![gone](missing.png)',
  '',
].join('\n');

/** The RGB of one pixel of a PPM written by pdftoppm. */
function pixel(ppm: Buffer, x: number, y: number): [number, number, number] {
  // The file starts with the format mark, width, height and highest colour value, separated by
  // white space, so index 1 is the width. The first 64 bytes are enough to hold all of it.
  const header = ppm.toString('latin1', 0, 64).split(/\s+/);
  const width = Number(header[1]);
  // The header ends with `255` and a line break; adding the four bytes of that match gives the
  // first colour byte.
  const start = ppm.indexOf('255\n', 0, 'latin1') + 4;
  // Pixels are stored row by row with three bytes each. With a width of 248, pixel (2, 2) starts
  // (2 * 248 + 2) * 3 = 1494 bytes after `start`. Nothing checks the range: an x past the width
  // reads from the next row.
  const at = start + (y * width + x) * 3;
  return [ppm[at], ppm[at + 1], ppm[at + 2]];
}

describe('markdown PDF export page', () => {
  it('prints the document laid out on A4 white paper, whatever the theme', async () => {
    const app = await dirs.startApp();
    const page = await app.firstWindow();
    const outputPath = path.join(dirs.root, 'report.pdf');
    // The markdown travels in `content`; `report.md` is never written to disk, and its path only
    // says where the document would be.
    const result = (await app.bridge(page, 'exportMarkdownPdfToPath', {
      title: 'report.md',
      content: report,
      sourcePath: path.join(dirs.workspace, 'report.md'),
      currentDir: dirs.workspace,
      outputPath,
    })) as PdfExportResult;
    expect(result).toEqual({ canceled: false, filePath: outputPath });

    expect(execFileSync('pdfinfo', [outputPath], { encoding: 'utf8' })).toMatch(/Page size:\s+59\d(\.\d+)? x 84\d(\.\d+)? pts \(A4\)/);
    const text = execFileSync('pdftotext', ['-layout', outputPath, '-'], { encoding: 'utf8' });
    // The diagram is drawn before printing, and a missing picture does not stop the export.
    for (const expected of ['Quarterly Report', 'Revenue grew in every region.', 'Figures', 'North', '3400', 'const total = north + south;', 'Plan', 'Ship']) {
      expect(text).toContain(expected);
    }
    // The labels alone would also be found in unrendered source, so the absence of the arrow line
    // is what proves that the diagram was drawn.
    expect(text).not.toContain('Plan --> Ship');

    // The app's own theme has a tinted background; the paper is white.
    const ppm = execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', outputPath]);
    // At 30 dpi this pixel lies about 5 points from the top left corner, so it also shows that the
    // background is white out to the paper's edge.
    expect(pixel(ppm, 2, 2)).toEqual([255, 255, 255]);
  });

  it('waits for a local picture and prints it', async () => {
    // A solid red picture made by ImageMagick, referenced relative to the document.
    mkdirSync(path.join(dirs.workspace, 'assets'));
    execFileSync('convert', ['-size', '300x200', 'xc:#ff0000', path.join(dirs.workspace, 'assets', 'red.png')]);
    const app = await dirs.startApp();
    const page = await app.firstWindow();
    const outputPath = path.join(dirs.root, 'picture.pdf');
    const result = (await app.bridge(page, 'exportMarkdownPdfToPath', {
      title: 'picture.md',
      content: '# Picture\n\n![red](assets/red.png)\n\nBelow the picture.\n',
      sourcePath: path.join(dirs.workspace, 'picture.md'),
      currentDir: dirs.workspace,
      outputPath,
    })) as PdfExportResult;
    expect(result).toEqual({ canceled: false, filePath: outputPath });

    const ppm = execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', outputPath]);
    const [width, height] = ppm.toString('latin1', 0, 64).split(/\s+/).slice(1, 3).map(Number);
    let red = 0;
    // Every second pixel in both directions is read, which gives one in four.
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const [r, g, b] = pixel(ppm, x, y);
        // The bounds are loose so that small colour shifts from rendering still count as red.
        if (r > 200 && g < 60 && b < 60) red += 1;
      }
    }
    // 300x200 CSS pixels at 30 dpi cover about 90x60 device pixels, a quarter of them sampled.
    expect(red).toBeGreaterThan(500);
  });

  it('fails when a picture never loads', async () => {
    // Open sockets are collected because the server never answers, and `close` would wait for
    // these connections until they are destroyed.
    const sockets = new Set<import('node:net').Socket>();
    const silent = http.createServer(() => undefined);
    silent.on('connection', (socket) => sockets.add(socket));
    // Port 0 lets the system choose a free port, which is known only once listening has begun, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const app = await dirs.startApp();
      const page = await app.firstWindow();
      const outputPath = path.join(dirs.root, 'never.pdf');
      const result = (await app.bridge(page, 'exportMarkdownPdfToPath', {
        title: 'never.md',
        content: `# Never\n\n![slow](http://127.0.0.1:${port}/slow.png)\n`,
        sourcePath: path.join(dirs.workspace, 'never.md'),
        currentDir: dirs.workspace,
        outputPath,
      })) as PdfExportResult;
      expect(result).toEqual({ canceled: false, error: 'Timed out waiting for export images to load' });
      // A connection must have arrived; otherwise the failure could come from a picture that was
      // never requested.
      expect(sockets.size).toBeGreaterThan(0);
    } finally {
      // The sockets are destroyed before the server closes, or the wait on the next line might not
      // end.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  }, 60_000);
});
