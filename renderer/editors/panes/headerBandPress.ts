// A press in the band between the title header and the first body line puts the caret at the body
// start, as a click above the first line of a page would; controls and the scroll bar keep theirs.
import type { EditorView } from '@codemirror/view';
import { firstBodyTop } from '../markdown/header/firstBody';

const leftAlone = 'input, textarea, select, button, a, [role="separator"], .qd-md-frontmatter-properties-mount';

function isEditable(target: Element): boolean {
  const editable = target.closest('[contenteditable]');
  return editable !== null && editable.getAttribute('contenteditable') !== 'false';
}

function onScrollBar(view: EditorView, clientX: number): boolean {
  const scroller = view.scrollDOM;
  const width = scroller.offsetWidth - scroller.clientWidth;
  return width > 0 && clientX >= scroller.getBoundingClientRect().right - width;
}

/** Whether a primary-button press at the point, on `target`, falls in the band below the header. */
export function isHeaderBandPress(view: EditorView, target: Element, clientX: number, clientY: number): boolean {
  if (target.closest(leftAlone) || isEditable(target) || onScrollBar(view, clientX)) return false;
  const header = view.scrollDOM.querySelector<HTMLElement>('.qd-md-document-header-mount');
  if (!header || header.getClientRects().length === 0 || getComputedStyle(header).display === 'none') return false;
  const headerTop = header.getBoundingClientRect().top;
  const bodyTop = firstBodyTop(view);
  return bodyTop !== null && bodyTop > headerTop && clientY >= headerTop && clientY < bodyTop;
}
