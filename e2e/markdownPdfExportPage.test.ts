// The built app's own export page: a markdown document goes through the hidden export window and
// comes out as an A4 PDF on white paper, with its headings, table cells and code.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PdfExportResult } from '../main/bridge/records';
import { killProcessesMentioning, startApp, stopAllApps } from './harness/app';

let folders: string;
let workspace: string;

beforeEach(() => {
  folders = mkdtempSync(path.join(os.tmpdir(), 'quarlo-export-page-'));
  workspace = path.join(folders, 'workspaces', 'workspace');
  mkdirSync(workspace, { recursive: true });
  writeFileSync(path.join(workspace, 'notes.md'), '# Notes\n');
});

afterEach(async () => {
  await stopAllApps();
  killProcessesMentioning(folders);
  rmSync(folders, { recursive: true, force: true });
});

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
].join('\n');

/** The RGB of one pixel of a PPM written by pdftoppm. */
function pixel(ppm: Buffer, x: number, y: number): [number, number, number] {
  const header = ppm.toString('latin1', 0, 64).split(/\s+/);
  const width = Number(header[1]);
  const start = ppm.indexOf('255\n', 0, 'latin1') + 4;
  const at = start + (y * width + x) * 3;
  return [ppm[at], ppm[at + 1], ppm[at + 2]];
}

describe('markdown PDF export page', () => {
  it('prints the document laid out on A4 white paper, whatever the theme', async () => {
    const app = await startApp({ home: path.join(folders, 'home'), workspaceRoot: path.join(folders, 'workspaces') });
    const page = await app.firstWindow();
    const outputPath = path.join(folders, 'report.pdf');
    const result = (await app.bridge(page, 'exportMarkdownPdfToPath', {
      title: 'report.md',
      content: report,
      sourcePath: path.join(workspace, 'report.md'),
      currentDir: workspace,
      outputPath,
    })) as PdfExportResult;
    expect(result).toEqual({ canceled: false, filePath: outputPath });

    expect(execFileSync('pdfinfo', [outputPath], { encoding: 'utf8' })).toMatch(/Page size:\s+59\d(\.\d+)? x 84\d(\.\d+)? pts \(A4\)/);
    const text = execFileSync('pdftotext', ['-layout', outputPath, '-'], { encoding: 'utf8' });
    for (const expected of ['Quarterly Report', 'Revenue grew in every region.', 'Figures', 'North', '3400', 'const total = north + south;']) {
      expect(text).toContain(expected);
    }

    // The app's own theme has a tinted background; the paper is white.
    const ppm = execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', outputPath]);
    expect(pixel(ppm, 2, 2)).toEqual([255, 255, 255]);
  });
});
