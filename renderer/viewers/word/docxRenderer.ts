// The Word document renderer (docx-preview), loaded on first use in its own chunk, handed the
// checked entries of an archive as its package: no second archive is written and none unpacked.
import type { Options } from 'docx-preview';
import type { DocxEntries } from './docxInflate';

const importLibraries = () => Promise.all([import('docx-preview'), import('jszip')]);
let libraries: ReturnType<typeof importLibraries> | null = null;

function loadLibraries(): ReturnType<typeof importLibraries> {
  const loading = (libraries ??= importLibraries().catch((error: unknown) => {
    // A failed chunk load is tried again next time.
    libraries = null;
    throw error;
  }));
  return loading;
}

/**
 * Renders the entries into the containers. The renderer opens its input with the package
 * library's `loadAsync`, synchronously inside `renderAsync`; for that one call the library answers
 * a package that already holds the entries.
 */
export async function renderDocxEntries(entries: DocxEntries, body: HTMLElement, styles: HTMLElement, options: Partial<Options>): Promise<void> {
  const [{ renderAsync }, jszip] = await loadLibraries();
  const JSZip = jszip.default;
  const zip = new JSZip();
  for (const [name, content] of entries) zip.file(name, content, { binary: true, createFolders: false });
  const open = JSZip.loadAsync;
  let opened = false;
  JSZip.loadAsync = (() => {
    opened = true;
    return Promise.resolve(zip);
  }) as typeof JSZip.loadAsync;
  let rendering: Promise<unknown>;
  try {
    rendering = renderAsync(new Uint8Array(0), body, styles, options);
  } finally {
    JSZip.loadAsync = open;
  }
  if (!opened) throw new Error('The Word document renderer did not open the document');
  await rendering;
}
