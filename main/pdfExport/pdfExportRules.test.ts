/*
 * Checks the rules of a PDF export that need neither a window nor a disk: cleaning the payload,
 * choosing the target and default path, and settling a job. Folder lookups go through a function
 * the tests supply, so the paths need not exist. The expected paths use forward slashes, as Node's
 * path module gives them on POSIX systems.
 */
import { describe, expect, it } from 'vitest';
import { PdfExportJobs } from './pdfExportJobs';
import { pdfExportDefaultPath, pdfFileNameOf } from './pdfExportDefaultPath';
import { normalizePdfExportPayload, pdfTargetPath } from './pdfExportPayload';

const session = { hostLabel: ' box ', workspaceDir: '/w', instanceId: 'i', runtimeVersion: '1', platform: 'linux', arch: 'amd64' };

describe('PDF export payload', () => {
  it('normalises texts and the remote session', () => {
    // A blank title falls back to Untitled, while a blank currentDir is left out of the payload
    // altogether.
    expect(normalizePdfExportPayload({ title: '  ', content: '# Hi', sourcePath: ' /a.md ', currentDir: ' ', tabId: ' tab-1 ', remoteSession: session })).toEqual({
      title: 'Untitled',
      content: '# Hi',
      sourcePath: '/a.md',
      tabId: 'tab-1',
      remoteSession: { ...session, hostLabel: 'box' },
    });
    // One blank field drops the whole remote session, not just that field. Empty content still
    // passes, because only its type is checked.
    expect(normalizePdfExportPayload({ content: '', remoteSession: { ...session, arch: ' ' } })?.remoteSession).toBeNull();
  });

  it.each([null, 'text', [], { title: 'x' }, { content: 5 }])('refuses %j', (value) => {
    expect(normalizePdfExportPayload(value)).toBeNull();
  });

  // An ending other than .pdf is kept, so /out/a.md becomes /out/a.md.pdf, whereas pdfFileNameOf
  // replaces .md.
  it.each([
    ['/out/report', '/out/report.pdf'],
    [' /out/REPORT.PDF ', '/out/REPORT.PDF'],
    ['/out/a.md', '/out/a.md.pdf'],
    ['out/report.pdf', null],
    ['  ', null],
    [undefined, null],
  ])('target of %j is %j', (value, target) => expect(pdfTargetPath(value)).toBe(target));
});

describe('PDF export default path', () => {
  const place = { documentsDir: '/home/u/Documents', folderExists: (folder: string) => folder === '/notes' };

  it.each([
    ['Plan.MD', 'Plan.pdf'],
    ['a.markdown', 'a.pdf'],
    ['notes.txt', 'notes.txt.pdf'],
    ['Book.Pdf', 'Book.Pdf'],
    ['/dir/', 'Untitled.pdf'],
    ['C:\\w\\x.md', 'x.pdf'],
  ])('file name of %j is %j', (source, name) => expect(pdfFileNameOf(source)).toBe(name));

  // With isRemote set, the documents folder wins even though /notes exists here. A relative source
  // keeps only its file name.
  it.each([
    [{ sourcePath: '/notes/Plan.MD' }, '/notes', 'Plan.pdf'],
    [{ sourcePath: '/gone/Plan.md' }, '/home/u/Documents', 'Plan.pdf'],
    [{ sourcePath: '/notes/Plan.md', isRemote: true }, '/home/u/Documents', 'Plan.pdf'],
    [{ currentDir: '/not/here' }, '/home/u/Documents', 'Untitled.pdf'],
    [{ currentDir: '/notes' }, '/notes', 'Untitled.pdf'],
    [{ sourcePath: 'relative/a.md' }, '/home/u/Documents', 'a.pdf'],
    [{}, '/home/u/Documents', 'Untitled.pdf'],
  ])('%j proposes %s and %s', (request, defaultDir, defaultFileName) => {
    expect(pdfExportDefaultPath(request, place)).toEqual({ defaultDir, defaultFileName });
  });
});

describe('PDF export jobs', () => {
  it('keep the first settle and ignore reports of pages without a job', async () => {
    const jobs = new PdfExportJobs();
    jobs.settle('page-9', { ok: true });
    jobs.register('page-1', { title: 't', content: '', remoteSession: null });
    // Asked for before the job settles, so this promise goes through the waiters list rather than
    // a stored outcome.
    const settled = jobs.whenSettled('page-1');
    jobs.settle('page-1', { ok: false, error: 'Markdown PDF export renderer failed' });
    jobs.settle('page-1', { ok: true });
    expect(await settled).toEqual({ ok: false, error: 'Markdown PDF export renderer failed' });
    expect(jobs.payloadFor('page-9')).toBeNull();
  });
});
