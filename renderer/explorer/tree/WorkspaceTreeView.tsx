/*
 * Wraps the file explorer in the sidebar container, with rows starting at depth 1.
 */
import { FileExplorer } from './FileExplorer';

/** The sidebar's "workspace" view. */
export function WorkspaceTreeView() {
  return (
    <div className="workspace-tree-view">
      <FileExplorer startDepth={1} />
    </div>
  );
}
