// What every layer of the markdown editor may know about its document and its workspace.
import { Facet, type EditorState } from '@codemirror/state';
import type { WorkspaceStore } from '../../foundation/workspaceStore/createWorkspaceStore';
import type { WorkspaceStoreState } from '../../foundation/workspaceStore/workspaceStoreState';

export const documentPathFacet = Facet.define<string | null, string | null>({
  combine: (values) => {
    const first = values[0]?.trim();
    return first ? first : null;
  },
});

export const workspaceStoreFacet = Facet.define<WorkspaceStore, WorkspaceStore | null>({
  combine: (values) => values[0] ?? null,
});

export function documentPathOf(state: EditorState): string | null {
  return state.facet(documentPathFacet);
}

export function workspaceStateOf(state: EditorState): WorkspaceStoreState | null {
  return state.facet(workspaceStoreFacet)?.getState() ?? null;
}

/** The editor's own document path, else the file the workspace shows. */
export function livePreviewDocumentPath(state: EditorState): string | null {
  return documentPathOf(state) ?? (workspaceStateOf(state)?.currentFilePath?.trim() || null);
}
