// What a click on a rendered link does: a conversation, a heading here, a web or mail address
// (handed to the system through a refused new window), or a workspace file.
import type { EditorView } from '@codemirror/view';
import { EditorSelection } from '@codemirror/state';
import { pushToast } from '../../../foundation/stores/toasts';
import { useUiStore } from '../../../foundation/stores/ui';
import { resolveDocumentPath } from '../../../foundation/uri/paths';
import { livePreviewDocumentPath, workspaceStateOf } from '../editorFacets';
import { findHeadingPosition } from '../parsers/headingTargets';
import { splitLinkHeading } from '../parsers/inlineScans';
import { isExternalLink, parseThreadLink } from '../parsers/threadLinks';

/**
 * A failure to open the conversation becomes a toast and does not reach the caller.
 */
export function openThread(id: string): void {
  try {
    useUiStore.getState().openConversation({ kind: 'session', sessionId: id });
  } catch (error) {
    pushToast(error instanceof Error ? error.message : 'Failed to open thread');
  }
}

export function findHeadingLine(view: EditorView, target: string): number | null {
  return findHeadingPosition(view.state.doc, target);
}

/**
 * An unknown heading leaves caret, scroll position and focus as they were.
 */
export function jumpToHeading(view: EditorView, target: string): void {
  const pos = findHeadingLine(view, target);
  if (pos === null) return;
  view.dispatch({ selection: EditorSelection.cursor(pos), scrollIntoView: true });
  view.focus();
}

/**
 * The order of checks matters: a thread link or web address that got past its own check would be
 * resolved as a file path.
 */
export async function openMarkdownLink(view: EditorView, rawTarget: string): Promise<void> {
  const target = rawTarget.trim();
  if (!target) return;
  const thread = parseThreadLink(target);
  if (thread) return openThread(thread.threadID);
  if (target.startsWith('#')) return jumpToHeading(view, target.slice(1));
  if (isExternalLink(target)) {
    // With noopener the new page gets no handle on this window.
    window.open(target, '_blank', 'noopener');
    return;
  }
  const { path, heading } = splitLinkHeading(target);
  const workspace = workspaceStateOf(view.state);
  const documentPath = livePreviewDocumentPath(view.state) ?? '';
  const file = resolveDocumentPath(documentPath, path, false);
  if (!file) return;
  // Comes before the workspace check, since a jump inside the open document needs no workspace. A
  // link to the same file without a heading goes on to openFile.
  if (heading && file === documentPath) return jumpToHeading(view, heading);
  if (!workspace) {
    console.warn('[markdownClickHandlers] no workspace to open', file);
    return;
  }
  // Passes undefined rather than an empty object when the link names no heading.
  await workspace.openFile(file, heading ? { heading } : undefined);
}
