// Renders checked .docx bytes with the Word document renderer, loaded on first use in its own chunk.
import { revokeBlobUrls } from './blobUrls';
import { inflateDocxArchive } from './docxInflate';
import { renderDocxEntries } from './docxRenderer';
import { neutraliseUnsafeLinks } from './wordLinks';
import { pageSectionSelector } from './wordPreviewHost';
import { sanitiseDocumentStyles, sanitiseInlineStyles } from './wordStyles';

export interface WordContainers {
  styles: HTMLElement;
  body: HTMLElement;
}

/**
 * Checks the archive, renders it into the containers and answers the number of pages drawn. The
 * render goes into detached elements first, so nothing the file brings (its styles, its links)
 * takes effect before it was cleaned.
 */
export async function renderWordDocument(bytes: Uint8Array, containers: WordContainers): Promise<number> {
  const checked = inflateDocxArchive(bytes);
  const doc = containers.body.ownerDocument;
  const staged: WordContainers = { styles: doc.createElement('div'), body: doc.createElement('div') };
  try {
    await renderDocxEntries(checked, staged.body, staged.styles, {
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
    sanitiseDocumentStyles(staged.styles);
    sanitiseDocumentStyles(staged.body);
    sanitiseInlineStyles(staged.body);
    neutraliseUnsafeLinks(staged.body);
  } catch (error) {
    revokeBlobUrls(staged.body);
    revokeBlobUrls(staged.styles);
    throw error;
  }
  containers.styles.replaceChildren(...staged.styles.childNodes);
  containers.body.replaceChildren(...staged.body.childNodes);
  return containers.body.querySelectorAll(pageSectionSelector).length;
}
