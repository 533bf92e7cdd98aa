// "Edit source" on a block widget: the caret goes into the fence, so the block layer shows its text.
import { EditorSelection } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { editSourceIcon } from './editSourceIcon';

/** Resolves the fence from the widget's place in the document at press time. */
export function openFenceSource(widgetDom: HTMLElement): void {
  const view = EditorView.findFromDOM(widgetDom);
  if (!view) return;
  let start: number;
  try {
    start = view.posAtDOM(widgetDom);
  } catch (failure) {
    console.warn('[blockWidgets] widget position not found:', failure);
    return;
  }
  const doc = view.state.doc;
  const first = doc.lineAt(start).number;
  const target = first < doc.lines ? doc.line(first + 1).from : doc.line(doc.lines).from;
  view.dispatch({ selection: EditorSelection.cursor(target), scrollIntoView: true });
  view.focus();
}

export function editSourceButton(classes: string, widgetDom: () => HTMLElement): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `cm-md-edit-src-btn ${classes}`;
  button.title = 'Edit source';
  button.setAttribute('aria-label', 'Edit source');
  button.append(editSourceIcon());
  button.addEventListener('mousedown', (event) => {
    event.preventDefault();
    event.stopPropagation();
    openFenceSource(widgetDom());
  });
  return button;
}
