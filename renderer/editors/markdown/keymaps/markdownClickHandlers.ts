// Presses and clicks on rendered things: task boxes toggle, images go to the image menu, links open.
import { EditorView } from '@codemirror/view';
import { openMarkdownLink } from '../commands/openMarkdownLink';
import { currentImageRange } from '../embeds/imageTargetRange';

/**
 * An image found under the pointer. `from` and `to` are its source range with `from` below `to`;
 * `widthPercent` is null when no numeric width is given.
 */
export interface ImageHit {
  from: number;
  to: number;
  widthPercent: number | null;
  imageElement: HTMLImageElement | null;
}

export type ImageDeleteHit = Omit<ImageHit, 'imageElement'>;
export type ImagePointerHit<T> = T & { x: number; y: number };

/**
 * The target can be a text node, which has no `closest`; its parent element is used then.
 */
function eventElement(event: Event): Element | null {
  const target = event.target;
  if (target instanceof Element) return target;
  if (target instanceof Node) return target.parentElement;
  return null;
}

/**
 * `Number(null)` is 0, so an element with neither attribute reads as 0 to 0 and is turned away by
 * the `from >= to` check.
 */
function sourceRange(element: Element): { from: number; to: number; widthPercent: number | null } | null {
  const from = Number(element.getAttribute('data-md-image-source-from'));
  const to = Number(element.getAttribute('data-md-image-source-to'));
  if (!Number.isFinite(from) || !Number.isFinite(to) || from >= to) return null;
  const width = element.getAttribute('data-md-image-width');
  // A missing width is tested before the conversion, which would otherwise turn null into a width
  // of 0.
  const widthPercent = width === null || !Number.isFinite(Number(width)) ? null : Number(width);
  return { from, to, widthPercent };
}

/**
 * The element carrying the range may be the image itself or a wrapper around it; for a wrapper
 * without an `img` the hit still counts, with a null `imageElement`.
 */
export function imageTargetAt(element: Element | null): ImageHit | null {
  const holder = element?.closest('[data-md-image-source-from][data-md-image-source-to]');
  if (!holder) return null;
  const range = sourceRange(holder);
  if (!range) return null;
  const imageElement = holder instanceof HTMLImageElement ? holder : holder.querySelector('img');
  return { ...range, imageElement };
}

export function imageDeleteTargetAt(element: Element | null): ImageDeleteHit | null {
  const holder = element?.closest('[data-md-image-delete="true"]');
  return holder ? sourceRange(holder) : null;
}

function linkOf(element: Element | null): string {
  return element?.closest('[data-md-link]')?.getAttribute('data-md-link') ?? '';
}

/**
 * The two handlers work as a pair: mousedown keeps the caret from moving, which would turn a
 * rendered thing back into text, and click then carries out the action. Returning true tells the
 * editor that the event is dealt with; false leaves it to the other handlers.
 */
export function markdownClickHandlers(
  onImageActivate?: (hit: ImagePointerHit<ImageHit>) => void,
  onImageDelete?: (hit: ImagePointerHit<ImageDeleteHit>) => void,
) {
  return EditorView.domEventHandlers({
    mousedown: (event) => {
      const element = eventElement(event);
      const primary = event.button === 0;
      const plain = primary && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
      // Images need only the primary button, with or without a modifier; links need a plain press,
      // so a modified one still places the caret.
      const onImage = primary && (imageDeleteTargetAt(element) || imageTargetAt(element));
      // Wiki-link widgets too: a press that moved the caret onto their line would turn them back
      // into text before the click arrives.
      const onLink = plain && !!element?.closest(':is(.cm-md-link, .cm-md-wikilink, .cm-md-embed-link)[data-md-link]');
      if (!onImage && !onLink) return false;
      event.preventDefault();
      return true;
    },
    click: (event, view) => {
      const element = eventElement(event);
      const point = { x: event.clientX, y: event.clientY };
      // Asked before the image, because a delete control inside an image's holder would match
      // `imageTargetAt` as well and activate the image.
      const deleteHit = imageDeleteTargetAt(element);
      if (deleteHit) {
        event.preventDefault();
        onImageDelete?.({ ...deleteHit, ...point });
        return true;
      }
      const task = element?.closest('[data-md-task]');
      if (task) {
        const from = Number(task.getAttribute('data-task-from'));
        const to = Number(task.getAttribute('data-task-to'));
        if (Number.isFinite(from) && Number.isFinite(to)) {
          event.preventDefault();
          // "[ ]" and "[x]" are both three characters long, so a toggle does not shift the text
          // behind it. In a read-only document the click is still used up, but nothing is changed.
          if (!view.state.readOnly) view.dispatch({ changes: { from, to, insert: task.getAttribute('data-task-checked') === 'true' ? '[ ]' : '[x]' }, userEvent: 'input' });
          return true;
        }
      }
      const imageHit = imageTargetAt(element);
      if (imageHit && element) {
        event.preventDefault();
        const range = currentImageRange(view, element, imageHit);
        // The later spread wins: the range from `currentImageRange` replaces the one read from the
        // attributes. Without such a range the click is used up and nothing is reported.
        if (range) onImageActivate?.({ ...imageHit, ...range, ...point });
        return true;
      }
      const link = linkOf(element);
      if (link) {
        // A press with a modifier placed the caret instead; its click does not open the link.
        if (element?.closest('.cm-md-link') && (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)) return false;
        event.preventDefault();
        // The handler has to answer at once, so the promise is not awaited and a failure is only
        // logged.
        openMarkdownLink(view, link).catch((error: unknown) => console.error('[markdownClickHandlers] failed to open link', error));
        return true;
      }
      return false;
    },
  });
}
