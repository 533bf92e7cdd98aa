// The document a live-preview widget resolves its links against.
import type { EditorState } from '@codemirror/state';
import { documentPathOf, workspaceStateOf } from '../editorFacets';

export function livePreviewDocumentPath(state: EditorState): string | null {
  return documentPathOf(state) ?? workspaceStateOf(state)?.currentFilePath ?? null;
}
