// Renders checked .docx bytes with the Word document renderer, loaded on first use in its own chunk.
import { inflateDocxArchive } from './docxInflate';
import { neutraliseUnsafeLinks } from './wordLinks';
import { pageSectionSelector } from './wordPreviewHost';

type DocxRenderer = typeof import('docx-preview');
let renderer: Promise<DocxRenderer> | null = null;

function loadDocxRenderer(): Promise<DocxRenderer> {
  renderer ??= import('docx-preview').catch((error) => {
    // A failed chunk load is tried again next time.
    renderer = null;
    throw error;
  });
  return renderer;
}

export interface WordContainers {
  styles: HTMLElement;
  body: HTMLElement;
}

/** Checks the archive, renders it into the containers and answers the number of pages drawn. */
export async function renderWordDocument(bytes: Uint8Array, containers: WordContainers): Promise<number> {
  const checked = inflateDocxArchive(bytes);
  const { renderAsync } = await loadDocxRenderer();
  await renderAsync(checked, containers.body, containers.styles, {
    inWrapper: true,
    breakPages: true,
    renderHeaders: true,
    renderFooters: true,
    renderFootnotes: true,
    renderEndnotes: true,
    renderComments: false,
    renderChanges: false,
    renderAltChunks: false,
    debug: false,
  });
  neutraliseUnsafeLinks(containers.body);
  return containers.body.querySelectorAll(pageSectionSelector).length;
}
