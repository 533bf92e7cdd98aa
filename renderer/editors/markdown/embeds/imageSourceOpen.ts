// One block image shown as its markdown while the user edits it.
import { MapMode, StateEffect, StateField, type EditorState } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import type { BlockRange } from '../parsers/markdownBlocks';

/**
 * The range must be in positions of the document after the transaction, since the field stores it
 * without mapping.
 */
export const openImageSourceEffect = StateEffect.define<BlockRange>();

function selectionKeeps(state: EditorState, range: BlockRange): boolean {
  const { main } = state.selection;
  // A caret at the range's end is not inside, but the line check below still keeps it.
  const inside = main.empty ? main.head >= range.from && main.head < range.to : main.from >= range.from && main.to <= range.to;
  if (inside) return true;
  const line = state.doc.lineAt(range.from);
  if (main.empty) return main.head >= line.from && main.head <= line.to;
  // A selection ending at the start of the next line covers nothing there, so its last covered
  // character decides.
  return state.doc.lineAt(main.from).number === line.number && state.doc.lineAt(Math.max(main.from, main.to - 1)).number === line.number;
}

export const imageSourceOpenField = StateField.define<BlockRange | null>({
  create: () => null,
  update: (value, tr) => {
    let range = value;
    if (range && tr.docChanged) {
      // The ends map inward, so text typed at either edge stays outside the range. A deletion
      // across an end gives null and closes the source.
      const from = tr.changes.mapPos(range.from, 1, MapMode.TrackDel);
      const to = tr.changes.mapPos(range.to, -1, MapMode.TrackDel);
      range = from === null || to === null || from >= to || from < 0 || to > tr.state.doc.length ? null : { from, to };
    }
    for (const effect of tr.effects) if (effect.is(openImageSourceEffect)) range = effect.value;
    // An opening effect is dropped at once unless the same transaction leaves the selection on the
    // image, which is why openImageSource sends both together.
    return range && selectionKeeps(tr.state, range) ? range : null;
  },
});

/** Shows the image as text with the caret at its start, keeping its line where it was on screen. */
export function openImageSource(view: EditorView, range: BlockRange): void {
  // Scroll offsets and the line's top are read before the dispatch, which changes the layout.
  const { scrollTop, scrollLeft } = view.scrollDOM;
  const topBefore = view.lineBlockAt(range.from).top;
  view.dispatch({ effects: openImageSourceEffect.of(range), selection: { anchor: range.from }, userEvent: 'select.pointer' });
  view.focus();
  view.requestMeasure({
    key: `image-source-open:${range.from}:${range.to}`,
    read: (v) => v.lineBlockAt(range.from).top,
    write: (topAfter, v) => {
      // Scrolls by as much as the line moved: from 300 to 340 adds 40. Shifts of up to one pixel
      // are ignored.
      const moved = topAfter - topBefore;
      v.scrollDOM.scrollTop = Math.abs(moved) > 1 ? scrollTop + moved : scrollTop;
      v.scrollDOM.scrollLeft = scrollLeft;
    },
  });
}
