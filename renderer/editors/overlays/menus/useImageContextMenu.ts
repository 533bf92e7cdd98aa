// Holds the image menu's target and performs its edits on the editor document.
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { useCallback, useState } from 'react';
import { openImageSource } from '../../markdown/embeds/imageSourceOpen';
import { imageDeletionRange, imageWidthEdit, type ImageMenuTarget } from './imageMenuEdits';

/**
 * getView is asked at the time of each action and may answer null, in which case nothing happens.
 * The two after callbacks run once the change has been dispatched, so their position, the start of
 * the edit, refers to the new document.
 */
export interface ImageContextMenuOptions {
  getView(): EditorView | null;
  afterWidthChange(view: EditorView, position: number): void;
  afterDelete(view: EditorView, position: number): void;
}

export function useImageContextMenu(options: ImageContextMenuOptions) {
  const [imageMenu, setImageMenu] = useState<ImageMenuTarget | null>(null);
  const { getView, afterWidthChange, afterDelete } = options;

  const closeImageContextMenu = useCallback(() => setImageMenu(null), []);

  const handleImageWidthSelect = useCallback(
    (percent: number) => {
      const view = getView();
      if (!imageMenu || !view) return;
      const edit = imageWidthEdit(view.state, imageMenu, percent);
      // Choosing the width the image already has gives no edit, so neither a transaction nor the
      // callback follows.
      if (!edit) return;
      // The selection of a transaction is read in the document after its changes. An edit at 10
      // that inserts 25 characters therefore puts the caret at 35, right behind the rewritten
      // image.
      view.dispatch({ changes: edit, selection: EditorSelection.cursor(edit.from + edit.insert.length), scrollIntoView: true, userEvent: 'input' });
      afterWidthChange(view, edit.from);
    },
    [imageMenu, getView, afterWidthChange],
  );

  const handleImageEditSource = useCallback(() => {
    const view = getView();
    if (imageMenu && view) openImageSource(view, { from: imageMenu.from, to: imageMenu.to });
  }, [imageMenu, getView]);

  const handleImageDelete = useCallback(() => {
    const view = getView();
    if (!imageMenu || !view) return;
    const range = imageDeletionRange(view.state, imageMenu);
    // The start of a deleted range has the same offset before and after the change, so it serves
    // as the caret and as the callback's position.
    view.dispatch({ changes: { ...range, insert: '' }, selection: EditorSelection.cursor(range.from), scrollIntoView: true, userEvent: 'delete' });
    afterDelete(view, range.from);
  }, [imageMenu, getView, afterDelete]);

  return { imageMenu, openImageMenu: setImageMenu, closeImageContextMenu, handleImageWidthSelect, handleImageEditSource, handleImageDelete };
}
