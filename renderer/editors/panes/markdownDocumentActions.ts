// Actions a markdown tab offers through its editor menu: export to PDF and insert a random id.
// Every outcome reaches the user as a toast.
import type { DesktopApi } from '../../../main/bridge/desktopApi';
import type { RemoteSession } from '../../../main/bridge/records';
import type { SaveFileRequest } from '../../foundation/workspaceStore/saveFileRequest';
import type { WorkspaceStoreData } from '../../foundation/workspaceStore/workspaceStoreState';

/**
 * Narrowed to the two calls the export makes, so an object with just these two is enough to run
 * it.
 */
export type PdfExportBridge = Pick<DesktopApi, 'exportMarkdownPdfToPath' | 'getPdfExportDefaultPath'>;

/** The tab and the store fields an export sends along. */
export interface MarkdownExportSource {
  title: string;
  /**
   * With null or a blank path the export sends no sourcePath and the name falls back to
   * "Untitled".
   */
  filePath: string | null;
  content: string;
  store: Pick<WorkspaceStoreData, 'currentDir' | 'remoteSession' | 'baseDir' | 'workspaceRootDir' | 'instanceID'>;
}

export interface MarkdownExportServices {
  bridge: PdfExportBridge | null | undefined;
  /**
   * A null answer ends the export quietly, before anything is written.
   */
  requestSavePath(request: SaveFileRequest): Promise<string | null>;
  toast(text: string): void;
}

/**
 * Null, undefined and whitespace all become '', so later code has a single empty value to test
 * for.
 */
const text = (value: string | null | undefined) => value?.trim() ?? '';
const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * Awaits three steps in order: the bridge proposes a folder and file name, the user picks a path,
 * and the bridge writes the PDF there.
 */
export async function exportMarkdownDocumentPdf(source: MarkdownExportSource, services: MarkdownExportServices): Promise<void> {
  const { bridge, toast } = services;
  // The methods are tested as well as the bridge, so one that lacks either ends in a toast instead
  // of a call on undefined.
  if (!bridge?.exportMarkdownPdfToPath || !bridge.getPdfExportDefaultPath) {
    toast('PDF export is not available');
    return;
  }
  const filePath = text(source.filePath);
  const currentDir = text(source.store.currentDir);
  // "/notes/plan.md" gives "plan.md"; an empty path splits into one empty string, which falls
  // through to "Untitled".
  const name = filePath.split('/').pop() || 'Untitled';
  try {
    const defaults = await bridge.getPdfExportDefaultPath({
      ...(filePath ? { sourcePath: filePath } : {}),
      ...(currentDir ? { currentDir } : {}),
      isRemote: source.store.remoteSession !== null,
    });
    const outputPath = await services.requestSavePath({
      defaultDir: defaults.defaultDir,
      defaultFileName: defaults.defaultFileName,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    if (!outputPath) return;
    const { store } = source;
    const optional = { sourcePath: filePath, currentDir, baseDir: text(store.baseDir), workspaceRootDir: text(store.workspaceRootDir), instanceID: text(store.instanceID) };
    // Blank fields are left out rather than sent as '': with only currentDir set, the request
    // carries currentDir and none of the other four keys.
    const present = Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== '')) as Partial<typeof optional>;
    const result = await bridge.exportMarkdownPdfToPath({
      outputPath,
      title: text(source.title) || name,
      content: source.content,
      ...present,
      // The store keeps the session the bridge gave it when it connected.
      ...(store.remoteSession ? { remoteSession: store.remoteSession as unknown as RemoteSession } : {}),
    });
    toast('error' in result ? result.error : 'PDF exported');
  } catch (failure) {
    // A bridge call that throws instead of answering with an error text still tells the user.
    console.error('Failed to export the PDF:', failure);
    // An Error with an empty message would give a blank toast, hence the fixed text.
    toast(errorText(failure) || 'PDF export failed');
  }
}

export interface RandomIdTarget {
  insertAtSelection(text: string): void;
}

export async function insertRandomId(
  requestId: () => Promise<string>,
  editor: RandomIdTarget | null,
  toast: (text: string) => void,
): Promise<void> {
  let id = '';
  try {
    id = text(await requestId());
  } catch (failure) {
    console.error('Failed to generate random ID:', failure);
  }
  // A request that threw and one that answered with only whitespace both arrive here as '', so
  // they share one toast.
  if (!id) toast('Failed to generate random ID');
  else editor?.insertAtSelection(id);
}
