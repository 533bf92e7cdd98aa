// The mouse selection of block widgets: a press on a widget anchors at its nearest edge, and a
// drag never leaves the head inside a widget, so a selection covers whole pictures and tables.
import { EditorSelection } from '@codemirror/state';
import { BlockType, EditorView, type MouseSelectionStyle } from '@codemirror/view';
import type { BlockRange } from '../parsers/markdownBlocks';

const widgetElements = '.cm-md-table-block, .cm-md-mermaid-block, .cm-md-embed';

/** The block widget strictly around the position, if any. */
export function widgetAround(widgets: readonly BlockRange[], pos: number): BlockRange | null {
  return widgets.find((widget) => widget.from < pos && pos < widget.to) ?? null;
}

/** The press position moved to the nearest edge of the widget around it (the start on a tie). */
export function pressAnchor(widgets: readonly BlockRange[], pos: number): number {
  const widget = widgetAround(widgets, pos);
  if (!widget) return pos;
  return pos - widget.from <= widget.to - pos ? widget.from : widget.to;
}

/** The drag head: out of a widget towards the press, to its start at or after it, else its end. */
export function dragHead(widgets: readonly BlockRange[], press: number, pos: number): number {
  const widget = widgetAround(widgets, pos);
  if (!widget) return pos;
  return pos >= press ? widget.from : widget.to;
}

/** The drawn block widgets in sight (tables, diagrams, pictures), as the editor lays out its lines. */
function blockWidgetRanges(view: EditorView): BlockRange[] {
  return view.viewportLineBlocks.filter((block) => block.type === BlockType.WidgetRange).map(({ from, to }) => ({ from, to }));
}

function positionAt(view: EditorView, event: MouseEvent): number | null {
  try {
    return view.posAtCoords({ x: event.clientX, y: event.clientY }, false);
  } catch (error) {
    console.error('[livePreviewBlockDecorations] posAtCoords failed', error);
    return null;
  }
}

function widgetSelection(view: EditorView, event: MouseEvent): MouseSelectionStyle | null {
  if (event.button !== 0 || event.shiftKey || event.altKey || event.metaKey || event.ctrlKey) return null;
  const pos = positionAt(view, event);
  if (pos === null) return null;
  const widgets = blockWidgetRanges(view);
  const onWidgetElement = event.target instanceof Element && !!event.target.closest(widgetElements);
  if (!widgetAround(widgets, pos) && !onWidgetElement) return null;
  let press = pos;
  let anchor = pressAnchor(widgets, pos);
  return {
    get: (current) => {
      const at = positionAt(view, current) ?? press;
      return EditorSelection.single(anchor, dragHead(blockWidgetRanges(view), press, at));
    },
    update: (update) => {
      if (!update.docChanged) return false;
      anchor = update.changes.mapPos(anchor);
      press = update.changes.mapPos(press);
      return false;
    },
  };
}

export const blockWidgetMouseSelection = EditorView.mouseSelectionStyle.of(widgetSelection);
