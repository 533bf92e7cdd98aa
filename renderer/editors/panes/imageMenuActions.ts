// What the markdown pane supplies to the image menu: the two clipboard actions and where the
// caret goes after an edit, so the live preview shows the picture again.
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { copyImageToClipboard } from '../../foundation/clipboard/clipboardImage';
import { writeClipboardText } from '../../foundation/clipboard/clipboardText';
import { livePreviewDocumentPath } from '../markdown/editorFacets';
import { resolveImageMenuPath, type ImageMenuTarget } from '../overlays/menus/imageMenuEdits';
import { continueAtDocumentEnd } from '../viewState/editableTail';

type Toast = (text: string) => unknown;

/**
 * Both outcomes end in a toast, and a failed copy does not reject. An error's own message is shown
 * when it has one.
 */
export async function copyMenuImage(target: ImageMenuTarget, toast: Toast): Promise<void> {
  if (!target.imageElement) {
    toast('Image is not loaded');
    return;
  }
  try {
    await copyImageToClipboard(target.imageElement);
    toast('Image copied');
  } catch (error) {
    toast(error instanceof Error && error.message ? error.message : 'Failed to copy image');
  }
}

export async function copyMenuImagePath(view: EditorView, target: ImageMenuTarget, toast: Toast): Promise<void> {
  // A view without a document path resolves against an empty string; an empty result is reported
  // as a failure and nothing is written.
  const path = resolveImageMenuPath(view.state, target, livePreviewDocumentPath(view.state) ?? '');
  if (!path) {
    toast('Failed to copy path');
    return;
  }
  try {
    await writeClipboardText(path);
    toast('Path copied');
  } catch {
    toast('Failed to copy path');
  }
}

/**
 * Waits a frame and reads the document only then, so the position is clamped to the text as it is
 * at that moment: 50 in a text of 30 characters becomes 30.
 */
export function placeCaretAfterImageEdit(view: EditorView, position: number): void {
  requestAnimationFrame(() => {
    const doc = view.state.doc;
    const line = doc.lineAt(Math.max(0, Math.min(position, doc.length)));
    // The last line has no line after it to move to, so the end of the document is handled
    // separately.
    if (line.number >= doc.lines) {
      continueAtDocumentEnd(view);
      return;
    }
    view.dispatch({ selection: EditorSelection.cursor(doc.line(line.number + 1).from), scrollIntoView: true });
  });
}
