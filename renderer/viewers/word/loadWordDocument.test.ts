// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { loadWordDocument, type WordLoadDeps, type WordResource } from './loadWordDocument';
import { docxMimeType } from './wordPreviewText';

/**
 * Size 10 agrees with the ten-byte body that setup answers by default; both are above zero and
 * below the limit, so a test that overrides nothing gets as far as the render.
 */
const docx = (size = 10): WordResource => ({ url: 'http://127.0.0.1:9/r/1', meta: { mimeType: docxMimeType, size } });

/**
 * Each dependency is a stub with a working default, so a case names only the one thing that goes
 * wrong; no network, archive check or real renderer takes part.
 */
function setup(options: { resource?: WordResource | Error; status?: number; body?: Uint8Array<ArrayBuffer>; render?: WordLoadDeps['render'] } = {}) {
  const containers = { styles: document.createElement('div'), body: document.createElement('div') };
  // Something must be there beforehand, or the tests that expect an empty body would pass even if
  // nothing were cleared.
  containers.body.innerHTML = '<p>old</p>';
  const deps: WordLoadDeps = {
    resolve: vi.fn(async () => {
      // Thrown inside an async function, so the loader sees a rejected promise, as it would from a
      // failed lookup.
      if (options.resource instanceof Error) throw options.resource;
      return options.resource ?? docx();
    }),
    fetch: vi.fn(async () => new Response(options.body ?? new Uint8Array(10), { status: options.status ?? 200 })),
    render: options.render ?? vi.fn(async () => 3),
  };
  return { containers, deps };
}

/**
 * The default controller is created anew for each call, so an abort in one test cannot reach
 * another.
 */
const run = (path: string, s: ReturnType<typeof setup>, missing = false, controller = new AbortController()) =>
  loadWordDocument({ path, missing, containers: s.containers, signal: controller.signal }, s.deps);

describe('loadWordDocument', () => {
  it('renders the fetched bytes and answers the page count', async () => {
    const s = setup();
    expect(await run('/w/a.docx', s)).toEqual({ pages: 3 });
    // Only the cache mode is pinned down; the signal and credentials passed along with it are left
    // unchecked.
    expect(s.deps.fetch).toHaveBeenCalledWith('http://127.0.0.1:9/r/1', expect.objectContaining({ cache: 'no-store' }));
  });

  // Each row gives a name, the setup overrides, the expected message and, where needed, the
  // missing flag. The size row uses 52,428,801, one byte more than 50 × 1024 × 1024 = 52,428,800.
  // In the 'no bytes fetched' row the metadata still says 10, so the message comes from the check
  // on the fetched body.
  it.each<[string, Parameters<typeof setup>[0], string, boolean?]>([
    ['no path', {}, 'Word document path is missing'],
    ['a deleted file', {}, 'File was deleted on disk', true],
    ['a .doc sent to the preview', { resource: { url: 'u', meta: { mimeType: 'application/octet-stream', size: 5 } } }, 'Unsupported Word document type: application/octet-stream'],
    ['no MIME type', { resource: { url: 'u', meta: { mimeType: '', size: 5 } } }, 'Unsupported Word document type: unknown'],
    ['an unknown size', { resource: { url: 'u', meta: { mimeType: docxMimeType } } }, 'Word document is empty'],
    ['a size above 50 MiB', { resource: docx(52_428_801) }, 'Word document exceeds the 50 MB preview limit'],
    ['a failed answer', { status: 404 }, 'Unable to read Word document (404)'],
    ['no bytes fetched', { body: new Uint8Array(0) }, 'Word document is empty'],
    ['a missing resource', { resource: new Error('Resource does not exist') }, 'Resource does not exist'],
    ['a renderer failure on XML', { render: async () => { throw new Error('Invalid XML'); } }, 'The file is not a valid or readable DOCX document.'],
  ])('shows %s', async (name, options, message, missing) => {
    const s = setup(options);
    // The row's name picks the path: 'no path' alone passes an empty string, which the loader
    // refuses before it resolves anything.
    expect(await run(name === 'no path' ? '' : '/w/a.docx', s, missing)).toEqual({ error: message });
  });

  it('empties the containers when a load fails', async () => {
    const s = setup({ status: 500 });
    await run('/w/a.docx', s);
    expect(s.containers.body.innerHTML).toBe('');
  });

  it('ignores a load torn down while rendering and revokes what it drew', async () => {
    const controller = new AbortController();
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const s = setup({
      // Draws first and aborts before answering, so the abort is noticed only by the check after
      // the render, the one that has drawn content to clean up.
      render: async (_bytes, containers) => {
        containers.body.innerHTML = '<img src="blob:http://x/late">';
        controller.abort();
        return 1;
      },
    });
    // The render did answer 1, yet the outcome is null: a load that was torn down reports neither
    // pages nor an error.
    expect(await run('/w/a.docx', s, false, controller)).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:http://x/late');
    expect(s.containers.body.innerHTML).toBe('');
    revoke.mockRestore();
  });
});
