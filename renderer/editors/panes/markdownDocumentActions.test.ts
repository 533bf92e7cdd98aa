/*
 * Checks the PDF export and the random id insertion of a markdown tab with mocks in place of the
 * bridge, the save dialog and the toast. An export first asks the bridge for default names, then
 * the user for a path, and last sends the document to the bridge. The tests compare what is passed
 * on at each of these steps and which message the user gets at the end. The id tests do the same
 * for the text that reaches the editor.
 */
import { describe, expect, it, vi } from 'vitest';
import { exportMarkdownDocumentPdf, insertRandomId, type MarkdownExportSource, type PdfExportBridge } from './markdownDocumentActions';

const store = { currentDir: '/w', remoteSession: null, baseDir: null, workspaceRootDir: '/root', instanceID: '' };
const source = (overrides: Partial<MarkdownExportSource> = {}): MarkdownExportSource => ({
  title: '', filePath: '/w/notes/plan.md', content: '# Plan\n', store, ...overrides,
});

/**
 * A chosen path of null plays a cancelled save dialog.
 */
function services(bridge: PdfExportBridge | null, chosen: string | null = '/out/plan.pdf') {
  const toast = vi.fn();
  const requestSavePath = vi.fn(async () => chosen);
  return { toast, requestSavePath, bridge };
}

/**
 * Only the final export call varies between tests, through answer: it can resolve with a path,
 * resolve with an error text, or reject. The proposed defaults stay the same.
 */
function bridge(answer: () => Promise<{ canceled: false; filePath: string } | { canceled: false; error: string }>) {
  return {
    getPdfExportDefaultPath: vi.fn(async () => ({ defaultDir: '/docs', defaultFileName: 'plan.pdf' })),
    exportMarkdownPdfToPath: vi.fn(answer),
  };
}

describe('exporting a markdown tab to PDF', () => {
  it('asks for a PDF path from the proposed defaults and sends the document with its workspace', async () => {
    const api = bridge(async () => ({ canceled: false, filePath: '/out/plan.pdf' }));
    const used = services(api);
    await exportMarkdownDocumentPdf(source(), used);
    expect(api.getPdfExportDefaultPath).toHaveBeenCalledWith({ sourcePath: '/w/notes/plan.md', currentDir: '/w', isRemote: false });
    expect(used.requestSavePath).toHaveBeenCalledWith({ defaultDir: '/docs', defaultFileName: 'plan.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    // Empty fields stay out; without a title the file name stands in.
    expect(api.exportMarkdownPdfToPath).toHaveBeenCalledWith({
      outputPath: '/out/plan.pdf', title: 'plan.md', content: '# Plan\n', sourcePath: '/w/notes/plan.md', currentDir: '/w', workspaceRootDir: '/root',
    });
    expect(used.toast).toHaveBeenCalledWith('PDF exported');
  });

  it('exports an untitled remote document under "Untitled" with its session', async () => {
    const api = bridge(async () => ({ canceled: false, filePath: '/out/x.pdf' }));
    const remoteSession = { id: 'r1' } as unknown as MarkdownExportSource['store']['remoteSession'];
    // The current directory is a single space and has to count as empty. With no file path either,
    // only the remote flag is left in the request for defaults.
    await exportMarkdownDocumentPdf(source({ filePath: null, store: { ...store, currentDir: ' ', remoteSession } }), services(api));
    expect(api.getPdfExportDefaultPath).toHaveBeenCalledWith({ isRemote: true });
    expect(api.exportMarkdownPdfToPath).toHaveBeenCalledWith(expect.objectContaining({ title: 'Untitled', remoteSession }));
  });

  // The first row has neither a bridge nor a chosen path, yet expects a message. The missing
  // export must therefore be noticed before a null path can end the run silently. The other two
  // rows show that an error in the answer and a rejected call both reach the user as their own
  // text.
  it.each([
    ['no export on the bridge', null, null as string | null, 'PDF export is not available'],
    ['an error answer', bridge(async () => ({ canceled: false, error: 'Printing failed' })), '/out/a.pdf', 'Printing failed'],
    ['a call that throws', bridge(async () => Promise.reject(new Error('bridge closed'))), '/out/a.pdf', 'bridge closed'],
  ])('tells the user about %s', async (_name, api, chosen, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const used = services(api, chosen);
    await exportMarkdownDocumentPdf(source(), used);
    expect(used.toast).toHaveBeenCalledWith(expected);
  });

  it('stops silently when the save dialog is cancelled', async () => {
    const api = bridge(async () => ({ canceled: false, filePath: '/x.pdf' }));
    const used = services(api, null);
    await exportMarkdownDocumentPdf(source(), used);
    expect(api.exportMarkdownPdfToPath).not.toHaveBeenCalled();
    expect(used.toast).not.toHaveBeenCalled();
  });
});

describe('inserting a random id', () => {
  // A null in the third column means that nothing may be inserted, a null in the last that no
  // toast may appear. An empty id is handled like a failed request, so the user gets the same
  // message for both.
  it.each([
    ['an id', async () => '0f3c-77', '0f3c-77', null],
    ['no value', async () => '', null, 'Failed to generate random ID'],
    ['a failure', async () => Promise.reject(new Error('offline')), null, 'Failed to generate random ID'],
  ])('with %s', async (_name, requestId, inserted, toastText) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = { insertAtSelection: vi.fn() };
    const toast = vi.fn();
    await insertRandomId(requestId, editor, toast);
    if (inserted) expect(editor.insertAtSelection).toHaveBeenCalledWith(inserted);
    else expect(editor.insertAtSelection).not.toHaveBeenCalled();
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });
});
