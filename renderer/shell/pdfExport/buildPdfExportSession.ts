// The export payload as a one-tab workspace session, so the editor's image and link resolution
// finds the document's folder, workspace and server as it would in a normal window.
import type { PdfExportPayload, WorkspaceTabsSession } from '../../../main/bridge/records';
import { canonicalFileUri } from '../../foundation/uri/canonicalFileUri';
import { normalizePath, parentPath } from '../../foundation/uri/paths';
import type { DocumentTab, WorkspaceStoreData } from '../../foundation/workspaceStore/workspaceStoreState';

/**
 * The export page looks up the workspace store by this id, so the session has to use the same one
 * for its tab and as its active tab.
 */
export const exportWorkspaceTabId = 'markdown-pdf-export-workspace';
export const exportDocumentTabId = 'markdown-pdf-export-editor';
const exportWorkspaceId = 'markdown-pdf-export';

/**
 * Anything that isn't a string counts as empty, so optional payload fields need no check of their
 * own.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Blank text becomes null, the form in which the store patch holds an absent value.
 */
const orNull = (value: unknown): string | null => trimmed(value) || null;

/**
 * Always ends in a Markdown extension: "  Report  " gives Report.md, CAPS.MD stays as it is, and a
 * blank title gives Untitled.md.
 */
export function exportDocumentFileName(title: unknown): string {
  const name = trimmed(title) || 'Untitled';
  return /\.(md|markdown)$/i.test(name) ? name : `${name}.md`;
}

/**
 * The payload's own instance comes first, then a remote session, then a fixed local default. A
 * session counts only when its host label and instance id are both non-blank, though the label
 * isn't part of the result.
 */
export function exportUriAuthority(payload: Pick<PdfExportPayload, 'instanceID' | 'remoteSession'>): string {
  const instance = trimmed(payload.instanceID);
  if (instance) return instance;
  const remote = payload.remoteSession;
  if (remote && trimmed(remote.hostLabel) && trimmed(remote.instanceId)) return `remote:${remote.instanceId}`;
  return 'local:default';
}

export interface PdfExportSession {
  workspaceSession: WorkspaceTabsSession;
  appStatePatch: Partial<WorkspaceStoreData>;
  workspaceTabId: string;
}

/**
 * Settles the document's path first, since the URI, the folder and the document title are all
 * derived from it, then writes the results into both the workspace session and the store patch.
 */
export function buildPdfExportSession(payload: PdfExportPayload): PdfExportSession {
  const fileName = exportDocumentFileName(payload.title);
  const sourcePath = trimmed(payload.sourcePath);
  const currentDir = trimmed(payload.currentDir);
  // A source path wins. Otherwise the folder and the file name are joined, so /srv/w/ with a blank
  // title gives /srv/w/Untitled.md. With neither there is no path.
  const documentPath = sourcePath
    ? normalizePath(sourcePath)
    : currentDir
      ? normalizePath(`${normalizePath(currentDir)}/${fileName}`)
      : null;
  // Only a path that starts with a slash after normalizing gets a URI; otherwise it is null.
  const uri = documentPath?.startsWith('/') ? canonicalFileUri(exportUriAuthority(payload), documentPath) : null;
  // A given folder wins even when the source path lies elsewhere; the source path's parent is used
  // only when no folder is given.
  const folder = currentDir ? normalizePath(currentDir) : documentPath ? parentPath(documentPath) : null;
  const label = trimmed(payload.title) || 'Untitled';
  // The last path segment. If the path ends in a slash that segment is empty and the label is
  // used.
  const title = documentPath ? documentPath.slice(documentPath.lastIndexOf('/') + 1) || label : fileName;

  // `uri` and `filePath` are left out when unknown, rather than set to null.
  const document: DocumentTab = {
    id: exportDocumentTabId,
    title,
    ...(uri ? { uri } : {}),
    ...(documentPath ? { filePath: documentPath } : {}),
    editorId: 'markdown',
    content: payload.content,
    isDirty: false,
    pendingScrollHeading: null,
  };

  // The two parts have different active tabs: the session's is the workspace tab, the patch's is
  // the document tab inside it. Path, URI, content and the dirty flag stand both in the patch
  // itself and in its single document, so a change to one copy must be made to the other.
  return {
    workspaceTabId: exportWorkspaceTabId,
    workspaceSession: {
      version: 4,
      activeTabId: exportWorkspaceTabId,
      tabs: [
        {
          id: exportWorkspaceTabId,
          label,
          kind: payload.remoteSession ? 'remote' : 'local',
          workspaceId: exportWorkspaceId,
          ...(folder ? { currentDir: folder, workspacePath: folder } : {}),
        },
      ],
    },
    appStatePatch: {
      remoteSession: payload.remoteSession ? { ...payload.remoteSession } : null,
      baseDir: orNull(payload.baseDir),
      workspaceRootDir: orNull(payload.workspaceRootDir),
      instanceID: orNull(payload.instanceID),
      currentDir: folder,
      currentFileURI: uri,
      currentFilePath: documentPath,
      fileContent: payload.content,
      isDirty: false,
      pendingScrollHeading: null,
      pendingRevealTarget: null,
      editorId: 'markdown',
      editorFocused: false,
      documents: [document],
      activeTabId: exportDocumentTabId,
    },
  };
}
