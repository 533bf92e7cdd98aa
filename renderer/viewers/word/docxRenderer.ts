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

type PartType = 'string' | 'uint8array' | 'blob';

const utf8 = new TextDecoder();

/**
 * The checked entries as the renderer reads a package: by name, each as text, bytes or a blob,
 * answered at once instead of through the package library's chunked streams.
 */
function entriesPackage(entries: DocxEntries) {
  const read = (content: Uint8Array, type: PartType): unknown => {
    if (type === 'string') return utf8.decode(content);
    if (type === 'blob') return new Blob([content as Uint8Array<ArrayBuffer>]);
    if (type === 'uint8array') return content;
    throw new Error(`The Word document renderer asked for a part as ${String(type)}`);
  };
  const files: Record<string, { async(type: PartType): Promise<unknown> }> = {};
  for (const [name, content] of entries) files[name] = { async: async (type) => read(content, type) };
  return { files };
}

/**
 * Renders the entries into the containers. The renderer opens its input with the package
 * library's `loadAsync`, synchronously inside `renderAsync`; for that one call the library answers
 * the package of the checked entries.
 */
export async function renderDocxEntries(entries: DocxEntries, body: HTMLElement, styles: HTMLElement, options: Partial<Options>): Promise<void> {
  const [{ renderAsync }, jszip] = await loadLibraries();
  const JSZip = jszip.default;
  const opened = entriesPackage(entries);
  const open = JSZip.loadAsync;
  let asked = false;
  JSZip.loadAsync = (() => {
    asked = true;
    return Promise.resolve(opened);
  }) as unknown as typeof JSZip.loadAsync;
  let rendering: Promise<unknown>;
  try {
    rendering = renderAsync(new Uint8Array(0), body, styles, options);
  } finally {
    JSZip.loadAsync = open;
  }
  if (!asked) throw new Error('The Word document renderer did not open the document');
  await rendering;
}
