// Loading text into an open editor: only the changed middle is replaced, the caret follows the
// text, and the reading position is kept by a line anchor. Never recorded in the undo history.
import { Annotation, EditorSelection, Transaction } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { scrollAnchorAt } from '../../viewState/viewState';
import { toLineFeeds } from '../parsers/lineFeeds';
import { mapPositionThroughChange, minimalTextChange } from './minimalTextChange';

/** Marks transactions that load text rather than edit it; list renumbering leaves them alone. */
export const setContentMarker = Annotation.define<true>();

export interface SetContentOptions {
  preserveScroll?: boolean;
  scrollToBottom?: boolean;
}

export function setDocumentContent(view: EditorView, text: string, options: SetContentOptions = {}): void {
  replaceDocumentText(view, toLineFeeds(text), options);
}

/** Loads line-feed text as it is: the change, the caret mapping and the kept scroll position. */
export function replaceDocumentText(view: EditorView, next: string, options: SetContentOptions = {}): void {
  const preserveScroll = options.preserveScroll ?? true;
  const toBottom = options.scrollToBottom ?? false;
  const current = view.state.doc.toString();
  if (next === current) return;

  const change = minimalTextChange(current, next);
  const oldTop = view.scrollDOM.scrollTop;
  const oldLeft = view.scrollDOM.scrollLeft;
  let anchor: { pos: number; offsetTop: number } | null = null;
  if (preserveScroll && !toBottom) {
    const found = scrollAnchorAt(view, oldTop);
    if (found) anchor = { pos: mapPositionThroughChange(found.pos, change, next.length), offsetTop: found.offsetTop };
  }

  const { anchor: selAnchor, head } = view.state.selection.main;
  view.dispatch({
    changes: change,
    selection: EditorSelection.single(
      mapPositionThroughChange(selAnchor, change, next.length),
      mapPositionThroughChange(head, change, next.length),
    ),
    annotations: [Transaction.addToHistory.of(false), setContentMarker.of(true)],
  });

  if (!toBottom && !preserveScroll) return;
  view.requestMeasure({
    key: 'setContentScroll',
    read: (v) => ({ scrollHeight: v.scrollDOM.scrollHeight, anchorTop: anchor ? v.lineBlockAt(anchor.pos).top : null }),
    write: ({ scrollHeight, anchorTop }, v) => {
      if (toBottom) {
        v.scrollDOM.scrollTop = scrollHeight;
        if (preserveScroll) v.scrollDOM.scrollLeft = oldLeft;
        return;
      }
      v.scrollDOM.scrollTop = anchor && anchorTop !== null ? Math.max(0, anchorTop + anchor.offsetTop) : oldTop;
      v.scrollDOM.scrollLeft = oldLeft;
    },
  });
}
